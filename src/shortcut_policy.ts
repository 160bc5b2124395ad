import type { PlanetInfo } from './shared/data';
import type { PageRequest } from './shared/page_requests';
import type { StandingRequest } from './toolkit/navigation/standing_requests';

/** Which of the shortcuts' calls the app answers, given the pages shown and the launches before. */
export interface ShortcutPolicy {
  /**
   * Whether a shortcut's call of `catalogue[index]` is answered, `shown` being the requests of the
   * pages shown, back to front (none for the home screen): not for a caller without a recording,
   * nor while the same shortcut's launch still stands (the same request again), nor while a call
   * is up (it stays), nor while the page on top is that caller's, opened by a shortcut and not
   * called from yet (a repeated request).
   */
  answers(index: number, shown: readonly (PageRequest | undefined)[]): boolean;
  /** The launch begun for an answered shortcut's call of `catalogue[index]`. */
  launched(index: number, launch: StandingRequest): void;
  /**
   * A call came up over the page opened for `caller`: a shortcut's caller page has answered its
   * launch, so the same shortcut used after that call is a new request.
   */
  calledFrom(caller: PageRequest | undefined): void;
}

export function shortcutPolicy(catalogue: readonly PlanetInfo[]): ShortcutPolicy {
  let latest: { readonly index: number; readonly launch: StandingRequest } | undefined;
  const called = new WeakSet<StandingRequest>();
  return {
    answers(index, shown) {
      if (!catalogue[index]?.audioUrl?.length) return false;
      if (latest?.index === index && latest.launch.stands()) return false;
      if (shown.some((request) => request?.kind === 'call')) return false;
      const top = shown.at(-1);
      const launch = top?.kind === 'caller' && top.index === index ? top.callAtOnce : undefined;
      return !launch || called.has(launch);
    },
    launched(index, launch) {
      latest = { index, launch };
    },
    calledFrom(caller) {
      if (caller?.kind === 'caller' && caller.callAtOnce) called.add(caller.callAtOnce);
    },
  };
}

/** The calls handed to the home screen, which opens each as its card's tap would, for its launch. */
export function callsToHome() {
  const listeners = new Set<(index: number, launch: StandingRequest) => void>();
  return {
    /** What the home screen listens to. */
    asked: (listener: (index: number, launch: StandingRequest) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Hands the call of `catalogue[index]` to the home screen. */
    ask: (index: number, launch: StandingRequest) => {
      for (const listener of [...listeners]) listener(index, launch);
    },
  };
}
