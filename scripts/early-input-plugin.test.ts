import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EarlyGesture } from '../src/screens/home/early_input.ts';
import { earlyInputScript, insertEarlyInputCatcher } from './early-input-plugin.ts';

const POLICY = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self'" />`;

describe('insertEarlyInputCatcher', () => {
  it('puts the catcher right after the policy, which allows it by the hash of exactly what ships', () => {
    const html = insertEarlyInputCatcher(readFileSync('index.html', 'utf8'));
    const script = /<script>(.*?)<\/script>/s.exec(html)![1];
    const hash = createHash('sha256').update(script).digest('base64');
    expect(html).toContain(`script-src 'self' 'sha256-${hash}'; style-src 'self';`);
    expect(html).not.toContain('unsafe-inline');
    // before every stylesheet and script of the page, which would hold it back
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('Content-Security-Policy'));
    expect(html.indexOf('<script>')).toBeLessThan(html.search(/<link|<script type="module"/));
  });

  it("allows the script with the shortcut's way by its own hash", () => {
    const script = earlyInputScript({
      recordings: { 1: 'assets/police.mp3' },
      modules: ['assets/main-b.js'],
      styles: [],
      fonts: [],
      startTaken: 'taken',
      holdsHome: 'home-held',
    });
    expect(script).toContain('assets/main-b.js');
    const html = insertEarlyInputCatcher(readFileSync('index.html', 'utf8'), script);
    expect(html).toContain(`<script>${script}</script>`);
    expect(html).toContain(
      `script-src 'self' 'sha256-${createHash('sha256').update(script).digest('base64')}';`,
    );
  });

  it('refuses a page whose policy it cannot extend', () => {
    expect(() => insertEarlyInputCatcher('<head><title>x</title></head>')).toThrow(/no policy/);
    expect(() => insertEarlyInputCatcher(POLICY.replace("script-src 'self';", 'script-src *;'))).toThrow(
      /no policy/,
    );
  });

  it('writes replacement patterns in the script literally', () => {
    expect(insertEarlyInputCatcher(POLICY, "a='$&'")).toContain("<script>a='$&'</script>");
  });
});

/** Touches as the browser hands them to listeners: identifier and position. */
function touch(type: string, identifier: number, x: number, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'changedTouches', { value: [{ identifier, clientX: x, clientY: y }] });
  window.dispatchEvent(event);
}

describe('the catcher as it ships', () => {
  const card = document.createElement('button');
  document.elementFromPoint = () => card;
  // the minified text of index.html, run as the page runs it
  new Function(earlyInputScript())();
  const gestures = (): EarlyGesture[] => window.earlyInput!.gestures;
  afterEach(() => gestures().splice(0));

  it.each([
    ['a tap', [0, 0], [4, 3], { moved: false, ended: true, liftedOn: card }],
    ['a swipe', [0, 0], [-120, 4], { moved: true, ended: true, liftedOn: null }],
  ])('notes %s with where it went and what it lifted on', (_case, [dx1, dy1], [dx2, dy2], outcome) => {
    touch('touchstart', 7, 200, 300);
    touch('touchmove', 7, 200 + dx1, 300 + dy1);
    touch('touchend', 7, 200 + dx2, 300 + dy2);
    expect(gestures()).toEqual([
      {
        kind: 'touch',
        id: 7,
        startX: 200,
        startY: 300,
        startedAt: expect.any(Number),
        x: 200 + dx2,
        y: 300 + dy2,
        ...outcome,
      },
    ]);
  });

  it('keeps a finger still down open, follows each finger by its identifier, and a cancel is no tap', () => {
    touch('touchstart', 1, 100, 100);
    touch('touchstart', 2, 300, 100);
    touch('touchmove', 2, 250, 100);
    touch('touchcancel', 1, 100, 100);
    expect(gestures()).toMatchObject([
      { id: 1, moved: false, ended: true, liftedOn: null },
      { id: 2, x: 250, moved: true, ended: false },
    ]);
    touch('touchend', 2, 250, 100);
  });

  it("notes a mouse's or a keyboard's click, not the click that follows a finger's tap", () => {
    touch('touchstart', 3, 10, 10);
    touch('touchend', 3, 10, 10);
    card.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(gestures().map((gesture) => gesture.kind)).toEqual(['touch']);
  });

  it('stops noting once stopped', () => {
    window.earlyInput!.stop();
    touch('touchstart', 4, 10, 10);
    card.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(gestures()).toEqual([]);
  });
});

describe('the note of leaving as it ships', () => {
  const run = (visibility: DocumentVisibilityState) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    new Function(earlyInputScript())();
    return window.earlyLeaving!;
  };
  afterEach(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });

  it.each([
    ['stays', () => {}, false],
    ['turns hidden', () => document.dispatchEvent(new Event('visibilitychange')), true],
    ['is frozen', () => document.dispatchEvent(new Event('freeze')), true],
    ['is put away', () => window.dispatchEvent(new Event('pagehide')), true],
  ])('a page that %s was left: %s', (_case, leave, left) => {
    const note = run('visible');
    if (_case === 'turns hidden')
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    leave();
    expect(note.left).toBe(left);
  });

  it('a page opened hidden was left from the start', () => {
    expect(run('hidden').left).toBe(true);
  });
});

/**
 * An XMLHttpRequest as the early load drives it: the body handed over in the parts a test feeds,
 * as a browser hands over text read as `x-user-defined` (a byte over 0x7f is U+F780 and up).
 */
class FakeRequest {
  static made: FakeRequest[] = [];
  /** What the next request made does by itself, as the page waits: nothing, or its whole answer. */
  static answer: { status: number; bytes: Uint8Array } | undefined;
  status = 0;
  responseText = '';
  url = '';
  mimeType = '';
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(_method: string, url: string) {
    this.url = url;
  }
  overrideMimeType(type: string) {
    this.mimeType = type;
  }
  send() {
    FakeRequest.made.push(this);
    const { answer } = FakeRequest;
    if (answer)
      setTimeout(() => {
        this.receive(answer.bytes, answer.status);
        this.finish();
      }, 0);
  }
  /** `bytes` more of the body, with the response's `status`. */
  receive(bytes: Uint8Array, status = 200) {
    this.status = status;
    for (const byte of bytes) this.responseText += String.fromCharCode(byte < 0x80 ? byte : 0xf700 + byte);
    this.onprogress?.();
  }
  finish() {
    this.onload?.();
  }
}

describe("the shortcut's way as it ships", () => {
  const WAY = {
    recordings: { 1: 'assets/police.mp3' },
    modules: ['assets/main-b.js', 'assets/call_ui-f.js'],
    styles: ['assets/call_ui-f.css'],
    fonts: ['assets/fonts/avenir-300.woff2'],
    startTaken: 'velmora.shortcutStartTaken',
    holdsHome: 'home-held',
  };
  const RECORDING = new URL('assets/police.mp3', document.baseURI).href;

  /** The page's first script run at `address`, as a reload or not, in a browser or under a shell's bridge. */
  async function open(
    address: string,
    {
      reload = false,
      painted = false,
      shell,
    }: { reload?: boolean; painted?: boolean; shell?: { launchUrl?: string; taken?: boolean } } = {},
  ) {
    history.replaceState(null, '', address);
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { type: reload ? 'reload' : 'navigate' } as PerformanceNavigationTiming,
    ]);
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      painted && name === 'first-contentful-paint' ? [{ name } as PerformanceEntry] : [],
    );
    FakeRequest.made = [];
    FakeRequest.answer = { status: 200, bytes: new Uint8Array(8) };
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    const decoded = { duration: 36 };
    vi.stubGlobal(
      'OfflineAudioContext',
      class {
        decodeAudioData = async () => decoded;
      },
    );
    const bridgeCalls: string[] = [];
    if (shell) {
      if (shell.taken) sessionStorage.setItem(WAY.startTaken, '1');
      Object.assign(window, {
        Capacitor: {
          isNativePlatform: () => true,
          nativePromise: async (plugin: string, method: string) => {
            bridgeCalls.push(`${plugin}.${method}`);
            return shell.launchUrl === undefined ? {} : { url: shell.launchUrl };
          },
        },
      });
    }
    new Function(earlyInputScript(WAY))();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const asked = [...document.head.querySelectorAll('link')].map(
      (link) => `${link.rel}${link.as ? `:${link.as}` : ''} ${link.getAttribute('href')}`,
    );
    const held = document.documentElement.classList.contains(WAY.holdsHome);
    const fetched = FakeRequest.made.map((request) => request.url);
    return { fetched, asked, bridgeCalls, decoded, held };
  }

  afterEach(() => {
    for (const link of document.head.querySelectorAll('link')) link.remove();
    delete (window as { Capacitor?: unknown }).Capacitor;
    delete window.earlyRecordings;
    document.documentElement.classList.remove(WAY.holdsHome);
    sessionStorage.clear();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    history.replaceState(null, '', '/');
  });

  const SET_GOING = [
    'modulepreload assets/main-b.js',
    'modulepreload assets/call_ui-f.js',
    'preload:style assets/call_ui-f.css',
    'preload:font assets/fonts/avenir-300.woff2',
  ];

  it.each([
    ['the web app opened by its shortcut', '/?llamar=1', {}, true],
    ['the web app by its index.html', '/index.html?llamar=1', {}, true],
    ['a reload of that address, which the app does not answer again', '/?llamar=1', { reload: true }, false],
    ['an ordinary start', '/', {}, false],
    ['a caller with no recording', '/?llamar=2', {}, false],
    ['a request of another form', '/?llamar=1&x=2', {}, false],
    ['a shell started by its shortcut', '/', { shell: { launchUrl: 'velmora://shortcut?llamar=1' } }, true],
    ['a shell started ordinarily', '/', { shell: {} }, false],
    [
      'a shell started from another address',
      '/',
      { shell: { launchUrl: 'velmora://other?llamar=1' } },
      false,
    ],
    [
      'a shell whose web view answered its start already (reloaded)',
      '/',
      { shell: { launchUrl: 'velmora://shortcut?llamar=1', taken: true } },
      false,
    ],
    ["a shell, even at the web app's address", '/?llamar=1', { shell: {} }, false],
  ])('%s: the way set going is %s', async (_case, address, options, going) => {
    const { fetched, asked, held } = await open(address, options);
    expect(fetched).toEqual(going ? [RECORDING] : []);
    expect(asked).toEqual(going ? SET_GOING : []);
    expect(window.earlyRecordings !== undefined).toBe(going);
    // the home screen the call covers is held back wherever the way goes
    expect(held).toBe(going);
  });

  it('leaves a home screen painted already as it is: a shell may read its address only after the first frame', async () => {
    const shell = { launchUrl: 'velmora://shortcut?llamar=1' };
    const { fetched, held } = await open('/', { shell, painted: true });
    expect(fetched).toEqual([RECORDING]);
    expect(held).toBe(false);
  });

  it('a shell asks its bridge for the address it was started with, unless its web view answered it already', async () => {
    expect((await open('/', { shell: {} })).bridgeCalls).toEqual(['App.getLaunchUrl']);
    expect((await open('/', { shell: { taken: true } })).bridgeCalls).toEqual([]);
  });

  it('hands the decoded recording over once, for its own address only', async () => {
    const { decoded } = await open('/?llamar=1');
    const early = window.earlyRecordings!;
    expect(early.take(new URL('assets/other.mp3', document.baseURI).href)).toBeUndefined();
    const taken = early.take(RECORDING)!;
    await expect(taken.whole).resolves.toBe(decoded);
    await expect(taken.first).resolves.toBe(decoded);
    expect(early.take(RECORDING)).toBeUndefined();
  });

  /** The shortcut's page opened, its recording's request left for the test to answer, each decode handed to `decode`. */
  function openedWithRequest(decode: (data: ArrayBuffer) => unknown) {
    FakeRequest.made = [];
    FakeRequest.answer = undefined;
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    vi.stubGlobal(
      'OfflineAudioContext',
      class {
        decodeAudioData = async (data: ArrayBuffer) => decode(data);
      },
    );
    history.replaceState(null, '', '/?llamar=1');
    new Function(earlyInputScript(WAY))();
    return FakeRequest.made[0];
  }

  /** The recording's bytes coming in `parts`, `msApart` on the page's clock; what each decode was handed. */
  async function recordingComing(parts: Uint8Array[], msApart: number) {
    vi.useFakeTimers();
    const request = openedWithRequest((data) => new Uint8Array(data));
    const taken = window.earlyRecordings!.take(RECORDING)!;
    try {
      for (const part of parts) {
        await vi.advanceTimersByTimeAsync(msApart);
        request.receive(part);
      }
      await vi.advanceTimersByTimeAsync(msApart);
      request.finish();
      return { first: await taken.first, whole: await taken.whole, request };
    } finally {
      vi.useRealTimers();
    }
  }

  // the first part's size as the app ships it
  const FIRST_PART = 16 * 1024;
  const bytes = (length: number, from = 0) => Uint8Array.from({ length }, (_, at) => ((from + at) * 7) % 256);

  it.each([
    ['at once: its first part decoded alone too', [60_000], 0, FIRST_PART],
    ['at once, no longer than a first part: decoded whole alone', [FIRST_PART], 0, FIRST_PART],
    ['slowly: its first part decoded as soon as it is in', [30_000, 30_000], 300, FIRST_PART],
    ['slowly in parts under the first part’s size', [5_000, 5_000, 50_000], 300, FIRST_PART],
  ])('a recording coming %s', async (_case, lengths, msApart, firstBytes) => {
    let at = 0;
    const parts = lengths.map((length) => {
      const part = bytes(length, at);
      at += length;
      return part;
    });
    const sent = bytes(at);
    const { first, whole, request } = await recordingComing(parts, msApart);
    expect(request.mimeType).toBe('text/plain; charset=x-user-defined');
    // the very bytes sent, those over 0x7f too
    expect(whole).toEqual(sent);
    expect(first).toEqual(sent.slice(0, firstBytes));
  });

  it('decodes the first part once it is in, while the rest is still coming', async () => {
    vi.useFakeTimers();
    try {
      const decodes: number[] = [];
      const request = openedWithRequest((data) => decodes.push(data.byteLength));
      request.receive(bytes(10_000));
      expect(decodes).toEqual([]);
      request.receive(bytes(10_000));
      expect(decodes).toEqual([FIRST_PART]);
      request.receive(bytes(40_000));
      expect(decodes).toEqual([FIRST_PART]);
      request.finish();
      expect(decodes).toEqual([FIRST_PART, 60_000]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a recording that cannot be fetched is a rejection for its taker, and nobody’s when untaken', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      FakeRequest.answer = { status: 404, bytes: new TextEncoder().encode('no such file') };
      vi.stubGlobal('XMLHttpRequest', FakeRequest);
      const decode = vi.fn();
      vi.stubGlobal(
        'OfflineAudioContext',
        class {
          decodeAudioData = decode;
        },
      );
      history.replaceState(null, '', '/?llamar=1');
      new Function(earlyInputScript(WAY))();
      await new Promise((resolve) => setTimeout(resolve, 0));
      const taken = window.earlyRecordings!.take(RECORDING)!;
      await expect(taken.whole).rejects.toThrow('HTTP 404');
      await expect(taken.first).rejects.toThrow('HTTP 404');
      // an error page is no recording
      expect(decode).not.toHaveBeenCalled();
      new Function(earlyInputScript(WAY))();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
