import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

export type Shell = 'android' | 'ios';

/** What the consent SDK answers to `requestConsentInfo` or after its form. */
export interface ConsentAnswer {
  status: 'NOT_REQUIRED' | 'OBTAINED' | 'REQUIRED';
  isConsentFormAvailable?: boolean;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: 'NOT_REQUIRED' | 'REQUIRED';
}

/** How the emulated shell answers; each part has the plainest phone's answer as its default. */
export interface ShellSetup {
  shell: Shell;
  /** What the app plugin's `getLaunchUrl` answers: the address the app was started with, if any. */
  launchUrl?: string;
  /** The consent SDK's answer before its form; by default none is needed and no ad may be asked. */
  consent?: ConsentAnswer;
  /** Its answer after the form; the one before, unless given. */
  afterForm?: ConsentAnswer;
  /** What the tracking permission is (iOS's): granted, unless given. */
  tracking?: 'authorized' | 'notDetermined';
  /** Whether each interstitial asked for loads, 100 ms after its request. */
  adLoads?: boolean;
  /** Methods whose first call waits for `releaseShellCall`. */
  hold?: string[];
}

/** One message of the page to the native side. */
export interface ShellCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** When it came, on the page's clock. */
  at: number;
}

interface ShellRecord {
  /** Every message the page sent, listeners' bookkeeping too, in order. */
  calls: ShellCall[];
  /** The callbacks of each plugin's listeners, by `Plugin.event`. */
  listeners: Record<string, string[]>;
}

/** The shell as the page's scripts see it, with what the test drives it by. */
interface ShellWindow {
  androidBridge?: { postMessage(json: string): void };
  webkit?: { messageHandlers: { bridge: { postMessage(call: object): void } } };
  Capacitor: Record<string, unknown> & { fromNative(result: object): void };
  shellRecord: ShellRecord;
  fireShellEvent(plugin: string, event: string, data: object): void;
  releaseShellCall(method: string): void;
  pressBack(): boolean;
}

/**
 * A stand-in for a phone shell's native side, run in the page before its scripts: it answers every
 * plugin call through Capacitor's bridge (Android's `androidBridge`, iOS's `webkit` handler) as
 * `setup` says, records every message, fires the events the test asks for, and presses Android's
 * back as the app plugin does: to the page while the page has asked to take it, else to the system.
 */
function nativeSide(setup: ShellSetup) {
  type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> };
  const win = window as unknown as ShellWindow;
  const record: ShellRecord = { calls: [], listeners: {} };
  win.shellRecord = record;
  // iOS 16.4 and later: Web Audio plays through the silent switch, the call is played by it
  if (setup.shell === 'ios')
    Object.defineProperty(Navigator.prototype, 'audioSession', { value: { type: 'auto' } });
  const noConsentNeeded = {
    status: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
    canRequestAds: setup.adLoads ?? false,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  };
  const consent = setup.consent ?? noConsentNeeded;
  const fire = (plugin: string, event: string, data: object) => {
    for (const callbackId of record.listeners[`${plugin}.${event}`] ?? []) {
      win.Capacitor.fromNative({
        callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        data,
      });
    }
  };
  win.fireShellEvent = fire;
  win.pressBack = () => {
    const asked = record.calls.filter((call) => call.method === 'toggleBackButtonHandler');
    if (!asked.at(-1)?.options.enabled) return false; // the system's own back: it would leave the app
    fire('App', 'backButton', {});
    return true;
  };
  const answer = (call: Call, data: object) =>
    setTimeout(() => win.Capacitor.fromNative({ ...call, success: true, data }), 0);
  const respond = (call: Call) => {
    const listener = `${call.pluginId}.${call.options.eventName as string}`;
    switch (call.methodName) {
      case 'addListener':
        record.listeners[listener] = [...(record.listeners[listener] ?? []), call.callbackId];
        return;
      case 'removeListener':
        record.listeners[listener] = (record.listeners[listener] ?? []).filter(
          (id) => id !== call.options.callbackId,
        );
        return answer(call, {});
    }
    switch (`${call.pluginId}.${call.methodName}`) {
      case 'App.getLaunchUrl':
        return answer(call, setup.launchUrl === undefined ? {} : { url: setup.launchUrl });
      case 'AdMob.requestConsentInfo':
        return answer(call, consent);
      case 'AdMob.showConsentForm':
        return answer(call, setup.afterForm ?? consent);
      case 'AdMob.trackingAuthorizationStatus':
        return answer(call, { status: setup.tracking ?? 'authorized' });
      case 'AdMob.prepareInterstitial':
        if (!setup.adLoads) return answer(call, {});
        return setTimeout(() => {
          fire('AdMob', 'interstitialAdLoaded', { adUnitId: call.options.adId });
          answer(call, { adUnitId: call.options.adId });
        }, 100);
      default:
        return answer(call, {});
    }
  };
  const held = new Map<string, () => void>();
  const holding = new Set(setup.hold);
  win.releaseShellCall = (method) => held.get(method)?.();
  const receive = (call: Call) => {
    record.calls.push({
      plugin: call.pluginId,
      method: call.methodName,
      options: call.options,
      at: performance.now(),
    });
    if (holding.delete(call.methodName)) held.set(call.methodName, () => respond(call));
    else respond(call);
  };
  if (setup.shell === 'android') win.androidBridge = { postMessage: (json) => receive(JSON.parse(json)) };
  else win.webkit = { messageHandlers: { bridge: { postMessage: (call) => receive(call as Call) } } };
}

/** A plugin of the shell: its name and its promise methods; `addListener` is added as a callback. */
type ShellPlugin = [name: string, promiseMethods: string[]];

/** The plugins the shells build in, as the app's native projects do. */
const pluginsOf = (shell: Shell): ShellPlugin[] => [
  [
    'AdMob',
    [
      'initialize',
      'requestConsentInfo',
      'showConsentForm',
      'showPrivacyOptionsForm',
      'trackingAuthorizationStatus',
      'requestTrackingAuthorization',
      'prepareInterstitial',
      'showInterstitial',
    ],
  ],
  ['App', ['exitApp', 'getInfo', 'getState', 'minimizeApp', 'getLaunchUrl', 'toggleBackButtonHandler']],
  ['KeepAwake', ['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake']],
  shell === 'android'
    ? ['SystemBarIcons', ['show']]
    : ['StatusBar', ['setStyle', 'setBackgroundColor', 'show', 'hide']],
];

/** What a native shell injects before its bridge script: its settings and its plugins. Runs in the page. */
function injectShellGlobals(plugins: ShellPlugin[]) {
  const methods = (names: string[]) => [
    { name: 'addListener', rtype: 'callback' },
    ...['removeListener', 'removeAllListeners', ...names].map((name) => ({ name, rtype: 'promise' })),
  ];
  (window as unknown as { Capacitor: unknown }).Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins: {},
    PluginHeaders: plugins.map(([name, names]) => ({ name, methods: methods(names) })),
  };
}

const nativeBridge = createRequire(import.meta.url).resolve(
  '@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

/** Installs the phone shell before the page's scripts: its native side, its plugins and Capacitor's own bridge script. */
export async function emulateShell(page: Page, setup: ShellSetup): Promise<void> {
  await page.addInitScript(nativeSide, setup);
  await page.addInitScript(injectShellGlobals, pluginsOf(setup.shell));
  await page.addInitScript({ path: nativeBridge });
}

const isBookkeeping = (method: string) => method.endsWith('Listener') || method === 'removeAllListeners';

/** Every message the page sent the shell so far, listeners' bookkeeping too. */
export const shellMessages = (page: Page): Promise<ShellCall[]> =>
  page.evaluate(() => (window as unknown as ShellWindow).shellRecord.calls);

/** The plugin methods the page called so far, as `Plugin.method`, listeners left out. */
export const shellCalls = async (page: Page): Promise<string[]> =>
  (await shellMessages(page))
    .filter((call) => !isBookkeeping(call.method))
    .map((call) => `${call.plugin}.${call.method}`);

/** The callbacks listening now, by `Plugin.event`. */
export const shellListeners = (page: Page): Promise<Record<string, string[]>> =>
  page.evaluate(() => (window as unknown as ShellWindow).shellRecord.listeners);

/** Resolves once the page listens to `event` of `plugin`. */
export const untilListening = (page: Page, plugin: string, event: string) =>
  page.waitForFunction(
    (key) => ((window as unknown as ShellWindow).shellRecord.listeners[key] ?? []).length > 0,
    `${plugin}.${event}`,
  );

/** Fires a plugin's event at the page's listeners, as the native side does. */
export const fireShellEvent = (page: Page, plugin: string, event: string, data: object = {}) =>
  page.evaluate(
    ([plugin, event, data]) => (window as unknown as ShellWindow).fireShellEvent(plugin, event, data),
    [plugin, event, data] as const,
  );

/** Answers the held first call of `method`. */
export const releaseShellCall = (page: Page, method: string) =>
  page.evaluate((m) => (window as unknown as ShellWindow).releaseShellCall(m), method);

/** Android's system back, through the app plugin; false when the plugin left it to the system. */
export const pressBack = (page: Page) => page.evaluate(() => (window as unknown as ShellWindow).pressBack());

/** Whether the page asked the app plugin to take the back, at each ask. */
export const backHandling = async (page: Page): Promise<boolean[]> =>
  (await shellMessages(page))
    .filter((call) => call.method === 'toggleBackButtonHandler')
    .map((call) => call.options.enabled as boolean);
