import { Capacitor } from '@capacitor/core';

/** Platform detection: the running native shell, or "web" in a browser. */
export interface PlatformInfo {
  isAndroid(): boolean;
  isIOS(): boolean;
}

export const devicePlatform: PlatformInfo = {
  isAndroid: () => Capacitor.getPlatform() === 'android',
  isIOS: () => Capacitor.getPlatform() === 'ios',
};

export const isIOS = (): boolean => devicePlatform.isIOS();
