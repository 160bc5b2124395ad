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
 *
 * `area` is who tapped (any object that stands for the area and holds none of its elements).
 */
export function continuesBurstOfAnother(area: object, x: number, y: number, at: number): boolean {
  const previous = lastTap;
  const tail =
    previous !== undefined &&
    previous.area !== area &&
    at - previous.at <= BURST_GAP_MS &&
    Math.hypot(x - previous.x, y - previous.y) <= BURST_SLOP_PX;
  lastTap = { area: tail ? previous.area : area, x, y, at };
  return tail;
}
