import { describe, expect, it, vi } from 'vitest';
import { createNativeScreenAwake, type KeepAwakeLike } from './native_screen_awake';
import { createWebScreenAwake, type WakeLockHost } from './web_screen_awake';

class FakeLock {
  released = false;
  release = vi.fn(async () => {
    this.released = true;
  });
}

/** A page with a wake lock whose requests settle when the test says so. */
function fakePage({ withApi = true, hidden = false } = {}) {
  const listeners = new Set<() => void>();
  const requests: { lock: FakeLock; grant(): Promise<void>; refuse(): Promise<void> }[] = [];
  const doc = {
    visibilityState: (hidden ? 'hidden' : 'visible') as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const request = vi.fn(
    () =>
      new Promise<FakeLock>((resolve, reject) => {
        const lock = new FakeLock();
        const settle = (fn: () => void) => async () => {
          fn();
          await Promise.resolve();
        };
        requests.push({
          lock,
          grant: settle(() => resolve(lock)),
          refuse: settle(() => reject(new Error('NotAllowedError'))),
        });
      }),
  );
  const host = {
    wakeLock: withApi ? { request } : undefined,
    document: doc,
  } as unknown as WakeLockHost;
  /** The page is hidden or shown; hiding drops the lock, as browsers do. */
  const show = (visible: boolean) => {
    doc.visibilityState = visible ? 'visible' : 'hidden';
    if (!visible) for (const { lock } of requests) lock.released = true;
    for (const listener of [...listeners]) listener();
  };
  return { host, request, requests, show, listeners };
}

describe('web screen awake', () => {
  it('takes one screen lock while wanted and releases it once', async () => {
    const page = fakePage();
    const awake = createWebScreenAwake(page.host);
    awake.keepOn();
    awake.keepOn();
    expect(page.request).toHaveBeenCalledExactlyOnceWith('screen');
    await page.requests[0].grant();
    awake.keepOn();
    expect(page.request).toHaveBeenCalledTimes(1);

    awake.release();
    awake.release();
    expect(page.requests[0].lock.release).toHaveBeenCalledTimes(1);
    expect(page.listeners.size).toBe(0);
  });

  it('takes the lock again each time the page is shown while wanted, and not after release', async () => {
    const page = fakePage();
    const awake = createWebScreenAwake(page.host);
    awake.keepOn();
    await page.requests[0].grant();
    page.show(false);
    expect(page.request).toHaveBeenCalledTimes(1);
    page.show(true);
    expect(page.request).toHaveBeenCalledTimes(2);
    await page.requests[1].grant();

    awake.release();
    expect(page.requests[1].lock.release).toHaveBeenCalledTimes(1);
    page.show(false);
    page.show(true);
    expect(page.request).toHaveBeenCalledTimes(2);
  });

  it('asked while the page is hidden, takes the lock once it is shown', () => {
    const page = fakePage({ hidden: true });
    createWebScreenAwake(page.host).keepOn();
    expect(page.request).not.toHaveBeenCalled();
    page.show(true);
    expect(page.request).toHaveBeenCalledTimes(1);
  });

  it('a lock granted after the release is let go at once', async () => {
    const page = fakePage();
    const awake = createWebScreenAwake(page.host);
    awake.keepOn();
    awake.release();
    await page.requests[0].grant();
    expect(page.requests[0].lock.release).toHaveBeenCalledTimes(1);
  });

  it('a refused lock or a browser without the API leaves the call silent and working', async () => {
    const log = vi.spyOn(console, 'log');
    const refusing = fakePage();
    const awake = createWebScreenAwake(refusing.host);
    awake.keepOn();
    await refusing.requests[0].refuse();
    refusing.show(false);
    refusing.show(true);
    expect(refusing.request).toHaveBeenCalledTimes(2); // tried again when shown
    awake.release();

    const old = createWebScreenAwake(fakePage({ withApi: false }).host);
    expect(() => {
      old.keepOn();
      old.release();
    }).not.toThrow();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('native screen awake', () => {
  function fakePlugin() {
    const calls: string[] = [];
    const plugin: KeepAwakeLike = {
      keepAwake: vi.fn(async () => void calls.push('keepAwake')),
      allowSleep: vi.fn(async () => void calls.push('allowSleep')),
    };
    return { plugin, calls };
  }

  it('keeps awake and allows sleep in the order asked, once each, even while the plugin loads', async () => {
    const { plugin, calls } = fakePlugin();
    let loaded: (plugin: KeepAwakeLike) => void = () => {};
    const loading = new Promise<KeepAwakeLike>((resolve) => {
      loaded = resolve;
    });
    const load = vi.fn(() => loading);
    const awake = createNativeScreenAwake(load);
    awake.keepOn();
    awake.keepOn();
    awake.release();
    awake.release();
    awake.keepOn();
    loaded(plugin);
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake']);
  });

  it('a plugin that fails to load or to answer is silent and does not block later calls', async () => {
    const { plugin, calls } = fakePlugin();
    const load = vi.fn().mockRejectedValueOnce(new Error('not implemented')).mockResolvedValue(plugin);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const awake = createNativeScreenAwake(load);
    awake.keepOn();
    awake.release();
    await vi.waitFor(() => expect(calls).toEqual(['allowSleep']));
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
