import type { PageServices } from './page_services';
import type { PlatformInfo } from './platform/detection/platform_info';
import type { AppPresence } from './platform/presence/app_presence';
import type { ShortcutRequests } from './platform/shortcuts/shortcut_requests';
import type { SystemBars } from './platform/system_bars/system_bars';

/** The app's services over the device, made once and handed to the screens that use them. */
export interface AppServices {
  /** The running platform: its page transition, its back button, the ad unit a caller page requests. */
  readonly platform: PlatformInfo;
  /** The phone's system bars, whose icons follow the page on top. */
  readonly systemBars: SystemBars;
  /** Tells when the app is left: a page or a call asked for before is not opened any more, and a call ends. */
  readonly appPresence: AppPresence;
  /** The calls the app's shortcuts ask for. */
  readonly shortcuts: ShortcutRequests;
  /** The services of the pages above home, loaded with the first of them, or on the phones just after the first paint; the same ones each time. */
  readonly loadPageServices: () => Promise<PageServices>;
}
