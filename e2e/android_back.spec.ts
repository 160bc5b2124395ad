import { expect, type Page, test } from '@playwright/test';
import { tapNow } from './fingers';
import { back, callScreen, gallery } from './locators';
import { emulateNativeShell, type ShellPlugin } from './native_shell';
import { openCaller, untilStill } from './screens';

/**
 * A stand-in for the Android shell's native side, installed before the page's scripts: it answers
 * every plugin call, records what the page asks of the app plugin's back handler, and presses the
 * system back as the plugin reports it (`backButton`) while the page has it take the back.
 */
function emulateAndroidShell() {
  type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> };
  const win = window as unknown as {
    androidBridge: { postMessage(json: string): void };
    Capacitor: { fromNative(result: object): void };
    backHandling: boolean[];
    pressBack(): boolean;
  };
  win.backHandling = [];
  const backListeners: string[] = [];
  win.pressBack = () => {
    if (!win.backHandling.at(-1)) return false; // the system's own back: it would leave the app
    for (const callbackId of backListeners) {
      win.Capacitor.fromNative({
        callbackId,
        pluginId: 'App',
        methodName: 'addListener',
        success: true,
        data: {},
      });
    }
    return true;
  };
  win.androidBridge = {
    postMessage: (json) => {
      const call = JSON.parse(json) as Call;
      if (call.pluginId === 'App' && call.methodName === 'addListener') {
        if (call.options.eventName === 'backButton') backListeners.push(call.callbackId);
        return;
      }
      if (call.methodName === 'addListener') return;
      if (call.pluginId === 'App' && call.methodName === 'toggleBackButtonHandler') {
        win.backHandling.push(call.options.enabled as boolean);
      }
      const data =
        call.methodName === 'requestConsentInfo'
          ? { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: false }
          : {};
      setTimeout(() => win.Capacitor.fromNative({ ...call, success: true, data }), 0);
    },
  };
}

const PLUGINS: ShellPlugin[] = [
  ['AdMob', ['initialize', 'requestConsentInfo', 'trackingAuthorizationStatus', 'prepareInterstitial']],
  ['App', ['exitApp', 'getState', 'minimizeApp', 'toggleBackButtonHandler']],
  ['KeepAwake', ['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake']],
  ['SystemBarIcons', ['show']],
];
const backHandling = (page: Page) =>
  page.evaluate(() => (window as unknown as { backHandling: boolean[] }).backHandling);
/** The system back, through the app plugin; false when the plugin left it to the system. */
const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { pressBack(): boolean }).pressBack());

test('Android shell: the system takes the back at the home screen; over a page the app does, and the call refuses it', async ({
  page,
}) => {
  await emulateNativeShell(page, PLUGINS, emulateAndroidShell, undefined);
  await page.goto('./');
  await expect(page.locator('.swiper-initialized')).toBeVisible();
  await expect.poll(() => backHandling(page)).toEqual([false]);

  const cdp = await openCaller(page);
  await expect.poll(() => backHandling(page)).toEqual([false, true]);
  await tapNow(cdp, gallery(page));
  await expect(callScreen(page)).toBeVisible();
  await untilStill(page);
  expect(await pressBack(page)).toBe(true);
  await untilStill(page);
  await expect(callScreen(page)).toBeVisible();
  expect(await backHandling(page)).toEqual([false, true]);

  await tapNow(cdp, callScreen(page));
  await expect(back(page)).toBeVisible();
  await untilStill(page);
  expect(await pressBack(page)).toBe(true);
  await expect(gallery(page)).toBeHidden();
  await expect.poll(() => backHandling(page)).toEqual([false, true, false]);
  expect(await pressBack(page)).toBe(false);
});
