import { inPhoneShell } from '../detection/in_phone_shell';
import type { PlatformInfo } from '../detection/platform_info';
import type { ServiceWorkerHost } from './service_worker_host';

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
