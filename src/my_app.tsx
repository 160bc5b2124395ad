import { type ReactNode, useEffect, useState } from 'react';
import type { AdConsent } from './platform/consent/ad_consent';
import { inPhoneShell } from './platform/detection/in_phone_shell';
import type { PlatformInfo } from './platform/detection/platform_info';
import type { SystemBars } from './platform/system_bars/system_bars';
import { HomePage } from './screens/home/home_page';
import { afterNextPaint } from './toolkit/after_next_paint';
import { listenToAndroidBack } from './toolkit/android_back';
import { NavigationStack } from './toolkit/navigation_stack';
import { NavigatorView } from './toolkit/navigator_view';

interface MyAppProps {
  platform: PlatformInfo;
  /** The phone's system bars, whose icons follow the page on top. */
  systemBars: SystemBars;
  /** The ad network's consent step, run once per start on the phones. */
  adConsent: AdConsent;
}

/** The application shell: the navigation stack with the home screen at its root; the theme is in the styles. */
export function MyApp({ platform, systemBars, adConsent }: MyAppProps) {
  const [stack] = useState(() => {
    const privacyPage = () =>
      import('./screens/privacy/privacy_page').then(({ PrivacyPage }) => (
        <PrivacyPage privacyOptions={adConsent} />
      ));
    return new NavigationStack<ReactNode>(
      <HomePage platform={platform} adConsent={adConsent} privacyPage={privacyPage} />,
      'light',
    );
  });

  useEffect(() => {
    const follow = () => systemBars.showIcons(stack.topBarIcons());
    follow();
    return stack.subscribe(follow);
  }, [stack, systemBars]);

  useEffect(() => {
    if (!platform.isAndroid()) return;
    const listener = import('@capacitor/app').then(({ App }) => listenToAndroidBack(App, stack));
    return () => {
      void listener.then((handle) => handle.remove());
    };
  }, [platform, stack]);

  useEffect(() => {
    if (!inPhoneShell(platform)) return;
    // Once per start, after the first screen is drawn; its forms come only over the home screen.
    return afterNextPaint(() => void adConsent.gather(() => untilAtRoot(stack)));
  }, [platform, stack, adConsent]);

  return (
    <div className="app">
      <NavigatorView stack={stack} platformMotion={platform.isIOS() ? 'slide' : 'rise'} />
    </div>
  );
}

/** Resolves when the stack is back at its root page. */
function untilAtRoot(stack: NavigationStack<ReactNode>): Promise<void> {
  return new Promise((resolve) => {
    const atRoot = () => {
      if (stack.depth() > 0) return false;
      resolve();
      return true;
    };
    if (atRoot()) return;
    const unsubscribe = stack.subscribe(() => {
      if (atRoot()) unsubscribe();
    });
  });
}
