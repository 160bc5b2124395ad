// Base styles first, so each screen's own rules come after them and win.
import 'swiper/css';
import './styles.css';
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { HomePage } from './home_page';
import { devicePlatform } from './platform/platform';
import { registerServiceWorker } from './platform/service_worker';
import { listenToAndroidBack } from './toolkit/android_back';
import { NavigationStack } from './toolkit/navigation_stack';
import { NavigatorView } from './toolkit/navigator_view';
import { adaptiveDensity, theme, themeVariables } from './toolkit/theme';

/** The application shell: the theme and the navigation stack with the home screen at its root. */
export function MyApp() {
  const [stack] = useState(() => new NavigationStack<ReactNode>(<HomePage />));

  useLayoutEffect(() => {
    document.documentElement.dataset.density = adaptiveDensity(matchMedia('(pointer: fine)').matches);
  }, []);

  useEffect(() => {
    if (!devicePlatform.isAndroid()) return;
    const listener = import('@capacitor/app').then(({ App }) => listenToAndroidBack(App, stack));
    return () => {
      void listener.then((handle) => handle.remove());
    };
  }, [stack]);

  return (
    <div className="app" style={themeVariables(theme)}>
      <NavigatorView stack={stack} />
    </div>
  );
}

export function main(): void {
  const root = document.getElementById('root')!;
  // The production build ships the home screen already rendered (see src/prerender.tsx).
  if (root.firstElementChild) hydrateRoot(root, <MyApp />);
  else createRoot(root).render(<MyApp />);
  if (import.meta.env.PROD) registerServiceWorker();
}

if (!import.meta.env.SSR) main();
