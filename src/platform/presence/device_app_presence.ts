import { inPhoneShell } from '../detection/in_phone_shell';
import type { PlatformInfo } from '../detection/platform_info';
import type { AppPresence } from './app_presence';
import { createNativeAppPresence } from './native_app_presence';
import { createWebAppPresence } from './web_app_presence';

/** The app's own lifecycle events inside the phone apps, the page's visibility in a browser; chosen at its first use. */
export function createAppPresence(platform: PlatformInfo): AppPresence {
  let presence: AppPresence | undefined;
  const chosen = () => {
    presence ??= inPhoneShell(platform) ? createNativeAppPresence() : createWebAppPresence();
    return presence;
  };
  return {
    onLeave: (listener) => chosen().onLeave(listener),
    leftSinceOpened: () => chosen().leftSinceOpened(),
  };
}
