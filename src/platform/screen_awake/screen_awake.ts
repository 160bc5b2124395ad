import { inPhoneShell } from '../detection/in_phone_shell';
import type { PlatformInfo } from '../detection/platform_info';
import { createNativeScreenAwake } from './native_screen_awake';
import { createWebScreenAwake } from './web_screen_awake';

/** Keeps the screen on while something is watched, such as a call. */
export interface ScreenAwake {
  /** Keeps the screen from dimming and locking until `release`; asking again while held does nothing. */
  keepOn(): void;
  /** Lets the screen sleep again; releasing what is not held does nothing. */
  release(): void;
}

/** The keep-awake plugin inside the phone apps, the Screen Wake Lock API in a browser; chosen at its first use. */
export function createScreenAwake(platform: PlatformInfo): ScreenAwake {
  let awake: ScreenAwake | undefined;
  const chosen = (): ScreenAwake => {
    awake ??= inPhoneShell(platform) ? createNativeScreenAwake() : createWebScreenAwake();
    return awake;
  };
  return { keepOn: () => chosen().keepOn(), release: () => chosen().release() };
}
