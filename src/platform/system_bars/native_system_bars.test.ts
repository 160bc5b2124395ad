import { describe, expect, it, vi } from 'vitest';
import type { BarIconsSetter } from './native_bar_plugins';
import { createNativeSystemBars } from './native_system_bars';
import type { BarIcons } from './system_bars';

/** A plugin that takes each style after the test lets it load, and can refuse one. */
function fakePlugin({ refuse }: { refuse?: BarIcons } = {}) {
  const set: BarIcons[] = [];
  let loaded = () => {};
  const ready = new Promise<void>((resolve) => {
    loaded = resolve;
  });
  const load = vi.fn(async (): Promise<BarIconsSetter> => {
    await ready;
    return async (icons) => {
      if (icons === refuse) throw new Error('not implemented');
      set.push(icons);
    };
  });
  return { load, set, loaded };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native system bars', () => {
  it('sends each change once, in the order asked, loading the plugin once at the first change', async () => {
    const plugin = fakePlugin();
    const bars = createNativeSystemBars('android', plugin.load);
    bars.showIcons('light'); // the shell starts with light icons: nothing to send
    await flush();
    expect(plugin.load).not.toHaveBeenCalled();

    for (const icons of ['dark', 'dark', 'light', 'dark'] as const) bars.showIcons(icons);
    plugin.loaded();
    await flush();
    expect(plugin.set).toEqual(['dark', 'light', 'dark']);
    expect(plugin.load).toHaveBeenCalledTimes(1);
  });

  it('goes on after the plugin refuses a change', async () => {
    const plugin = fakePlugin({ refuse: 'dark' });
    plugin.loaded();
    const bars = createNativeSystemBars('ios', plugin.load);
    bars.showIcons('dark');
    bars.showIcons('light');
    bars.showIcons('dark');
    bars.showIcons('light');
    await flush();
    expect(plugin.set).toEqual(['light', 'light']);
  });

  it('leaves no unhandled rejection when the plugin cannot be loaded', async () => {
    const bars = createNativeSystemBars('android', () => Promise.reject(new Error('no plugin')));
    bars.showIcons('dark');
    bars.showIcons('light');
    await flush();
  });
});

const native = vi.hoisted(() => ({ calls: [] as unknown[] }));
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => ({
    show: async (options: unknown) => void native.calls.push([name, 'show', options]),
  }),
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setStyle: async (options: unknown) => void native.calls.push(['StatusBar', 'setStyle', options]),
  },
}));

describe('the shells’ plugins', () => {
  // The status-bar plugin names its styles after the background, the app's own plugin after the icons.
  it.each([
    ['android', 'dark', ['SystemBarIcons', 'show', { light: false }]],
    ['android', 'light', ['SystemBarIcons', 'show', { light: true }]],
    ['ios', 'dark', ['StatusBar', 'setStyle', { style: 'LIGHT' }]],
    ['ios', 'light', ['StatusBar', 'setStyle', { style: 'DARK' }]],
  ] as const)('%s, %s icons: %j', async (shell, icons, call) => {
    native.calls = [];
    const bars = createNativeSystemBars(shell);
    if (icons === 'light') bars.showIcons('dark');
    bars.showIcons(icons);
    await vi.waitFor(() => expect(native.calls.at(-1)).toEqual(call));
  });
});
