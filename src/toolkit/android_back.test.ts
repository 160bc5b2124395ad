import { describe, expect, it, vi } from 'vitest';
import { type AppPluginLike, listenToAndroidBack } from './android_back';
import type { BackResult } from './navigation_stack';

/** A fake of the app plugin: records listeners and lets the test press the back button. */
function fakeAppPlugin() {
  const listeners = new Set<() => void>();
  const exitApp = vi.fn(async () => {});
  const app: AppPluginLike = {
    addListener: async (_event, listener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
    exitApp,
  };
  const pressBack = () => {
    for (const listener of listeners) listener();
  };
  return { app, exitApp, pressBack, listenerCount: () => listeners.size };
}

describe('listenToAndroidBack', () => {
  it.each<[string, BackResult, number]>([
    ['leaves the app at the root', 'root', 1],
    ['stays when the top page refuses back', 'refused', 0],
    ['stays after popping the top page', 'popped', 0],
  ])('%s', async (_case, result, exits) => {
    const { app, exitApp, pressBack } = fakeAppPlugin();
    const stack = { back: vi.fn(() => result) };
    await listenToAndroidBack(app, stack);
    pressBack();
    expect(stack.back).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });

  it('no longer answers the button once removed', async () => {
    const { app, exitApp, pressBack, listenerCount } = fakeAppPlugin();
    const stack = { back: vi.fn((): BackResult => 'root') };
    const handle = await listenToAndroidBack(app, stack);
    await handle.remove();
    pressBack();
    expect(listenerCount()).toBe(0);
    expect(stack.back).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
