import { describe, expect, it, vi } from 'vitest';
import { type AppPluginLike, listenToAndroidBack } from './android_back';
import { type BackResult, NavigationStack } from './navigation_stack';

/** A fake of the app plugin: records listeners and what the page asked of its back handler, and lets the test press back. */
function fakeAppPlugin() {
  const listeners = new Set<() => void>();
  const handling: boolean[] = [];
  const exitApp = vi.fn(async () => {});
  const app: AppPluginLike = {
    addListener: async (_event, listener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
    toggleBackButtonHandler: async ({ enabled }) => void handling.push(enabled),
    exitApp,
  };
  const pressBack = () => {
    for (const listener of listeners) listener();
  };
  return { app, exitApp, pressBack, handling, listenerCount: () => listeners.size };
}

/** The home screen with the caller page and the call above it, the call refusing back as it does. */
function stackUpToTheCall() {
  const stack = new NavigationStack('home');
  stack.push(0, 'caller', 'shared');
  const caller = stack.topId();
  stack.push(caller, 'call', 'platform', { refusesBack: true });
  return stack;
}

describe('listenToAndroidBack', () => {
  it('leaves the back to the system at the home screen and takes it while a page is above', async () => {
    const { app, handling } = fakeAppPlugin();
    const stack = new NavigationStack('home');
    await listenToAndroidBack(app, stack);
    expect(handling).toEqual([false]);
    stack.push(0, 'caller', 'shared');
    const caller = stack.topId();
    stack.push(caller, 'call', 'platform');
    expect(handling).toEqual([false, true]);
    stack.pop(stack.topId());
    stack.pop(caller);
    expect(handling).toEqual([false, true, false]);
  });

  it('keeps the call on a back, then goes back from the caller page to the home screen and lets go', async () => {
    const { app, exitApp, pressBack, handling } = fakeAppPlugin();
    const stack = stackUpToTheCall();
    await listenToAndroidBack(app, stack);
    expect(handling).toEqual([true]);
    pressBack();
    expect(stack.snapshot().map((entry) => entry.content)).toEqual(['home', 'caller', 'call']);
    stack.pop(stack.topId()); // the hang-up
    pressBack();
    expect(stack.depth()).toBe(0);
    expect(handling).toEqual([true, false]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each<[string, BackResult, number]>([
    ['leaves the app on a back that came before the handler let go at the home screen', 'root', 1],
    ['stays when the top page refuses back', 'refused', 0],
    ['stays after popping the top page', 'popped', 0],
  ])('%s', async (_case, result, exits) => {
    const { app, exitApp, pressBack } = fakeAppPlugin();
    const stack = { back: vi.fn(() => result), depth: () => 1, subscribe: () => () => {} };
    await listenToAndroidBack(app, stack);
    pressBack();
    expect(stack.back).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });

  it('once removed, answers no back and follows the stack no more', async () => {
    const { app, exitApp, pressBack, handling, listenerCount } = fakeAppPlugin();
    const stack = new NavigationStack('home');
    const handle = await listenToAndroidBack(app, stack);
    await handle.remove();
    stack.push(0, 'caller', 'shared');
    pressBack();
    expect(listenerCount()).toBe(0);
    expect(stack.depth()).toBe(1);
    expect(handling).toEqual([false]);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('a shell whose plugin lacks a call', () => {
  it('goes on routing back through the stack, and nothing goes unhandled', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const { app, pressBack } = fakeAppPlugin();
    app.toggleBackButtonHandler = () => Promise.reject(new Error('not implemented on android'));
    app.exitApp = () => Promise.reject(new Error('not implemented on android'));
    const stack = new NavigationStack('home');
    stack.push(0, 'caller', 'shared');
    await listenToAndroidBack(app, stack);
    pressBack();
    expect(stack.depth()).toBe(0);
    pressBack(); // at the root: the plugin cannot leave the app either
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
