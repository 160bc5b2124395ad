import type { BackResult } from './navigation_stack';

/** The part of the app plugin the system back (button and gesture) needs. */
export interface AppPluginLike {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  /** Whether the plugin takes the system back (and sends it as `backButton`) or leaves it to the system. */
  toggleBackButtonHandler(options: { enabled: boolean }): Promise<void>;
  exitApp(): Promise<void>;
}

interface BackTarget {
  back(): BackResult;
  depth(): number;
  subscribe(listener: () => void): () => void;
}

/**
 * Routes Android's system back through the stack while a page is above the home screen, where the
 * call page refuses it. At the home screen the app lets go of it: the system leaves the app itself,
 * with its back-to-home preview under predictive back.
 */
export async function listenToAndroidBack(
  app: AppPluginLike,
  stack: BackTarget,
): Promise<{ remove(): Promise<void> }> {
  const listener = await app.addListener('backButton', () => {
    // Only a back that came before the plugin was told to let go finds the home screen.
    if (stack.back() === 'root') app.exitApp().catch(() => {});
  });
  let handling: boolean | undefined;
  const takeBackWhileAbove = () => {
    const wanted = stack.depth() > 0;
    if (wanted === handling) return;
    handling = wanted;
    // a shell without it keeps the plugin's own handling: back still goes page by page
    app.toggleBackButtonHandler({ enabled: wanted }).catch(() => {});
  };
  // Also at once: after a reload of the page the plugin keeps what the last page asked for.
  takeBackWhileAbove();
  const unsubscribe = stack.subscribe(takeBackWhileAbove);
  return {
    remove: async () => {
      unsubscribe();
      await listener.remove();
    },
  };
}
