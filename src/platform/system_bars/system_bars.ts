import type { PlatformInfo } from '../detection/platform_info';
import { createNativeSystemBars } from './native_system_bars';

/** The colour of the system bars' icons (clock, battery, Android's navigation buttons). */
export type BarIcons = 'light' | 'dark';

/** The phone's status bar (and Android's navigation bar), drawn over the page's edges. */
export interface SystemBars {
  /** Shows the bars' icons light, over a dark screen, or dark, over a light one. */
  showIcons(icons: BarIcons): void;
}

/** A browser draws no system bars over the page: nothing to change there. */
const browserBars: SystemBars = { showIcons() {} };

/** The bars of the running phone shell; in a browser, nothing. */
export function createSystemBars(platform: PlatformInfo): SystemBars {
  if (platform.isAndroid()) return createNativeSystemBars('android');
  if (platform.isIOS()) return createNativeSystemBars('ios');
  return browserBars;
}
