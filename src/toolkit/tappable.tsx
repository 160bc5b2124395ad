import {
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  type TouchEvent,
  type TouchList,
  useEffect,
  useRef,
} from 'react';

const DRAG_SLOP_PX = 10;
// A finger that starts a swipe or a scroll within this time leaves no ripple behind; a tap
// shorter than it still gets one, as it lifts.
const PRESS_DELAY_MS = 60;
const FADE_MS = 250;
// The second tap of a person's double tap comes within this time, at about the same spot.
const DOUBLE_TAP_MS = 180;
const DOUBLE_TAP_SLOP_PX = 24;

interface LastTap {
  readonly area: object;
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

let lastTap: LastTap | undefined;

/**
 * Whether a tap on `area` is the second half of a double tap begun on another area: the first
 * tap opened a page, and this one belongs to that gesture, not to what came up under the
 * finger (a call page must not hang up on the tap that dials it twice). Judged by the touches'
 * own times (`timeStamp`), not by when a busy main thread gets to them.
 */
function endsDoubleTapOfAnother(area: object, x: number, y: number, at: number): boolean {
  const previous = lastTap;
  const tail =
    previous !== undefined &&
    previous.area !== area &&
    at - previous.at < DOUBLE_TAP_MS &&
    Math.hypot(x - previous.x, y - previous.y) <= DOUBLE_TAP_SLOP_PX;
  // a triple tap stays one gesture of the first area
  lastTap = { area: tail ? previous.area : area, x, y, at };
  return tail;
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
    if (current && Math.hypot(event.clientX - current.x, event.clientY - current.y) > DRAG_SLOP_PX)
      end(false);
  };

  // A finger's tap is answered as it lifts, not when the browser's click follows some frames
  // later; cancelling the touchend also spares that click, which could land on the page the
  // tap opened. Keyboards and screen readers still activate through the click. The finger
  // followed is the last to come down here, whatever other fingers rest on the screen.
  const touchStart = (event: TouchEvent<HTMLButtonElement>) => {
    const finger = event.changedTouches[event.changedTouches.length - 1];
    touch.current = { id: finger.identifier, x: finger.clientX, y: finger.clientY };
  };

  const touchMove = (event: TouchEvent<HTMLButtonElement>) => {
    const start = touch.current;
    const finger = start && findTouch(event.changedTouches, start.id);
    if (finger && Math.hypot(finger.clientX - start.x, finger.clientY - start.y) > DRAG_SLOP_PX) {
      touch.current = null;
    }
  };

  const touchEnd = (event: TouchEvent<HTMLButtonElement>) => {
    const start = touch.current;
    const finger = start && findTouch(event.changedTouches, start.id);
    if (!finger) return;
    touch.current = null;
    if (!event.cancelable) return;
    event.preventDefault();
    if (!endsDoubleTapOfAnother(identity.current, finger.clientX, finger.clientY, event.timeStamp)) onTap();
  };

  // A click from a keyboard or screen reader has no position (detail 0), and one from a script
  // is not the user's: those always act; a mouse's is held to the double-tap rule.
  const click = (event: MouseEvent<HTMLButtonElement>) => {
    const mouse = event.detail > 0 && event.nativeEvent.isTrusted;
    if (mouse && endsDoubleTapOfAnother(identity.current, event.clientX, event.clientY, event.timeStamp))
      return;
    onTap();
  };

  return (
    <button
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
      onTouchStart={touchStart}
      onTouchMove={touchMove}
      onTouchEnd={touchEnd}
      onTouchCancel={() => {
        touch.current = null;
      }}
    >
      {children}
    </button>
  );
}

function findTouch(touches: TouchList, id: number) {
  for (let i = 0; i < touches.length; i++) if (touches[i].identifier === id) return touches[i];
  return undefined;
}
