import { inPhoneShell } from '../detection/in_phone_shell';
import type { PlatformInfo } from '../detection/platform_info';
import { createNativeScreenAwake } from './native_screen_awake';
import type { ScreenAwake } from './screen_awake';
import { createWebScreenAwake } from './web_screen_awake';

/** The keep-awake plugin inside the phone apps, the Screen Wake Lock API in a browser; chosen at its first use. */
export function createScreenAwake(platform: PlatformInfo): ScreenAwake {
  let awake: ScreenAwake | undefined;
  const chosen = (): ScreenAwake => {
    awake ??= inPhoneShell(platform) ? createNativeScreenAwake() : createWebScreenAwake();
    return awake;
  };
  return { keepOn: () => chosen().keepOn(), release: () => chosen().release() };
}
