import { type ReactNode, useEffect, useState } from 'react';
import { HomePage } from './home_page';
import type { PlatformInfo } from './platform/platform';
import { listenToAndroidBack } from './toolkit/android_back';
import { NavigationStack } from './toolkit/navigation_stack';
import { NavigatorView } from './toolkit/navigator_view';

/** The application shell: the navigation stack with the home screen at its root; the theme is in the styles. */
export function MyApp({ platform }: { platform: PlatformInfo }) {
  const [stack] = useState(() => new NavigationStack<ReactNode>(<HomePage platform={platform} />));

  useEffect(() => {
    if (!platform.isAndroid()) return;
    const listener = import('@capacitor/app').then(({ App }) => listenToAndroidBack(App, stack));
    return () => {
      void listener.then((handle) => handle.remove());
    };
  }, [platform, stack]);

  return (
    <div className="app">
      <NavigatorView stack={stack} platformMotion={platform.isIOS() ? 'slide' : 'rise'} />
    </div>
  );
}
