/**
 * How long a person still waits for what they tapped. A page or a call whose code comes later
 * would open or ring out of nowhere, after they have given up on it: it does not come at all, and
 * the next tap asks again.
 */
export const PATIENCE_MS = 5000;

/** A request for a page, acted on only while it still stands. */
export interface StandingRequest {
  /** Whether it still stands: nothing has happened since it was made, and it is not too old. */
  stands(): boolean;
  /** Done with, acted on or not: it stops watching. */
  end(): void;
}

interface Watched {
  /** A count that grows with every change the user made to what is shown (a push, a pop, a back). */
  readonly changes: () => number;
  /** Calls `listener` when the user leaves the app; returns the stop. */
  readonly onLeave: (listener: () => void) => () => void;
  readonly now?: () => number;
}

/**
 * Requests for pages, of which the newest alone stands: a request falls when a newer one is made
 * (another tap), when the pages shown change (a back, a page opened and closed meanwhile), when the
 * user leaves the app, and once PATIENCE_MS have passed since it was made.
 */
export function standingRequests({ changes, onLeave, now = () => performance.now() }: Watched) {
  let newest: StandingRequest | undefined;
  return {
    /** A new request; every earlier one falls. */
    begin(): StandingRequest {
      newest?.end();
      const madeAt = now();
      const changesAt = changes();
      let fallen = false;
      let stopWatching: (() => void) | undefined = onLeave(() => {
        fallen = true;
      });
      const request: StandingRequest = {
        stands: () => !fallen && changes() === changesAt && now() - madeAt < PATIENCE_MS,
        end() {
          fallen = true;
          stopWatching?.();
          stopWatching = undefined;
        },
      };
      newest = request;
      return request;
    },
  };
}
