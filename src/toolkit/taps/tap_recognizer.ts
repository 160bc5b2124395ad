// What a tap is, for everything that follows a finger: the tappable areas, the surface beneath a
// page flying in, and the page's catcher of early input, which runs this file's recogniser inline
// before any module (scripts/early-input-plugin.ts). Nothing here may touch the page.

/** How far a finger may move from where it came down and still tap. */
export const TAP_SLOP_PX = 10;

/** One touch of a touch event, as the recogniser reads it (a pointer's event can stand for one). */
export interface TouchPoint {
  readonly identifier: number;
  readonly clientX: number;
  readonly clientY: number;
}

/** A finger followed from where it came down. */
export interface Finger {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  /** Where it is now, or where it lifted. */
  x: number;
  y: number;
  /** Past the slop: a swipe or a scroll, no tap, even if it comes back. */
  moved: boolean;
}

/**
 * What a finger is as a tap after an event: the event was another finger's (it tells nothing of
 * this one); still a tap (down, within the slop so far); no tap (past the slop, or cancelled); a
 * tap, lifted at the finger's `x` and `y`.
 */
export type TapVerdict = 'another finger' | 'still a tap' | 'no tap' | 'tap';

export interface TapRecognizer {
  /** The finger of `touch`, come down: still a tap. */
  down(touch: TouchPoint): Finger;
  /** A move of `touches` (the event's changed touches). */
  move(finger: Finger, touches: ArrayLike<TouchPoint>): TapVerdict;
  /** A lift of `touches`. */
  lift(finger: Finger, touches: ArrayLike<TouchPoint>): TapVerdict;
  /** The system took `touches` over (a touchcancel): no tap. */
  cancel(finger: Finger, touches: ArrayLike<TouchPoint>): TapVerdict;
}

/**
 * The recogniser of taps that stray at most `slopPx` from where they came down. Self-contained,
 * nothing from outside its own body, as the page's early catcher is handed its text.
 */
export function tapRecognizer(slopPx: number): TapRecognizer {
  /** Moves `finger` to where it is among `touches`; false when it is not among them. */
  const moveTo = (finger: Finger, touches: ArrayLike<TouchPoint>): boolean => {
    for (let i = 0; i < touches.length; i++) {
      const touch = touches[i];
      if (touch.identifier !== finger.id) continue;
      finger.x = touch.clientX;
      finger.y = touch.clientY;
      if (Math.hypot(finger.x - finger.startX, finger.y - finger.startY) > slopPx) finger.moved = true;
      return true;
    }
    return false;
  };
  const verdict = (finger: Finger, touches: ArrayLike<TouchPoint>, tap: TapVerdict): TapVerdict =>
    !moveTo(finger, touches) ? 'another finger' : finger.moved ? 'no tap' : tap;
  return {
    down: (touch) => ({
      id: touch.identifier,
      startX: touch.clientX,
      startY: touch.clientY,
      x: touch.clientX,
      y: touch.clientY,
      moved: false,
    }),
    move: (finger, touches) => verdict(finger, touches, 'still a tap'),
    lift: (finger, touches) => verdict(finger, touches, 'tap'),
    cancel: (finger, touches) => verdict(finger, touches, 'no tap'),
  };
}

/** The recogniser of every finger the app follows. */
export const taps = tapRecognizer(TAP_SLOP_PX);
