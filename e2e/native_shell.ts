import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

/** A plugin of the emulated shell: its name and its promise methods; `addListener` is added as a callback. */
export type ShellPlugin = [name: string, promiseMethods: string[]];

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

/**
 * Installs a phone shell before the page's scripts: `nativeSide(arg)`, run in the page, answers the
 * bridge's messages; then the shell's `plugins` and Capacitor's own bridge script.
 */
export async function emulateNativeShell<Arg>(
  page: Page,
  plugins: ShellPlugin[],
  nativeSide: (arg: Arg) => void,
  arg: Arg,
): Promise<void> {
  await page.addInitScript(nativeSide as (arg: unknown) => void, arg);
  await page.addInitScript(injectShellGlobals, plugins);
  await page.addInitScript({ path: nativeBridge });
}
