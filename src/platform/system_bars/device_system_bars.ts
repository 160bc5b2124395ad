import type { PlatformInfo } from '../detection/platform_info';
import { createNativeSystemBars } from './native_system_bars';
import type { SystemBars } from './system_bars';

/** A browser draws no system bars over the page: nothing to change there. */
const browserBars: SystemBars = { showIcons() {} };

/** The bars of the running phone shell; in a browser, nothing. */
export function createSystemBars(platform: PlatformInfo): SystemBars {
  if (platform.isAndroid()) return createNativeSystemBars('android');
  if (platform.isIOS()) return createNativeSystemBars('ios');
  return browserBars;
}
