import { useEffect, useLayoutEffect, useState } from 'react';
import type { AppServices } from './app_services';
import { createOpener, type Opener, shownRequests } from './opener';
import { pageKinds } from './page_table';
import { loadAppPlugin } from './platform/app_plugin/app_plugin';
import { inPhoneShell } from './platform/detection/in_phone_shell';
import type { EarlyCarousel } from './screens/home/home_carousel';
import type { HomeHold } from './screens/home/home_hold';
import { planets } from './shared/data';
import { callsToHome, shortcutPolicy } from './shortcut_policy';
import { afterNextPaint } from './toolkit/after_next_paint';
import { listenToAndroidBack } from './toolkit/navigation/android_back';
import { NavigatorView } from './toolkit/navigation/navigator_view';
import type { StandingRequest } from './toolkit/navigation/standing_requests';

interface MyAppProps {
  services: AppServices;
  /** The carousel the entry started on the prerendered home screen, for the home screen to adopt. */
  carousel: EarlyCarousel | undefined;
  /** The home screen, held back where the page opened for a shortcut's call, for the app to show once it is uncovered. */
  hold: HomeHold;
}

/**
 * The application: the table of pages (page_table.tsx) on a navigation stack that opens what the
 * screens ask for (opener.tsx), the shortcuts' calls (shortcut_policy.ts), the system bars, the
 * Android back button, the consent step and the caller page's warm-up.
 */
export function MyApp({ services, carousel, hold }: MyAppProps) {
  const { platform, systemBars, loadPageServices, appPresence, shortcuts } = services;
  const [{ opener, policy, home }] = useState(() => {
    const policy = shortcutPolicy(planets);
    const home = callsToHome();
    const kinds = pageKinds(services, { carousel, hold }, home.asked);
    return { opener: createOpener(kinds, appPresence.onLeave, policy.calledFrom), policy, home };
  });
  const { stack, kinds } = opener;

  // Read in the commit that hydrates the home screen: the first screen is painted already, and a
  // shortcut's way to its call starts before the hydrated frame, not after it.
  useLayoutEffect(() => {
    // The home screen held back for the start's call shows once it is on top with no call on its
    // way over it: the start read without one, the launch lapsed, or the pages above it gone.
    let starting: StandingRequest | undefined;
    let unsubscribe = () => {};
    const showHome = () => {
      if (stack.depth() > 0 || starting?.stands()) return;
      unsubscribe();
      hold.release();
    };
    const stop = shortcuts.listen(
      (position, atStart) => {
        const index = position - 1;
        if (!policy.answers(index, shownRequests(opener))) return;
        // The launch is the person's request, as a tap is, from the caller page to its call; one
        // the app was left after, before it could listen, has lapsed.
        const launch = opener.requests.begin({ left: atStart && appPresence.leftSinceOpened() });
        policy.launched(index, launch);
        if (!launch.stands()) return;
        if (atStart) {
          starting = launch;
          void launch.fallen.then(showHome);
        }
        // the call's code and sound on their way while its caller page's code comes
        kinds.warmCallsOf(index);
        // the home screen opens the call from its root, as its card's tap would
        if (launch.changesPages(() => stack.popToRoot())) home.ask(index, launch);
        else launch.end();
      },
      () => {
        if (!hold.held()) return;
        unsubscribe = stack.subscribe(showHome);
        showHome();
      },
    );
    return () => {
      stop();
      unsubscribe();
    };
  }, [shortcuts, stack, kinds, opener, policy, home, appPresence, hold]);

  useEffect(() => {
    const showTopIcons = () => {
      const top = shownRequests(opener).at(-1);
      systemBars.showIcons(top ? kinds[top.kind].barIcons : kinds.home.barIcons);
    };
    showTopIcons();
    return stack.subscribe(showTopIcons);
  }, [stack, kinds, systemBars, opener]);

  useEffect(() => {
    if (!platform.isAndroid()) return;
    const listener = loadAppPlugin().then((app) => listenToAndroidBack(app, stack));
    return () => {
      void listener.then((handle) => handle.remove()).catch(() => {});
    };
  }, [platform, stack]);

  useEffect(() => {
    if (!inPhoneShell(platform)) return;
    // Once per start, after the first screen is drawn; its forms come only over the home screen.
    return afterNextPaint(() => {
      loadPageServices()
        .then(({ adConsent }) => adConsent.gather(() => untilAtRoot(opener)))
        .catch(() => {});
    });
  }, [platform, opener, loadPageServices]);

  useEffect(() => {
    // Warm the caller page once the home screen is up, so a tap opens it at once.
    const warm = () => void kinds.caller.load().catch(() => {});
    if ('requestIdleCallback' in window) {
      const idle = requestIdleCallback(warm, { timeout: 2000 });
      return () => cancelIdleCallback(idle);
    }
    const timer = setTimeout(warm, 300);
    return () => clearTimeout(timer);
  }, [kinds]);

  return (
    <div className="app">
      <NavigatorView stack={stack} platformMotion={platform.isIOS() ? 'slide' : 'rise'} />
    </div>
  );
}

/** Resolves when the stack is back at its root page. */
function untilAtRoot({ stack }: Opener): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = stack.subscribe(atRoot);
    function atRoot() {
      if (stack.depth() > 0) return;
      unsubscribe();
      resolve();
    }
    atRoot();
  });
}
