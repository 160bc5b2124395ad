import { expect, type Page, test } from '@playwright/test';
import { fingers, tapNow } from './fingers';
import { back, callScreen, gallery } from './locators';
import { emulateNativeShell, type ShellPlugin } from './native_shell';
import { openCaller, untilStill } from './screens';

type Shell = 'android' | 'ios';
type BarCall = { plugin: string; method: string; options: unknown };

/**
 * A stand-in for a phone shell's native side, installed before the page's scripts: it answers
 * every plugin call through the bridge and records those that set the system bars, and those that
 * keep the screen on or listen for the app being left.
 */
function emulateShell(shell: Shell) {
  type Call = { callbackId: string; pluginId: string; methodName: string; options: unknown };
  const win = window as unknown as {
    androidBridge?: { postMessage(json: string): void };
    webkit?: { messageHandlers: { bridge: { postMessage(data: Call): void } } };
    Capacitor: Record<string, unknown> & { fromNative(result: object): void };
    barCalls: BarCall[];
    callCalls: string[];
  };
  win.barCalls = [];
  win.callCalls = [];
  const receive = (call: Call) => {
    if (call.pluginId === 'SystemBarIcons' || call.pluginId === 'StatusBar') {
      win.barCalls.push({ plugin: call.pluginId, method: call.methodName, options: call.options });
    }
    if (call.pluginId === 'KeepAwake' && !call.methodName.endsWith('Listeners')) {
      win.callCalls.push(call.methodName);
    }
    if (call.pluginId === 'App' && call.methodName === 'addListener') {
      const { eventName } = call.options as { eventName: string };
      // the back button and the shortcuts are listened to for the app's whole life
      if (eventName !== 'backButton' && eventName !== 'appUrlOpen') win.callCalls.push(eventName);
    }
    if (call.methodName === 'addListener') return;
    // No consent needed, no ad: the consent answer lets the app go on, the rest succeeds empty.
    const data =
      call.methodName === 'requestConsentInfo'
        ? { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: false }
        : {};
    setTimeout(() => win.Capacitor.fromNative({ ...call, success: true, data }), 0);
  };
  if (shell === 'android') win.androidBridge = { postMessage: (json) => receive(JSON.parse(json)) };
  else win.webkit = { messageHandlers: { bridge: { postMessage: receive } } };
}

const pluginsOf = (shell: Shell): ShellPlugin[] => [
  ['AdMob', ['initialize', 'requestConsentInfo', 'trackingAuthorizationStatus', 'prepareInterstitial']],
  ['App', ['exitApp', 'getState', 'minimizeApp', 'toggleBackButtonHandler']],
  ['KeepAwake', ['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake']],
  shell === 'android'
    ? ['SystemBarIcons', ['show']]
    : ['StatusBar', ['setStyle', 'setBackgroundColor', 'show', 'hide']],
];
const barCalls = (page: Page) => page.evaluate(() => (window as unknown as { barCalls: BarCall[] }).barCalls);
const callCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { callCalls: string[] }).callCalls);

// What each shell is asked, over the caller page, over the call, and back on each.
const SHELLS: [Shell, (lightIcons: boolean) => BarCall][] = [
  ['android', (light) => ({ plugin: 'SystemBarIcons', method: 'show', options: { light } })],
  [
    'ios',
    (light) => ({ plugin: 'StatusBar', method: 'setStyle', options: { style: light ? 'DARK' : 'LIGHT' } }),
  ],
];

for (const [shell, callFor] of SHELLS) {
  test(`${shell} shell: the bar icons turn dark over the caller page, light over the call, and back`, async ({
    page,
  }) => {
    await emulateNativeShell(page, pluginsOf(shell), emulateShell, shell);
    await page.goto('./');
    await expect(page.locator('.swiper-initialized')).toBeVisible();
    // The shell starts with light icons, over the home screen's blue: nothing to ask, once the app
    // has started (a late ask would still show first in the sequences below).
    await page.waitForFunction(() => history.state?.velmoraDepth === 0);
    expect(await barCalls(page)).toEqual([]);

    const cdp = await openCaller(page);
    await expect.poll(() => barCalls(page)).toEqual([callFor(false)]);
    await tapNow(cdp, gallery(page));
    await expect(callScreen(page)).toBeVisible();
    await expect.poll(() => barCalls(page)).toEqual([callFor(false), callFor(true)]);
    await untilStill(page);
    await tapNow(cdp, callScreen(page));
    await expect(back(page)).toBeVisible();
    await untilStill(page);
    await tapNow(cdp, back(page));
    await expect(gallery(page)).toBeHidden();
    await expect
      .poll(() => barCalls(page))
      .toEqual([callFor(false), callFor(true), callFor(false), callFor(true)]);
  });

  test(`${shell} shell: the bar icons turn dark over the light "Privacidad" page, and back`, async ({
    page,
  }) => {
    await emulateNativeShell(page, pluginsOf(shell), emulateShell, shell);
    await page.goto('./');
    await expect(page.locator('.swiper-initialized')).toBeVisible();
    const cdp = await fingers(page);
    await tapNow(cdp, page.getByRole('button', { name: 'Perfil' }));
    await expect(page.getByRole('heading', { name: 'Privacidad', level: 1 })).toBeVisible();
    await expect.poll(() => barCalls(page)).toEqual([callFor(false)]);
    await tapNow(cdp, back(page));
    await expect(page.getByRole('button', { name: 'Perfil' })).toBeVisible();
    await expect.poll(() => barCalls(page)).toEqual([callFor(false), callFor(true)]);
  });

  test(`${shell} shell: the call keeps the screen on and listens for the app being left, until it is hung up`, async ({
    page,
  }) => {
    await emulateNativeShell(page, pluginsOf(shell), emulateShell, shell);
    await page.goto('./');
    await expect(page.locator('.swiper-initialized')).toBeVisible();
    const cdp = await openCaller(page);
    await tapNow(cdp, gallery(page));
    await expect(callScreen(page)).toBeVisible();
    await expect
      .poll(async () => [...new Set(await callCalls(page))].sort())
      .toEqual(['appStateChange', 'keepAwake', 'pause']);
    await untilStill(page);
    await tapNow(cdp, callScreen(page));
    await expect(back(page)).toBeVisible();
    await expect.poll(() => callCalls(page)).toContain('allowSleep');
  });
}
