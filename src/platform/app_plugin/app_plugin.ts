import type { AppPlugin } from '@capacitor/app';

/** What the app takes of the shells' app plugin: their lifecycle, their launch address, the system back. */
export type AppPluginCalls = Pick<
  AppPlugin,
  'addListener' | 'getLaunchUrl' | 'toggleBackButtonHandler' | 'exitApp'
>;

let loading: Promise<AppPluginCalls> | undefined;

/**
 * The phone shells' app plugin, loaded at its first use, once: never in a browser, whose pages do
 * not ask for it. Rejects where the shell has no such plugin.
 */
export function loadAppPlugin(): Promise<AppPluginCalls> {
  // A plugin proxy answers every property, `then` too: a promise resolved with it never settles,
  // so the calls are handed over one by one.
  loading ??= import('@capacitor/app').then(({ App }) => ({
    addListener: App.addListener,
    getLaunchUrl: App.getLaunchUrl,
    toggleBackButtonHandler: App.toggleBackButtonHandler,
    exitApp: App.exitApp,
  }));
  return loading;
}
