import type { PlatformInfo } from './platform_info';

type Platform = 'android' | 'ios' | 'web';

interface ShellWindow {
  Capacitor?: { getPlatform?: () => string };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

// The native shells inject Capacitor's bridge before the page loads; reading it here keeps
// @capacitor/core out of the first screen's JavaScript.
function currentPlatform(): Platform {
  const win = globalThis as ShellWindow;
  const reported = win.Capacitor?.getPlatform?.();
  if (reported === 'android' || reported === 'ios') return reported;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** The platform this page runs on, read from the shell's bridge at each call. */
export const devicePlatform: PlatformInfo = {
  isAndroid: () => currentPlatform() === 'android',
  isIOS: () => currentPlatform() === 'ios',
};
