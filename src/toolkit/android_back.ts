import type { BackResult } from './navigation_stack';

/** The part of the app plugin the hardware back button needs. */
export interface AppPluginLike {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

interface BackTarget {
  back(): BackResult;
}

/** Routes the Android back button through the stack; at the root it leaves the app. */
export function listenToAndroidBack(
  app: AppPluginLike,
  stack: BackTarget,
): Promise<{ remove(): Promise<void> }> {
  return app.addListener('backButton', () => {
    if (stack.back() === 'root') void app.exitApp();
  });
}
