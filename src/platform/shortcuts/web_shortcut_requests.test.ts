import { describe, expect, it } from 'vitest';
import { createWebShortcutRequests } from './web_shortcut_requests';

/** A window opened at `href` (by a reload of the tab, whose storage is `kept`), with the Launch Handler API's queue when `installed`. */
function fakeWindow(
  href: string,
  installed = false,
  { reloaded = false, kept = new Map<string, string>() } = {},
) {
  const url = new URL(href);
  let consumer: ((params: { targetURL?: string }) => void) | undefined;
  const replaced: string[] = [];
  const win = {
    location: { href, origin: url.origin, pathname: url.pathname },
    history: {
      state: { velmoraDepth: 0 },
      replaceState: (_state: unknown, _unused: string, next: string) => replaced.push(next),
    },
    sessionStorage: {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => kept.set(key, value),
    },
    performance: { getEntriesByType: () => [{ type: reloaded ? 'reload' : 'navigate' }] },
    launchQueue: installed
      ? {
          setConsumer: (c: (params: { targetURL?: string }) => void) => {
            consumer = c;
          },
        }
      : undefined,
  } as unknown as Window;
  return { win, replaced, kept, launch: (targetURL: string) => consumer?.({ targetURL }) };
}

const heardFrom = async (requests: ReturnType<typeof createWebShortcutRequests>) => {
  const heard: number[] = [];
  const atStart: boolean[] = [];
  const stop = requests.listen((position, start) => {
    heard.push(position);
    atStart.push(start);
  });
  await Promise.resolve();
  return { heard, atStart, stop };
};

describe('the web app’s shortcut requests', () => {
  it('the address it was opened at calls once, and leaves the address bar without its query', async () => {
    const { win, replaced } = fakeWindow('https://velmora.example/app/?llamar=1');
    const requests = createWebShortcutRequests(() => win);
    const first = await heardFrom(requests);
    const again = await heardFrom(requests);
    expect([first.heard, again.heard]).toEqual([[1], []]);
    expect(replaced).toEqual(['/app/']);
  });

  it('an address of another form calls nothing and stays as it is', async () => {
    const { win, replaced } = fakeWindow('https://velmora.example/app/?llamar=1&x=2');
    const { heard } = await heardFrom(createWebShortcutRequests(() => win));
    expect(heard).toEqual([]);
    expect(replaced).toEqual([]);
  });

  it('the installed app hears each launch while it runs, but not the one that opened it twice', async () => {
    const { win, launch } = fakeWindow('https://velmora.example/app/?llamar=1', true);
    const { heard, stop } = await heardFrom(createWebShortcutRequests(() => win));
    launch('https://velmora.example/app/?llamar=1'); // the queue's copy of the opening launch
    launch('https://velmora.example/app/?llamar=1'); // the shortcut used again
    launch('https://velmora.example/app/'); // the app's icon
    launch('https://evil.example/app/?llamar=1');
    stop();
    launch('https://velmora.example/app/?llamar=1');
    expect(heard).toEqual([1, 1]);
  });

  it('tells the launch that opened the page from those made while it runs', async () => {
    const { win, launch } = fakeWindow('https://velmora.example/app/?llamar=1', true);
    const { atStart } = await heardFrom(createWebShortcutRequests(() => win));
    launch('https://velmora.example/app/?llamar=1');
    launch('https://velmora.example/app/?llamar=1');
    expect(atStart).toEqual([true, false]);
  });

  // each handed the launch that opened it, and the second the shortcut used while it ran
  it.each([
    ['opened by the shortcut', 'https://velmora.example/app/?llamar=1'],
    ['on which the shortcut was used while it ran', 'https://velmora.example/app/'],
  ])(
    'a reload of the installed app %s answers no launch again, whatever the queue hands again',
    async (_case, opened) => {
      const first = fakeWindow(opened, true);
      const before = await heardFrom(createWebShortcutRequests(() => first.win));
      first.launch(opened);
      if (opened.endsWith('/app/')) first.launch('https://velmora.example/app/?llamar=1');
      expect(before.heard).toEqual([1]);

      // the address bar as the app left it; the queue hands the last launch again, as Chromium does
      const reload = fakeWindow('https://velmora.example/app/', true, { reloaded: true, kept: first.kept });
      const after = await heardFrom(createWebShortcutRequests(() => reload.win));
      reload.launch('https://velmora.example/app/?llamar=1');
      expect(after.heard).toEqual([]);
      reload.launch('https://velmora.example/app/?llamar=1'); // the shortcut used after the reload
      expect(after.heard).toEqual([1]);
    },
  );

  it.each([
    // the queue's first launch is the one that opened the page
    ['a shortcut: after its call', 'https://velmora.example/app/?llamar=1', false, ['call 1', 'read']],
    ['no shortcut', 'https://velmora.example/app/', false, ['read', 'call 1']],
    ['a shortcut, stopped before', 'https://velmora.example/app/?llamar=1', true, []],
  ])(
    'tells once that the start was read, for %s, before the launches while it runs',
    async (_case, href, stopAtOnce, expected) => {
      const { win, launch } = fakeWindow(href, true);
      const told: string[] = [];
      const stop = createWebShortcutRequests(() => win).listen(
        (position) => told.push(`call ${position}`),
        () => told.push('read'),
      );
      if (stopAtOnce) stop();
      await Promise.resolve();
      launch('https://velmora.example/app/?llamar=1');
      expect(told).toEqual(expected);
    },
  );

  it('a reload of the address a shortcut opened, before the app took it out, calls nothing', async () => {
    const { win, replaced } = fakeWindow('https://velmora.example/app/?llamar=1', false, { reloaded: true });
    const { heard } = await heardFrom(createWebShortcutRequests(() => win));
    expect(heard).toEqual([]);
    expect(replaced).toEqual(['/app/']);
  });
});
