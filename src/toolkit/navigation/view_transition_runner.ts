import { flushSync } from 'react-dom';
import type { ChangeRunner } from './navigation_stack';

/**
 * Applies "shared" changes inside a view transition, so tagged elements fly, and the others (a
 * platform page's, whose frame animates itself, and a cut) at once. A new change cuts a flight
 * still running short: the pages are already in place beneath it, and they take taps during the
 * flight (see styles.css).
 */
export function viewTransitionRunner(): ChangeRunner {
  let flight: ViewTransition | undefined;
  return (change, apply) => {
    flight?.skipTransition();
    flight = undefined;
    if (change === 'shared' && typeof document.startViewTransition === 'function') {
      try {
        const started = document.startViewTransition(() => flushSync(apply));
        flight = started;
        // cut short before its first frame, its `ready` rejects: nothing waits for it
        started.ready.catch(() => {});
        started.finished.then(
          () => {
            if (flight === started) flight = undefined;
          },
          () => apply(),
        );
        return;
      } catch {
        // a transition could not start; apply without one
      }
    }
    flushSync(apply);
  };
}
