import { type RefObject, useLayoutEffect, useRef } from 'react';
import { tapAreaAt } from '../taps/tap_areas';
import { type Finger, taps } from '../taps/tap_recognizer';

/**
 * The taps made while a page flies in: a surface beneath the entering page, over the pages below
 * it. A tap on it ends the flight, so the page stands in its place, and goes to the control now
 * under the finger (a hang-up at once,
 * though the call has not yet risen to where the finger is).
 */
export function EntranceTaps({ layer }: { layer: RefObject<HTMLDivElement | null> }) {
  const surfaceRef = useRef<HTMLDivElement>(null);
  // a surface for fingers, the mouse and the pen only: keys go to the focused control, in the page
  // itself; listening from the commit, so from the page's first frame
  useLayoutEffect(() => {
    const surface = surfaceRef.current;
    if (!surface) return;
    // the finger that came down last, whatever others rest on the screen
    let finger: Finger | null = null;
    const handOver = (x: number, y: number, at: number) => {
      for (const animation of layer.current?.getAnimations() ?? []) animation.finish();
      tapAreaAt(document.elementFromPoint(x, y), x, y, at);
    };
    const down = (event: TouchEvent) => {
      finger = taps.down(event.changedTouches[event.changedTouches.length - 1]);
    };
    const move = (event: TouchEvent) => {
      if (finger && taps.move(finger, event.changedTouches) === 'no tap') finger = null;
    };
    const cancel = (event: TouchEvent) => {
      if (finger && taps.cancel(finger, event.changedTouches) === 'no tap') finger = null;
    };
    const lift = (event: TouchEvent) => {
      const lifted = finger;
      if (!lifted) return;
      const verdict = taps.lift(lifted, event.changedTouches);
      if (verdict === 'another finger') return;
      finger = null;
      if (verdict !== 'tap' || !event.cancelable) return;
      // no click follows: it would land on the page, now in its place
      event.preventDefault();
      handOver(lifted.x, lifted.y, event.timeStamp);
    };
    // a mouse or a pen is held to the same recogniser through its pointer events; the click that
    // follows its lift is no second tap
    let pointer: Finger | null = null;
    let pointerJudged = false;
    const pointerPoint = (event: PointerEvent) => ({
      identifier: event.pointerId,
      clientX: event.clientX,
      clientY: event.clientY,
    });
    const pointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0) return;
      pointerJudged = true;
      pointer = taps.down(pointerPoint(event));
    };
    const pointerMove = (event: PointerEvent) => {
      if (pointer && taps.move(pointer, [pointerPoint(event)]) === 'no tap') pointer = null;
    };
    const pointerUp = (event: PointerEvent) => {
      const lifted = pointer;
      pointer = null;
      if (lifted && taps.lift(lifted, [pointerPoint(event)]) === 'tap')
        handOver(lifted.x, lifted.y, event.timeStamp);
    };
    const click = (event: MouseEvent) => {
      if (event.detail > 0 && pointerJudged) {
        pointerJudged = false;
        return;
      }
      handOver(event.clientX, event.clientY, event.timeStamp);
    };
    const passive = { passive: true };
    surface.addEventListener('touchstart', down, passive);
    surface.addEventListener('touchmove', move, passive);
    surface.addEventListener('touchcancel', cancel, passive);
    surface.addEventListener('touchend', lift);
    surface.addEventListener('pointerdown', pointerDown, passive);
    surface.addEventListener('pointermove', pointerMove, passive);
    surface.addEventListener('pointerup', pointerUp, passive);
    surface.addEventListener('click', click);
    return () => {
      surface.removeEventListener('touchstart', down);
      surface.removeEventListener('touchmove', move);
      surface.removeEventListener('touchcancel', cancel);
      surface.removeEventListener('touchend', lift);
      surface.removeEventListener('pointerdown', pointerDown);
      surface.removeEventListener('pointermove', pointerMove);
      surface.removeEventListener('pointerup', pointerUp);
      surface.removeEventListener('click', click);
    };
  }, [layer]);
  return <div ref={surfaceRef} className="page-entrance-taps" />;
}
