import { describe, expect, it, vi } from 'vitest';
import {
  createNativeShortcutRequests,
  type LaunchSource,
  type StartMemory,
} from './native_shortcut_requests';

const SHORTCUT = 'velmora://shortcut?llamar=1';

/** The app plugin: the address it was started with, and `appUrlOpen` events, kept for the first listener as the shells keep theirs. */
function fakePlugin(startedWith: string | undefined, keptForFirstListener: string | undefined) {
  let listener: ((event: { url: string }) => void) | undefined;
  const removed = vi.fn(async () => {});
  const plugin = {
    getLaunchUrl: vi.fn(async () => (startedWith === undefined ? undefined : { url: startedWith })),
    addListener: vi.fn(async (_event: string, l: (event: { url: string }) => void) => {
      listener = l;
      if (keptForFirstListener !== undefined) l({ url: keptForFirstListener });
      return { remove: removed };
    }),
  } as unknown as LaunchSource;
  return { plugin, open: (url: string) => listener?.({ url }), removed };
}

function memory(): StartMemory {
  let taken = false;
  return {
    taken: () => taken,
    take: () => {
      taken = true;
    },
  };
}

describe('the shells’ shortcut requests', () => {
  it.each([
    ['reported both ways', SHORTCUT, SHORTCUT],
    ['reported by getLaunchUrl alone', SHORTCUT, undefined],
    ['reported by the kept event alone', undefined, SHORTCUT],
  ])(
    'the address the app was started with, %s, is one request, told as the start’s',
    async (_case, launch, kept) => {
      const { plugin, open } = fakePlugin(launch, kept);
      const heard: [number, boolean][] = [];
      createNativeShortcutRequests(async () => plugin, memory()).listen((p, atStart) =>
        heard.push([p, atStart]),
      );
      await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalled());
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(heard).toEqual([[1, true]]);
      open(SHORTCUT); // used again while the app runs
      expect(heard).toEqual([
        [1, true],
        [1, false],
      ]);
    },
  );

  it('a web view started again in the same process does not answer the start’s address again', async () => {
    const kept = memory();
    for (const expected of [[1], []]) {
      const { plugin } = fakePlugin(SHORTCUT, undefined);
      const heard: number[] = [];
      createNativeShortcutRequests(async () => plugin, kept).listen((p) => heard.push(p));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(heard).toEqual(expected);
    }
  });

  it('hears nothing of another address, nor after the stop, and removes its listener', async () => {
    const { plugin, open, removed } = fakePlugin('velmora://other?llamar=1', undefined);
    const heard: number[] = [];
    const stop = createNativeShortcutRequests(async () => plugin, memory()).listen((p) => heard.push(p));
    await new Promise((resolve) => setTimeout(resolve, 0));
    open('https://evil.example/?llamar=1');
    stop();
    open(SHORTCUT);
    await vi.waitFor(() => expect(removed).toHaveBeenCalled());
    expect(heard).toEqual([]);
  });

  it.each([
    ['started by its shortcut: after its call', SHORTCUT, () => Promise.resolve(), ['call 1', 'read']],
    ['started ordinarily', undefined, () => Promise.resolve(), ['read']],
    ['without the plugin', undefined, () => Promise.reject(new Error('not implemented')), ['read']],
  ])('tells once that the start was read, %s', async (_case, launch, loaded, expected) => {
    const { plugin } = fakePlugin(launch, undefined);
    const told: string[] = [];
    createNativeShortcutRequests(() => loaded().then(() => plugin), memory()).listen(
      (position) => told.push(`call ${position}`),
      () => told.push('read'),
    );
    await vi.waitFor(() => expect(told).toEqual(expected));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told).toEqual(expected);
  });

  it('tells nothing of the start once stopped before it was read', async () => {
    const { plugin } = fakePlugin(SHORTCUT, undefined);
    const told: string[] = [];
    createNativeShortcutRequests(async () => plugin, memory()).listen(
      (position) => told.push(`call ${position}`),
      () => told.push('read'),
    )();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told).toEqual([]);
  });

  it('without the plugin there is nothing to hear, and nothing goes unhandled', async () => {
    const stop = createNativeShortcutRequests(
      () => Promise.reject(new Error('not implemented')),
      memory(),
    ).listen(() => {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
  });
});
