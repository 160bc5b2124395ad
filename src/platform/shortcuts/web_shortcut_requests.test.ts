import { describe, expect, it } from 'vitest';
import { createWebShortcutRequests } from './web_shortcut_requests';

/** A window opened at `href`, with the Launch Handler API's queue when `installed`. */
function fakeWindow(href: string, installed = false) {
  const url = new URL(href);
  let consumer: ((params: { targetURL?: string }) => void) | undefined;
  const replaced: string[] = [];
  const win = {
    location: { href, origin: url.origin, pathname: url.pathname },
    history: {
      state: { velmoraDepth: 0 },
      replaceState: (_state: unknown, _unused: string, next: string) => replaced.push(next),
    },
    launchQueue: installed
      ? {
          setConsumer: (c: (params: { targetURL?: string }) => void) => {
            consumer = c;
          },
        }
      : undefined,
  } as unknown as Window;
  return { win, replaced, launch: (targetURL: string) => consumer?.({ targetURL }) };
}

const heardFrom = async (requests: ReturnType<typeof createWebShortcutRequests>) => {
  const heard: number[] = [];
  const stop = requests.listen((position) => heard.push(position));
  await Promise.resolve();
  return { heard, stop };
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
});
