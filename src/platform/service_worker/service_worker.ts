import { inPhoneShell } from '../detection/in_phone_shell';
import type { PlatformInfo } from '../detection/platform_info';

/** What registering the offline service worker needs from its surroundings. */
export interface ServiceWorkerHost {
  /** True inside the Android and iOS shells, which serve the app's files themselves. */
  isNativePlatform(): boolean;
  /** The browser's service worker container; missing on insecure origins and old browsers. */
  readonly container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Runs `task` once the page has loaded, so registering never competes with the first paint. */
  afterLoad(task: () => void): void;
}

/** The browser's own host, on the running `platform`. */
export function browserServiceWorkerHost(platform: PlatformInfo): ServiceWorkerHost {
  return {
    isNativePlatform: () => inPhoneShell(platform),
    container: navigator.serviceWorker,
    afterLoad(task) {
      if (document.readyState === 'complete') setTimeout(task, 0);
      else window.addEventListener('load', () => task(), { once: true });
    },
  };
}

/**
 * Registers the service worker that keeps the web app working offline. A new version's worker
 * waits until no window of the running version is left, so a session keeps every file of its
 * own version and the new one is used from the next start on.
 */
export function registerServiceWorker(host: ServiceWorkerHost, url = './sw.js'): void {
  const container = host.container;
  if (host.isNativePlatform() || !container) return;
  host.afterLoad(() => {
    // Without a worker the app still runs, only not offline: nothing to tell the user.
    container.register(url, { scope: './' }).catch(() => {});
  });
}
