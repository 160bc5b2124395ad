import { inPhoneShell } from '../detection/in_phone_shell';
import type { PlatformInfo } from '../detection/platform_info';
import { createNativeAppPresence } from './native_app_presence';
import { createWebAppPresence } from './web_app_presence';

/** Tells when the user leaves the app or the system takes the screen from it. */
export interface AppPresence {
  /**
   * Calls `listener` each time the app goes to the background or is interrupted (home button,
   * screen off, an incoming phone call); returns the function that stops listening.
   */
  onLeave(listener: () => void): () => void;
}

/** The app's own lifecycle events inside the phone apps, the page's visibility in a browser; chosen at its first use. */
export function createAppPresence(platform: PlatformInfo): AppPresence {
  let presence: AppPresence | undefined;
  return {
    onLeave(listener) {
      presence ??= inPhoneShell(platform) ? createNativeAppPresence() : createWebAppPresence();
      return presence.onLeave(listener);
    },
  };
}
