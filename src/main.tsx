import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { HomePage } from './home_page';
import { devicePlatform } from './platform/platform';
import { registerServiceWorker } from './platform/service_worker';
import { listenToAndroidBack } from './toolkit/android_back';
import { NavigationStack } from './toolkit/navigation_stack';
import { NavigatorView } from './toolkit/navigator_view';
import { applyTheme, buildTheme } from './toolkit/theme';
import 'swiper/css';
import './styles.css';

/** The application shell: the theme and the navigation stack with the home screen at its root. */
export function MyApp() {
  const [stack] = useState(() => new NavigationStack<ReactNode>(<HomePage />));

  useLayoutEffect(() => {
    applyTheme(buildTheme(matchMedia('(pointer: fine)').matches), document.documentElement);
  }, []);

  useEffect(() => {
    if (!devicePlatform.isAndroid()) return;
    const listener = import('@capacitor/app').then(({ App }) => listenToAndroidBack(App, stack));
    return () => {
      void listener.then((handle) => handle.remove());
    };
  }, [stack]);

  return <NavigatorView stack={stack} />;
}

export function main(): void {
  createRoot(document.getElementById('root')!).render(<MyApp />);
  if (import.meta.env.PROD) registerServiceWorker();
}

main();
