import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { HomePage } from './home_page';
import type { PlatformInfo } from './platform/platform';
import { listenToAndroidBack } from './toolkit/android_back';
import { NavigationStack } from './toolkit/navigation_stack';
import { NavigatorView } from './toolkit/navigator_view';
import { adaptiveDensity, theme, themeVariables } from './toolkit/theme';

/** The application shell: the theme and the navigation stack with the home screen at its root. */
export function MyApp({ platform }: { platform: PlatformInfo }) {
  const [stack] = useState(() => new NavigationStack<ReactNode>(<HomePage platform={platform} />));

  useLayoutEffect(() => {
    document.documentElement.dataset.density = adaptiveDensity(matchMedia('(pointer: fine)').matches);
  }, []);

  useEffect(() => {
    if (!platform.isAndroid()) return;
    const listener = import('@capacitor/app').then(({ App }) => listenToAndroidBack(App, stack));
    return () => {
      void listener.then((handle) => handle.remove());
    };
  }, [platform, stack]);

  return (
    <div className="app" style={themeVariables(theme)}>
      <NavigatorView stack={stack} platformMotion={platform.isIOS() ? 'slide' : 'rise'} />
    </div>
  );
}
