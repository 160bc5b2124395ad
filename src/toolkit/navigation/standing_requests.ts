/**
 * How long a person still waits for what they tapped, or for the shortcut they used. A page or a
 * call whose code comes later would open or ring out of nowhere, after they have given up on it:
 * it does not come at all, and the next tap asks again.
 */
export const PATIENCE_MS = 5000;

/**
 * What a person asked for (a tap, a shortcut's launch), acted on only while it still stands: one
 * request may open a page and go on over it, as a shortcut opens a caller page and then its call.
 */
export interface StandingRequest {
  /** Whether it still stands: nothing has happened since it was made, and it is not too old. */
  stands(): boolean;
  /** Resolves once it stands no more (it fell or was ended): a wait for it is over. */
  readonly fallen: Promise<void>;
  /**
   * Makes its own change of the pages (the page it asked for pushed, the stack cut back for it),
   * over which it goes on standing if it stood; returns what `change` returned.
   */
  changesPages<T>(change: () => T): T;
  /** Done with, acted on or not: it stops watching. */
  end(): void;
}

interface Watched {
  /** A count that grows with every change the user made to what is shown (a push, a pop, a back). */
  readonly changes: () => number;
  /** Calls `listener` when the user leaves the app; returns the stop. */
  readonly onLeave: (listener: () => void) => () => void;
  readonly now?: () => number;
  /** Runs `listener` in `ms`; returns the stop. */
  readonly after?: (ms: number, listener: () => void) => () => void;
}

const timeout = (ms: number, listener: () => void) => {
  const timer = setTimeout(listener, ms);
  return () => clearTimeout(timer);
};

/**
 * Requests, of which the newest alone stands: the one rule by which nothing acts by itself later,
 * for taps and launches alike. A request falls when a newer one is made (another tap, another
 * launch), when the pages shown change other than by its own doing (a back, a page opened and
 * closed meanwhile), when the user leaves the app, and once PATIENCE_MS have passed since it was
 * made.
 */
export function standingRequests({
  changes,
  onLeave,
  now = () => performance.now(),
  after = timeout,
}: Watched) {
  let newest: StandingRequest | undefined;
  return {
    /** A new request, fallen already if the app was `left` since it was made (a launch heard late); every earlier one falls. */
    begin({ left = false }: { left?: boolean } = {}): StandingRequest {
      newest?.end();
      const madeAt = now();
      let changesAt = changes();
      let fallen = left;
      let fall: () => void = () => {};
      const fell = new Promise<void>((resolve) => {
        fall = resolve;
      });
      const stops = fallen ? [] : [onLeave(() => request.end()), after(PATIENCE_MS, () => request.end())];
      const request: StandingRequest = {
        stands: () => !fallen && changes() === changesAt && now() - madeAt < PATIENCE_MS,
        fallen: fell,
        changesPages(change) {
          const stood = request.stands();
          const changed = change();
          if (stood) changesAt = changes();
          return changed;
        },
        end() {
          fallen = true;
          for (const stop of stops.splice(0)) stop();
          fall();
        },
      };
      if (fallen) fall();
      newest = request;
      return request;
    },
  };
}
