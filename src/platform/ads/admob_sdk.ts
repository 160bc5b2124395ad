export type AdMobModule = typeof import('@capacitor-community/admob');

/** The ad network's plugin, shared by the consent step and the ads client. */
export interface AdMobSdk {
  /** The plugin, without starting its SDK. */
  plugin(): Promise<AdMobModule>;
  /** The plugin with its SDK started, once per run; after a failure the next caller tries again. */
  started(): Promise<AdMobModule>;
}

/**
 * The users are parents, so the SDK is started without the child-directed or under-age tags,
 * only with the rating of content fit for a general audience.
 */
export function createAdMobSdk(importPlugin: () => Promise<AdMobModule>): AdMobSdk {
  let plugin: Promise<AdMobModule> | undefined;
  let started: Promise<AdMobModule> | undefined;
  const sdk: AdMobSdk = {
    plugin() {
      plugin ??= importPlugin().catch((error: unknown) => {
        plugin = undefined;
        throw error;
      });
      return plugin;
    },
    started() {
      started ??= sdk
        .plugin()
        .then(async (module) => {
          await module.AdMob.initialize({ maxAdContentRating: module.MaxAdContentRating.General });
          return module;
        })
        .catch((error: unknown) => {
          started = undefined;
          throw error;
        });
      return started;
    },
  };
  return sdk;
}

// Imported on first use: the plugin and Capacitor's core stay out of the home screen's code.
export const admobSdk: AdMobSdk = createAdMobSdk(() => import('@capacitor-community/admob'));
