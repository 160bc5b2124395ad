import { inPhoneShell } from '../detection/in_phone_shell';
import type { PlatformInfo } from '../detection/platform_info';
import { createNativeShortcutRequests } from './native_shortcut_requests';
import type { ShortcutRequests } from './shortcut_requests';
import { createWebShortcutRequests } from './web_shortcut_requests';

/** The shortcuts of the phone shells inside them, the web app's in a browser. */
export function createShortcutRequests(platform: PlatformInfo): ShortcutRequests {
  return inPhoneShell(platform) ? createNativeShortcutRequests() : createWebShortcutRequests();
}
