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
import { TAP_SLOP_PX } from './tap_slop';

// A finger that starts a swipe or a scroll within this time leaves no ripple behind; a tap
// shorter than it still gets one, as it lifts.
const PRESS_DELAY_MS = 60;
const FADE_MS = 250;
// The taps of a person's double or triple tap follow each other within this time, at about the same spot.
const BURST_GAP_MS = 250;
const BURST_SLOP_PX = 24;

interface LastTap {
  readonly area: object;
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

let lastTap: LastTap | undefined;

/**
 * The rule for bursts of taps: a tap within BURST_GAP_MS of the tap before it, and within
 * BURST_SLOP_PX of its spot, continues that tap's burst, and a burst belongs to the area its
 * first tap hit. A tap of the burst that lands on another area is dropped: the first tap opened
 * or closed a page, and the rest of the double or triple tap is not meant for what came up under
 * the finger (the call must not hang up on the tap that dials it twice; the gallery beneath a
 * call must not dial again on the taps that hung it up). A tap at another spot, or after a longer
 * pause, begins a burst of its own and acts at once: "Atrás" tapped just after a hang-up goes
 * back, and a tap on the gallery once the call screen has gone dials again. Timed by the touches'
 * own stamps (`timeStamp`), not by when a busy main thread gets to them.
 */
function continuesBurstOfAnother(area: object, x: number, y: number, at: number): boolean {
  const previous = lastTap;
  const tail =
    previous !== undefined &&
    previous.area !== area &&
    at - previous.at <= BURST_GAP_MS &&
    Math.hypot(x - previous.x, y - previous.y) <= BURST_SLOP_PX;
  lastTap = { area: tail ? previous.area : area, x, y, at };
  return tail;
}

/** Each mounted area's answer to a finger's tap, by its element. */
const tapAnswers = new WeakMap<Element, (x: number, y: number, at: number) => void>();

/**
 * Hands a finger's tap at (x, y), made at `at` (its `timeStamp`), to the tappable area that holds
 * `element`, as if the finger had landed there: for a tap that came down on something else, such
 * as the space a page still flying in has not reached. The rule for bursts holds as for any tap.
 */
export function tapAreaAt(element: Element | null, x: number, y: number, at: number): void {
  const area = element?.closest('.tappable');
  if (area) tapAnswers.get(area)?.(x, y, at);
}

interface TappableProps {
  /** Spanish accessible name, when the content does not give one. */
  label?: string;
  onTap: () => void;
  className?: string;
  rippleColor?: string;
  /** Where the ripple is drawn and clipped (positioned, overflow hidden); the area itself by default. */
  rippleHost?: RefObject<HTMLElement | null>;
  /** -1 takes the area out of the Tab order (it stays focusable from script). */
  tabIndex?: number;
  children: ReactNode;
}

interface Press {
  readonly host: HTMLElement;
  readonly x: number;
  readonly y: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  ripple: HTMLSpanElement | undefined;
}

/** A tappable area with touch feedback: a ripple grows from the finger and fades when it lifts. */
export function Tappable({
  label,
  onTap,
  className,
  rippleColor,
  rippleHost,
  tabIndex,
  children,
}: TappableProps) {
  const press = useRef<Press | null>(null);
  // who this area is, to tell its taps from another area's; holds no element, so it keeps none alive
  const identity = useRef({});
  const touch = useRef<{ id: number; x: number; y: number } | null>(null);
  const button = useRef<HTMLButtonElement | null>(null);

  const showRipple = (current: Press) => {
    clearTimeout(current.timer);
    if (current.ripple) return;
    const box = current.host.getBoundingClientRect();
    const x = current.x - box.left;
    const y = current.y - box.top;
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const ripple = document.createElement('span');
    ripple.className = 'ripple';
    ripple.style.cssText = `left:${x - radius}px;top:${y - radius}px;width:${radius * 2}px;height:${radius * 2}px`;
    if (rippleColor) ripple.style.background = rippleColor;
    current.host.append(ripple);
    current.ripple = ripple;
  };

  /** Ends the press; a ripple already drawn, or `flash`ed now, fades out. */
  const end = (flash: boolean) => {
    const current = press.current;
    if (!current) return;
    press.current = null;
    clearTimeout(current.timer);
    const fade = () => {
      const ripple = current.ripple;
      if (!ripple) return;
      ripple.classList.add('ripple--fading');
      setTimeout(() => ripple.remove(), FADE_MS);
    };
    if (!flash || current.ripple) return fade();
    // Drawn with the next frame: measuring the area now would force a layout before the lift's
    // touchend, which answers the tap (and starts a call's sound).
    requestAnimationFrame(() => {
      showRipple(current);
      fade();
    });
  };

  // an area that leaves mid-press draws no late ripple
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const down = (event: PointerEvent<HTMLButtonElement>) => {
    end(false);
    const current: Press = {
      host: rippleHost?.current ?? event.currentTarget,
      x: event.clientX,
      y: event.clientY,
      timer: undefined,
      ripple: undefined,
    };
    current.timer = setTimeout(() => showRipple(current), PRESS_DELAY_MS);
    press.current = current;
  };

  const move = (event: PointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    if (current && Math.hypot(event.clientX - current.x, event.clientY - current.y) > TAP_SLOP_PX) end(false);
  };

  // A finger's tap is answered as it lifts, not when the browser's click follows some frames
  // later; cancelling the touchend also spares that click, which could land on the page the
  // tap opened. Keyboards and screen readers still activate through the click. The finger
  // followed is the last to come down here, whatever other fingers rest on the screen.
  // Following the finger cancels nothing, so those listeners are passive (Preact's touch props
  // would not be): a swipe or a scroll that starts on the area never waits for the main thread.
  // Added at the commit, so a hydrated area follows a finger from its first frame.
  useLayoutEffect(() => {
    const area = button.current;
    if (!area) return;
    const down = (event: globalThis.TouchEvent) => {
      const finger = event.changedTouches[event.changedTouches.length - 1];
      touch.current = { id: finger.identifier, x: finger.clientX, y: finger.clientY };
    };
    const follow = (event: globalThis.TouchEvent) => {
      const start = touch.current;
      const finger = start && findTouch(event.changedTouches, start.id);
      if (finger && Math.hypot(finger.clientX - start.x, finger.clientY - start.y) > TAP_SLOP_PX) {
        touch.current = null;
      }
    };
    const cancel = () => {
      touch.current = null;
    };
    const passive = { passive: true };
    area.addEventListener('touchstart', down, passive);
    area.addEventListener('touchmove', follow, passive);
    area.addEventListener('touchcancel', cancel, passive);
    return () => {
      area.removeEventListener('touchstart', down);
      area.removeEventListener('touchmove', follow);
      area.removeEventListener('touchcancel', cancel);
    };
  }, []);

  const touchEnd = (event: TouchEvent<HTMLButtonElement>) => {
    const start = touch.current;
    const finger = start && findTouch(event.nativeEvent.changedTouches, start.id);
    if (!finger) return;
    touch.current = null;
    if (!event.cancelable) return;
    event.preventDefault();
    answerTap(finger.clientX, finger.clientY, event.timeStamp);
  };

  const answerTap = (x: number, y: number, at: number) => {
    if (!continuesBurstOfAnother(identity.current, x, y, at)) onTap();
  };

  // A click from a keyboard or screen reader has no position (detail 0), and one from a script
  // is not the user's: those always act; a mouse's is held to the rule for bursts.
  const click = (event: MouseEvent<HTMLButtonElement>) => {
    const mouse = event.detail > 0 && event.nativeEvent.isTrusted;
    if (mouse && continuesBurstOfAnother(identity.current, event.clientX, event.clientY, event.timeStamp))
      return;
    onTap();
  };

  return (
    <button
      // weakly held: an area gone from the page is never found under a finger again
      ref={(element) => {
        button.current = element;
        if (element) tapAnswers.set(element, answerTap);
      }}
      type="button"
      className={className ? `tappable ${className}` : 'tappable'}
      aria-label={label}
      tabIndex={tabIndex}
      onClick={click}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={() => end(true)}
      onPointerCancel={() => end(false)}
      onPointerLeave={() => end(false)}
      onTouchEnd={touchEnd}
    >
      {children}
    </button>
  );
}

/** The touch of finger `id` among `touches`, if it is there. */
export function findTouch(touches: TouchList, id: number): Touch | undefined {
  for (let i = 0; i < touches.length; i++) if (touches[i].identifier === id) return touches[i];
  return undefined;
}
