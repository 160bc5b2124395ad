import type { PlatformInfo } from './platform_info';

/** Whether the app runs inside one of the phone shells rather than a browser. */
export function inPhoneShell(platform: PlatformInfo): boolean {
  return platform.isAndroid() || platform.isIOS();
}
