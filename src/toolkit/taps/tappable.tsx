import {
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  type TouchEvent,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { showComing } from './coming_sign';
import { pressRipple, type Ripple, type RippleTone } from './ripple';
import { answerTapsOn } from './tap_areas';
import { continuesBurstOfAnother } from './tap_bursts';
import { type Finger, type TouchPoint, taps } from './tap_recognizer';

interface TappableProps {
  /** Spanish accessible name, when the content does not give one. */
  label?: string;
  /**
   * What a tap does. A promise it returns (a page or a call asked for, settled once it opened or the
   * request lapsed) shows on the area while it comes.
   */
  onTap: () => unknown;
  /** What was asked for on the area's behalf (a shortcut's request, as its tap would): it shows the same while it comes. */
  coming?: Promise<unknown>;
  className?: string;
  /** The ripple's colour; the text's by default. */
  ripple?: RippleTone;
  /** Where the ripple is drawn and clipped (positioned, overflow hidden); the area itself by default. */
  rippleHost?: RefObject<HTMLElement | null>;
  /** -1 takes the area out of the Tab order (it stays focusable from script). */
  tabIndex?: number;
  children: ReactNode;
}

/**
 * One press on the area, followed once, and its ripple. Every pointer is held to the one
 * recogniser: a finger through its touches, a mouse or a pen through its pointer events; each
 * lift within the slop answers the tap, a drag past it is none.
 */
interface Press {
  readonly byTouch: boolean;
  readonly finger: Finger;
  readonly ripple: Ripple;
}

/** Follows a press from `point`, the one that came down last, whatever others rest on the screen. */
function startPress(
  press: RefObject<Press | null>,
  byTouch: boolean,
  point: TouchPoint,
  host: HTMLElement,
  tone: RippleTone | undefined,
): void {
  press.current?.ripple.drop();
  press.current = {
    byTouch,
    finger: taps.down(point),
    ripple: pressRipple(host, point.clientX, point.clientY, tone),
  };
}

/** Ends the press, as a tap (its ripple flashes if it was not drawn yet) or as none. */
function endPress(press: RefObject<Press | null>, tapped: boolean): void {
  const current = press.current;
  press.current = null;
  if (tapped) current?.ripple.release();
  else current?.ripple.drop();
}

const pointOf = (event: PointerEvent<HTMLElement>): TouchPoint => ({
  identifier: event.pointerId,
  clientX: event.clientX,
  clientY: event.clientY,
});

/** A tappable area with touch feedback: a ripple grows from the finger and fades when it lifts. */
export function Tappable({
  label,
  onTap,
  coming,
  className,
  ripple,
  rippleHost,
  tabIndex,
  children,
}: TappableProps) {
  const press = useRef<Press | null>(null);
  // a mouse's or a pen's press was judged at its lift: the click the browser sends after it is not another tap
  const pointerJudged = useRef(false);
  // who this area is, to tell its taps from another area's; holds no element, so it keeps none alive
  const identity = useRef({});
  const button = useRef<HTMLButtonElement | null>(null);

  // an area that leaves mid-press draws no late ripple
  useEffect(() => () => press.current?.ripple.drop(), []);

  const signWhileComing = (asked: unknown) => {
    const area = button.current;
    if (asked instanceof Promise && area) showComing(area, rippleHost?.current ?? area, ripple, asked);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a sign for each request handed in, not for each render
  useEffect(() => signWhileComing(coming), [coming]);
  const tap = () => signWhileComing(onTap());

  // A finger's tap is answered as it lifts, not when the browser's click follows some frames
  // later; cancelling the touchend also spares that click, which could land on the page the
  // tap opened. Keyboards and screen readers still activate through the click.
  // Following the finger cancels nothing, so those listeners are passive (Preact's touch props
  // would not be): a swipe or a scroll that starts on the area never waits for the main thread.
  // Added at the commit, so a hydrated area follows a finger from its first frame.
  useLayoutEffect(() => {
    const area = button.current;
    if (!area) return;
    const down = (event: globalThis.TouchEvent) => {
      const touch = event.changedTouches[event.changedTouches.length - 1];
      startPress(press, true, touch, rippleHost?.current ?? area, ripple);
    };
    const moved = (event: globalThis.TouchEvent) => {
      const current = press.current;
      if (current?.byTouch && taps.move(current.finger, event.changedTouches) === 'no tap')
        endPress(press, false);
    };
    const cancel = (event: globalThis.TouchEvent) => {
      const current = press.current;
      if (current?.byTouch && taps.cancel(current.finger, event.changedTouches) === 'no tap')
        endPress(press, false);
    };
    const passive = { passive: true };
    area.addEventListener('touchstart', down, passive);
    area.addEventListener('touchmove', moved, passive);
    area.addEventListener('touchcancel', cancel, passive);
    return () => {
      area.removeEventListener('touchstart', down);
      area.removeEventListener('touchmove', moved);
      area.removeEventListener('touchcancel', cancel);
    };
  }, [ripple, rippleHost]);

  const touchEnd = (event: TouchEvent<HTMLButtonElement>) => {
    const current = press.current;
    if (!current?.byTouch) return;
    const verdict = taps.lift(current.finger, event.changedTouches);
    if (verdict === 'another finger') return;
    const tapped = verdict === 'tap' && event.cancelable;
    endPress(press, tapped);
    if (!tapped) return;
    event.preventDefault();
    answerTap(current.finger.x, current.finger.y, event.timeStamp);
  };

  const answerTap = (x: number, y: number, at: number) => {
    if (!continuesBurstOfAnother(identity.current, x, y, at)) tap();
  };

  // A mouse's or a pen's press is followed through its pointer events; a finger's through its
  // touches alone, which also take over a pen's press where the pen comes with touches.
  const pointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // the primary button only: another opens a menu or a new tab, and is no tap
    if (event.pointerType === 'touch' || event.button !== 0 || press.current?.byTouch) return;
    pointerJudged.current = true;
    startPress(press, false, pointOf(event), rippleHost?.current ?? event.currentTarget, ripple);
  };
  const pointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    if (current && !current.byTouch && taps.move(current.finger, [pointOf(event)]) === 'no tap')
      endPress(press, false);
  };
  const pointerEnd = (tapped: boolean) => {
    if (press.current && !press.current.byTouch) endPress(press, tapped);
  };
  const pointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    if (!current || current.byTouch) return;
    const tapped = taps.lift(current.finger, [pointOf(event)]) === 'tap';
    endPress(press, tapped);
    if (tapped) answerTap(current.finger.x, current.finger.y, event.timeStamp);
  };
  // The browser took the touch for a scroll: its ripple goes at once; the touches still tell
  // whether it tapped (a lift it took is not cancelable).
  const pointerCancel = () => {
    press.current?.ripple.drop();
    pointerEnd(false);
  };

  // A click from a keyboard or screen reader has no position (detail 0), and one from a script
  // is not the user's: those always act. A mouse's press was answered at its lift; a mouse click
  // without one (no pointer events) is held to the rule for bursts.
  const click = (event: MouseEvent<HTMLButtonElement>) => {
    if (event.detail > 0 && pointerJudged.current) {
      pointerJudged.current = false;
      return;
    }
    const mouse = event.detail > 0 && event.nativeEvent.isTrusted;
    if (mouse && continuesBurstOfAnother(identity.current, event.clientX, event.clientY, event.timeStamp))
      return;
    tap();
  };

  return (
    <button
      ref={(element) => {
        button.current = element;
        if (element) answerTapsOn(element, answerTap);
      }}
      type="button"
      className={className ? `tappable ${className}` : 'tappable'}
      aria-label={label}
      tabIndex={tabIndex}
      onClick={click}
      onPointerDown={pointerDown}
      onPointerMove={pointerMove}
      onPointerUp={pointerUp}
      onPointerCancel={pointerCancel}
      onPointerLeave={() => pointerEnd(false)}
      onTouchEnd={touchEnd}
    >
      {children}
    </button>
  );
}
