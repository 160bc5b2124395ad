/** Platform detection: the running native shell, or "web" in a browser. */
export interface PlatformInfo {
  /** Whether the app runs in the Android app's shell; never throws. */
  isAndroid(): boolean;
  /** Whether the app runs in the iOS app's shell (Safari, even on an iPhone, is the web); never throws. */
  isIOS(): boolean;
}
