import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppStateSource, createNativeAppPresence } from './native_app_presence';
import { createWebAppPresence } from './web_app_presence';

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('web app presence', () => {
  it('tells each time the page turns hidden, not when it is shown, and stops when asked', () => {
    const left = vi.fn();
    const stop = createWebAppPresence().onLeave(left);
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('hidden');
    expect(left).toHaveBeenCalledTimes(2);
    stop();
    setVisibility('visible');
    setVisibility('hidden');
    expect(left).toHaveBeenCalledTimes(2);
    setVisibility('visible');
  });

  it.each([
    [
      'frozen by the browser, still visible (a page in the background)',
      () => document.dispatchEvent(new Event('freeze')),
    ],
    ['unloaded or kept in the back-forward cache', () => window.dispatchEvent(new Event('pagehide'))],
  ])('tells when the page is %s, and stops when asked', (_case, leave) => {
    const left = vi.fn();
    const stop = createWebAppPresence().onLeave(left);
    leave();
    expect(left).toHaveBeenCalledTimes(1);
    stop();
    leave();
    expect(left).toHaveBeenCalledTimes(1);
  });
});

describe('web app presence since the page opened', () => {
  afterEach(() => {
    delete window.earlyLeaving;
    setVisibility('visible');
  });

  it.each([
    ['noted by the first script as left', { left: true }, 'visible', true],
    ['noted as never left, and shown', { left: false }, 'visible', false],
    ['hidden now, whatever was noted', { left: false }, 'hidden', true],
    ['with no note at all, shown', undefined, 'visible', false],
  ] as const)('a page %s: left %s', (_case, note, visibility, left) => {
    if (note) window.earlyLeaving = { ...note };
    setVisibility(visibility);
    expect(createWebAppPresence().leftSinceOpened()).toBe(left);
  });
});

describe('native app presence', () => {
  /** The app plugin: its listeners by event, and their removals. */
  function fakeApp() {
    const listeners = new Map<string, (state: { isActive: boolean }) => void>();
    const removed: string[] = [];
    const app = {
      addListener: vi.fn(async (event: string, listener: (state: { isActive: boolean }) => void) => {
        listeners.set(event, listener);
        return { remove: async () => void removed.push(event) };
      }),
    } as unknown as AppStateSource;
    const emit = (event: 'pause' | 'appStateChange', state = { isActive: false }) =>
      listeners.get(event)?.(state);
    return { app, emit, removed };
  }

  function fakePage() {
    let listener: (() => void) | undefined;
    const stop = vi.fn(() => {
      listener = undefined;
    });
    return {
      page: {
        onLeave(l: () => void) {
          listener = l;
          return stop;
        },
        leftSinceOpened: () => false,
      },
      hide: () => listener?.(),
      stop,
    };
  }

  it.each([
    [
      'the activity pauses or the app goes to the background',
      (s: ReturnType<typeof fakeApp>) => s.emit('pause'),
      1,
    ],
    [
      'the app resigns active (an incoming call)',
      (s: ReturnType<typeof fakeApp>) => s.emit('appStateChange'),
      1,
    ],
    [
      'the app becomes active again',
      (s: ReturnType<typeof fakeApp>) => s.emit('appStateChange', { isActive: true }),
      0,
    ],
  ])('%s', async (_case, event, times) => {
    const shell = fakeApp();
    const left = vi.fn();
    createNativeAppPresence(async () => shell.app, fakePage().page).onLeave(left);
    await vi.waitFor(() => expect(shell.app.addListener).toHaveBeenCalledTimes(2));
    event(shell);
    expect(left).toHaveBeenCalledTimes(times);
  });

  it('the page turning hidden tells too, and stopping removes every listener, even one still being added', async () => {
    const shell = fakeApp();
    const web = fakePage();
    const left = vi.fn();
    const stop = createNativeAppPresence(async () => shell.app, web.page).onLeave(left);
    web.hide();
    expect(left).toHaveBeenCalledTimes(1);
    stop(); // before the plugin's listeners are in place
    expect(web.stop).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(shell.removed.sort()).toEqual(['appStateChange', 'pause']));
    shell.emit('pause');
    expect(left).toHaveBeenCalledTimes(1);
  });

  it('without the plugin the page still tells, and nothing is left unhandled', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const web = fakePage();
    const left = vi.fn();
    const stop = createNativeAppPresence(
      () => Promise.reject(new Error('not implemented')),
      web.page,
    ).onLeave(left);
    web.hide();
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(left).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
