import type { ServiceWorkerHost } from './service_worker_host';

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
