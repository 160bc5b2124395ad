/** Platform detection: the running native shell, or "web" in a browser. */
export interface PlatformInfo {
  isAndroid(): boolean;
  isIOS(): boolean;
}

/** Whether the app runs inside one of the phone shells rather than a browser. */
export function inPhoneShell(platform: PlatformInfo): boolean {
  return platform.isAndroid() || platform.isIOS();
}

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

export const devicePlatform: PlatformInfo = {
  isAndroid: () => currentPlatform() === 'android',
  isIOS: () => currentPlatform() === 'ios',
};
