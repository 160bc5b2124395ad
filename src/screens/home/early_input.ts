import type { Finger, TapRecognizer } from '../../toolkit/taps/tap_recognizer';

/** A finger on the screen before the app could answer it: where it came down, and where it went. */
export interface EarlyTouch extends Finger {
  readonly kind: 'touch';
  /** When it came down (the touch's own `timeStamp`). */
  readonly startedAt: number;
  /** The finger lifted, or the browser took the touch over (a cancel). */
  ended: boolean;
  /** A tap: what lay under the finger as it lifted. */
  liftedOn: Element | null;
}

/** A mouse's click or a keyboard's activation before the app could answer it. */
export interface EarlyClick {
  readonly kind: 'click';
  readonly target: Element | null;
}

export type EarlyGesture = EarlyTouch | EarlyClick;

/** What the page caught before its scripts ran, in order; `stop` ends the catching. */
export interface EarlyInput {
  readonly gestures: EarlyGesture[];
  stop(): void;
}

declare global {
  interface Window {
    earlyInput?: EarlyInput;
  }
}

/**
 * Notes every touch and click from the first paint on, for the carousel and the app to act on once
 * they have started: index.html runs it inline, before any stylesheet or module (see
 * scripts/early-input-plugin.ts), so it must stay self-contained: nothing from outside its own body
 * but types (what a tap is comes in as `taps`, the app's own recogniser, inline too). It only
 * watches (passive listeners); scrolling and clicks go on as ever.
 */
export function catchEarlyInput(win: Window, taps: TapRecognizer): void {
  // a lifted finger's click follows within this time; the touch itself was noted already
  const CLICK_AFTER_TOUCH_MS = 800;
  const gestures: EarlyGesture[] = [];
  const down = new Map<number, EarlyTouch>();
  let lastLift = Number.NEGATIVE_INFINITY;

  const start = (event: TouchEvent) => {
    for (const touch of Array.from(event.changedTouches)) {
      const gesture: EarlyTouch = {
        ...taps.down(touch),
        kind: 'touch',
        startedAt: event.timeStamp,
        ended: false,
        liftedOn: null,
      };
      down.set(gesture.id, gesture);
      gestures.push(gesture);
    }
  };
  const move = (event: TouchEvent) => {
    for (const gesture of down.values()) taps.move(gesture, event.changedTouches);
  };
  const lift = (event: TouchEvent) => {
    for (const gesture of down.values()) {
      const verdict =
        event.type === 'touchend'
          ? taps.lift(gesture, event.changedTouches)
          : taps.cancel(gesture, event.changedTouches);
      if (verdict === 'another finger') continue;
      down.delete(gesture.id);
      gesture.ended = true;
      if (verdict === 'tap') gesture.liftedOn = win.document.elementFromPoint(gesture.x, gesture.y);
      lastLift = event.timeStamp;
    }
  };
  const click = (event: MouseEvent) => {
    const fromTouch =
      (event as PointerEvent).pointerType === 'touch' || event.timeStamp - lastLift < CLICK_AFTER_TOUCH_MS;
    if (!fromTouch) gestures.push({ kind: 'click', target: event.target as Element | null });
  };

  const listeners: [string, (event: never) => void][] = [
    ['touchstart', start],
    ['touchmove', move],
    ['touchend', lift],
    ['touchcancel', lift],
    ['click', click],
  ];
  for (const [type, listener] of listeners) {
    win.addEventListener(type, listener as EventListener, { capture: true, passive: true });
  }
  win.earlyInput = {
    gestures,
    stop() {
      for (const [type, listener] of listeners) {
        win.removeEventListener(type, listener as EventListener, { capture: true });
      }
    },
  };
}
