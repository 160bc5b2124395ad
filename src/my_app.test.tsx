import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from './app_services';
import { MyApp } from './my_app';
import type { PageServices } from './page_services';
import { createAdConsent } from './platform/ads/admob/admob_ad_consent';
import type { AudioCache } from './platform/audio/audio_cache';
import type { AdConsent } from './platform/consent/ad_consent';
import type { AppPresence } from './platform/presence/app_presence';
import type { ShortcutRequests } from './platform/shortcuts/shortcut_requests';
import type { BarIcons, SystemBars } from './platform/system_bars/system_bars';
// Loaded with the file, not on the first tap: transformed on demand, they took most of the test's
// time on a busy machine.
import { CallUI } from './screens/call/call_ui';
import { HOME_HELD, type HomeHold, homeHold, notHeld } from './screens/home/home_hold';
import './screens/caller/detail_page_ads';
import './screens/privacy/privacy_page';
import { fakeAdMobSdk } from './platform/ads/admob/fake_admob';
import { fakeAdsClient, galleryPicture, openingLines, tapBack } from './test/caller_page';
import { recordLog, settle, web } from './test/pages';

const FILE = 'final_policia_audio.mp3';

/** The system bars: every style the shell asked for, in order. */
function fakeSystemBars() {
  const asked: BarIcons[] = [];
  const bars: SystemBars = { showIcons: (icons) => asked.push(icons) };
  return { bars, asked, shown: () => asked.at(-1) };
}

/** The services of the pages above home: a consent step on the fake ad plugin, an ads client that shows nothing, a call that holds nothing. */
function fakePageServices(adConsent: AdConsent = createAdConsent(web, fakeAdMobSdk())): PageServices {
  return {
    adConsent,
    adsClient: fakeAdsClient().client,
    // the call hears the app left through the app's own presence, as the entry hands it down
    call: { screenAwake: { keepOn() {}, release() {} }, appPresence: outside.appPresence },
  };
}

let bars: ReturnType<typeof fakeSystemBars>;
let log: ReturnType<typeof recordLog>;
let audio: {
  play: ReturnType<typeof vi.fn<AudioCache['play']>>;
  preload: ReturnType<typeof vi.fn<AudioCache['preload']>>;
  onInterrupted: AudioCache['onInterrupted'];
  canPlayWithoutTap: ReturnType<typeof vi.fn<AudioCache['canPlayWithoutTap']>>;
  warmUp: ReturnType<typeof vi.fn<AudioCache['warmUp']>>;
};

/** Listeners by what they hear: the app left, a shortcut used. */
function fakeOutside() {
  const leaves = new Set<() => void>();
  const shortcuts = new Set<(position: number, atStart: boolean) => void>();
  let leftEarly = false;
  const appPresence: AppPresence = {
    onLeave(listener) {
      leaves.add(listener);
      return () => leaves.delete(listener);
    },
    leftSinceOpened: () => leftEarly,
  };
  const startReads = new Set<() => void>();
  const shortcutRequests: ShortcutRequests = {
    listen(listener, startRead) {
      shortcuts.add(listener);
      if (startRead) startReads.add(startRead);
      return () => {
        shortcuts.delete(listener);
        if (startRead) startReads.delete(startRead);
      };
    },
  };
  return {
    appPresence,
    shortcutRequests,
    leave: () =>
      act(() => {
        for (const listener of [...leaves]) listener();
      }),
    /** The page was left before the app could listen. */
    leaveEarly: () => {
      leftEarly = true;
    },
    useShortcut: (position: number, atStart = false) =>
      act(() => {
        for (const listener of [...shortcuts]) listener(position, atStart);
      }),
    /** The address the app was started with has been read, after its call if it asked for one. */
    startRead: () =>
      act(() => {
        for (const read of [...startReads]) read();
      }),
  };
}

let outside: ReturnType<typeof fakeOutside>;
let player: { stop: ReturnType<typeof vi.fn<() => void>>; elapsed: () => number };

function renderApp(
  loadPageServices: AppServices['loadPageServices'] = async () => fakePageServices(),
  hold: HomeHold = notHeld,
) {
  const services: AppServices = {
    platform: web,
    systemBars: bars.bars,
    loadPageServices,
    appPresence: outside.appPresence,
    shortcuts: outside.shortcutRequests,
  };
  render(<MyApp services={services} carousel={undefined} hold={hold} />);
  return services;
}

beforeEach(() => {
  bars = fakeSystemBars();
  outside = fakeOutside();
  log = recordLog();
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));
  // The call's sound starts at once, as a decoded recording does.
  player = { stop: vi.fn<() => void>(), elapsed: () => 0 };
  audio = {
    play: vi.fn(async () => player),
    preload: vi.fn(async () => {}),
    onInterrupted: () => () => {},
    canPlayWithoutTap: vi.fn(async () => true),
    warmUp: vi.fn(),
  };
  CallUI.audioCache = audio;
});
// the class-wide cache the process keeps, put back after each test's fake
const { audioCache } = CallUI;
afterEach(() => {
  CallUI.audioCache = audioCache;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Lets the page on top finish arriving or leaving. */
const endTransitions = () =>
  act(() => {
    for (const page of document.querySelectorAll('.page')) fireEvent.animationEnd(page);
  });

const tapPolicia = () =>
  fireEvent.click(screen.getAllByRole('button', { name: 'El Policia Control de Niño Llamar' })[0]);

/** Waits until the police caller page is up and has printed its opening (its effects run after the render), then forgets those lines. */
async function untilPoliciaOpened() {
  await vi.waitFor(() => galleryPicture());
  await vi.waitFor(() => expect(log.lines()).toContain('NOOOOO'));
  log.spy.mockClear();
}

/** Opens "El Policia" and waits until the page has warmed its call. */
async function openPolicia() {
  tapPolicia();
  await untilPoliciaOpened();
  await vi.waitFor(() => expect(audio.preload).toHaveBeenCalled());
}

describe('the system bars follow the page on top', () => {
  it('light over home, dark over the caller page, light over the call, and back again', async () => {
    renderApp();
    expect(bars.shown()).toBe('light');

    tapPolicia();
    await vi.waitFor(() => galleryPicture());
    expect(bars.shown()).toBe('dark');

    fireEvent.click(galleryPicture());
    await vi.waitFor(() => screen.getByRole('button', { name: 'Colgar' }));
    expect(bars.shown()).toBe('light');
    await endTransitions();

    fireEvent.click(screen.getByRole('button', { name: 'Colgar' }));
    // The call's page is still leaving: the caller page is on top at once.
    expect(bars.shown()).toBe('dark');
    await endTransitions();
    await settle();

    tapBack();
    await settle();
    expect(bars.shown()).toBe('light');
    expect(dedupe(bars.asked)).toEqual(['light', 'dark', 'light', 'dark', 'light']);
  });
});

const dedupe = (styles: BarIcons[]) => styles.filter((style, i) => style !== styles[i - 1]);

describe('"Perfil"', () => {
  it('opens the "Privacidad" page with the consent step’s privacy options, dark icons over it', async () => {
    let opened = 0;
    const adConsent: AdConsent = {
      ...createAdConsent(web, fakeAdMobSdk()),
      isRequired: () => true,
      open: () => {
        opened++;
      },
    };
    renderApp(async () => fakePageServices(adConsent));
    fireEvent.click(screen.getByRole('button', { name: 'Perfil' }));
    await vi.waitFor(() => screen.getByRole('heading', { name: 'Privacidad', level: 1 }));
    expect(bars.shown()).toBe('dark');
    fireEvent.click(screen.getByRole('button', { name: 'Opciones de privacidad' }));
    expect(opened).toBe(1);

    tapBack();
    await endTransitions();
    expect(screen.queryByRole('heading', { name: 'Privacidad', level: 1 })).toBeNull();
    expect(dedupe(bars.asked)).toEqual(['light', 'dark', 'light']);
  });

  it('tapped twice opens one "Privacidad" page, with the platform transition and dark bar icons', async () => {
    renderApp();
    const perfil = screen.getByRole('button', { name: 'Perfil' });
    fireEvent.click(perfil);
    fireEvent.click(perfil);
    await vi.waitFor(() => screen.getByRole('heading', { name: 'Privacidad', level: 1 }));
    await settle();
    const pages = [...document.querySelectorAll('.page')];
    expect(pages).toHaveLength(2);
    // still rising in, as the platform's transition does in a browser
    expect(pages[1].className).toBe('page page--entering page--rise');
    expect(bars.shown()).toBe('dark');
  });
});

describe('the call from a caller page', () => {
  it('a gallery tap starts the sound within the tap and opens one call screen, even on a double tap', async () => {
    renderApp();
    await openPolicia();

    const picture = galleryPicture();
    fireEvent.click(picture);
    // the sound is asked for within the tap
    expect(audio.play).toHaveBeenCalledTimes(1);
    fireEvent.click(picture);
    await settle();

    expect(log.lines()).toEqual([`tapped and play for url: ${FILE}`, `plaing..${FILE}`]);
    expect(audio.play.mock.calls.map(([file]) => file)).toEqual([FILE]);
    expect(screen.getAllByRole('button', { name: 'Colgar' })).toHaveLength(1);
  });

  it.each([
    ['El Policia', [FILE]],
    ['El Doctor', []],
  ])(
    'the caller page of %s readies the sound output and loads its recordings ahead of a tap: %j',
    async (name, files) => {
      renderApp();
      await settle();
      expect(audio.warmUp).not.toHaveBeenCalled();
      fireEvent.click(screen.getAllByRole('button', { name: `${name} Control de Niño Llamar` })[0]);
      await vi.waitFor(() => screen.getByRole('heading', { name, level: 1 }));
      await settle();
      expect(new Set(audio.preload.mock.calls.map(([file]) => file))).toEqual(new Set(files));
      // a caller with nothing to play keeps the output asleep; one with recordings readies it first
      expect(audio.warmUp.mock.calls.length > 0).toBe(files.length > 0);
      if (files.length > 0)
        expect(audio.warmUp.mock.invocationCallOrder[0]).toBeLessThan(
          audio.preload.mock.invocationCallOrder[0],
        );
    },
  );

  it('a failed warm-up goes unnoticed: no line, no unhandled rejection', async () => {
    audio.preload.mockRejectedValue(new Error('HTTP 404'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    renderApp();
    tapPolicia();
    await untilPoliciaOpened();
    await vi.waitFor(() => expect(audio.preload).toHaveBeenCalled());
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(log.lines()).toEqual([]);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each([
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the browser back', () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))],
  ])(
    '%s in the gallery tap’s own task, before the call screen was drawn, is refused',
    async (_back, back) => {
      renderApp();
      await openPolicia();
      // outside act: nothing of the call screen is rendered or run before the back comes
      galleryPicture().dispatchEvent(new MouseEvent('click', { bubbles: true }));
      back();
      await settle();
      expect(callUp()).toHaveLength(1);
      expect(player.stop).not.toHaveBeenCalled();

      fireEvent.click(screen.getByRole('button', { name: 'Colgar' }));
      expect(player.stop).toHaveBeenCalledTimes(1);
      expect(log.lines()).toEqual([...DIALLED, FILE]);
    },
  );

  it("a tap before the call's code has come opens the call once it has, in the same order", async () => {
    // the caller page's services come at once; those the call warms with are held
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const loads = vi.fn(async () => {
      if (loads.mock.calls.length > 1) await held;
      return fakePageServices();
    });
    renderApp(loads);
    tapPolicia();
    await untilPoliciaOpened();

    fireEvent.click(galleryPicture());
    await settle();
    expect(screen.queryByRole('button', { name: 'Colgar' })).toBeNull();
    release();
    await vi.waitFor(() => screen.getByRole('button', { name: 'Colgar' }));
    expect(log.lines()).toEqual([`tapped and play for url: ${FILE}`, `plaing..${FILE}`]);
  });
});

const UNSUPPORTED = 'Failed to load an interstitial ad: Unsupported platform';
const DIALLED = [`tapped and play for url: ${FILE}`, `plaing..${FILE}`];
const callUp = () => screen.queryAllByRole('button', { name: 'Colgar' });
/** The pages on the stack, by their first heading or control: home, a caller page, the call. */
const pagesShown = () =>
  [...document.querySelectorAll('.page:not(.page--leaving)')].map(
    (page) =>
      page.querySelector('h1')?.textContent ?? page.querySelector('button')?.getAttribute('aria-label'),
  );

describe('a shortcut to the police call', () => {
  it('opens the police caller page from home, as its card does, and dials at once: every line once, in order', async () => {
    renderApp();
    outside.useShortcut(1);
    await vi.waitFor(() => expect(callUp()).toHaveLength(1));
    await settle();
    expect(pagesShown()).toEqual(['Velmora', 'El Policia', 'Colgar']);
    expect(log.lines()).toEqual([...openingLines('El Policia', UNSUPPORTED), ...DIALLED]);
    expect(audio.play).toHaveBeenCalledTimes(1);

    // the call it started is the one a tap hangs up
    fireEvent.click(screen.getByRole('button', { name: 'Colgar' }));
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(log.lines().at(-1)).toBe(FILE);
    await endTransitions();
    expect(pagesShown()).toEqual(['Velmora', 'El Policia']);
  });

  it('where sound needs a tap, it stops at the caller page, with nothing dialled: the gallery is a tap away', async () => {
    audio.canPlayWithoutTap.mockResolvedValue(false);
    renderApp();
    outside.useShortcut(1);
    await vi.waitFor(() => galleryPicture());
    await settle();
    await settle();
    expect(pagesShown()).toEqual(['Velmora', 'El Policia']);
    expect(log.lines()).toEqual(openingLines('El Policia', UNSUPPORTED));
    expect(audio.play).not.toHaveBeenCalled();

    fireEvent.click(galleryPicture());
    await vi.waitFor(() => expect(callUp()).toHaveLength(1));
  });

  it.each([
    ['the home screen', async () => {}],
    [
      '"Privacidad"',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Perfil' }));
        await vi.waitFor(() => screen.getByRole('heading', { name: 'Privacidad', level: 1 }));
      },
    ],
    [
      'the caller page of "El Doctor"',
      async () => {
        fireEvent.click(screen.getAllByRole('button', { name: 'El Doctor Control de Niño Llamar' })[0]);
        await vi.waitFor(() => screen.getByRole('heading', { name: 'El Doctor', level: 1 }));
      },
    ],
    [
      'the police caller page a call left when the app went away',
      async () => {
        await openPolicia();
        fireEvent.click(galleryPicture());
        await vi.waitFor(() => expect(callUp()).toHaveLength(1));
        outside.leave();
        await endTransitions();
        expect(pagesShown()).toEqual(['Velmora', 'El Policia']);
      },
    ],
  ])(
    'used while the app shows %s, it ends on one call over home and the police caller page',
    async (_case, before) => {
      renderApp();
      await before();
      await endTransitions();
      log.spy.mockClear();
      outside.useShortcut(1);
      await vi.waitFor(() => expect(callUp()).toHaveLength(1));
      await settle();
      expect(pagesShown()).toEqual(['Velmora', 'El Policia', 'Colgar']);
      expect(log.lines()).toEqual([...openingLines('El Policia', UNSUPPORTED), ...DIALLED]);
    },
  );

  it('used twice in quick succession, or again while its call is up, makes one page and one call', async () => {
    renderApp();
    outside.useShortcut(1);
    outside.useShortcut(1);
    await vi.waitFor(() => expect(callUp()).toHaveLength(1));
    outside.useShortcut(1);
    await settle();
    await settle();
    expect(pagesShown()).toEqual(['Velmora', 'El Policia', 'Colgar']);
    expect(log.lines()).toEqual([...openingLines('El Policia', UNSUPPORTED), ...DIALLED]);
    expect(audio.play).toHaveBeenCalledTimes(1);
  });

  it('used again once the call it made was hung up, calls again', async () => {
    renderApp();
    outside.useShortcut(1);
    await vi.waitFor(() => expect(callUp()).toHaveLength(1));
    await endTransitions();
    fireEvent.click(callUp()[0]);
    await endTransitions();
    await settle();
    expect(pagesShown()).toEqual(['Velmora', 'El Policia']);
    log.spy.mockClear();

    outside.useShortcut(1);
    await vi.waitFor(() => expect(callUp()).toHaveLength(1));
    await settle();
    expect(pagesShown()).toEqual(['Velmora', 'El Policia', 'Colgar']);
    expect(log.lines()).toEqual([...openingLines('El Policia', UNSUPPORTED), ...DIALLED]);
    expect(audio.play).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an unknown caller', 6],
    ['no caller at all', 99],
    ['a caller with no recording yet', 2],
  ])('asking for %s (%s) leaves the app where it is, silent', async (_case, position) => {
    renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'Perfil' }));
    await vi.waitFor(() => screen.getByRole('heading', { name: 'Privacidad', level: 1 }));
    await endTransitions();
    log.spy.mockClear();
    outside.useShortcut(position);
    await settle();
    expect(pagesShown()).toEqual(['Velmora', 'Privacidad']);
    expect(log.lines()).toEqual([]);
    expect(audio.play).not.toHaveBeenCalled();
  });
});

describe('the home screen held back for the call the page opened for', () => {
  /** The app on a page whose first script held its home screen back, as it does for a shortcut's call. */
  function renderHeld(loadPageServices?: AppServices['loadPageServices']) {
    document.documentElement.classList.add(HOME_HELD);
    renderApp(loadPageServices, homeHold(document.documentElement));
  }
  const held = () => document.documentElement.classList.contains(HOME_HELD);
  // held, the home screen is left as the build prerendered it: here, with no prerender, empty
  const homeMade = () => document.querySelector('.home__carousel') !== null;
  const carouselStarted = () => document.querySelector('.home__swiper.swiper-initialized') !== null;
  afterEach(() => document.documentElement.classList.remove(HOME_HELD));

  it('stays held with its carousel unstarted under the caller page and the call, and shows, carousel running, once back on top', async () => {
    renderHeld();
    outside.useShortcut(1, true);
    outside.startRead();
    await vi.waitFor(() => expect(callUp()).toHaveLength(1));
    await endTransitions();
    expect([held(), homeMade(), carouselStarted()]).toEqual([true, false, false]);

    fireEvent.click(callUp()[0]);
    await endTransitions();
    await settle();
    expect(pagesShown()).toEqual([undefined, 'El Policia']);
    expect([held(), homeMade()]).toEqual([true, false]);

    tapBack();
    await settle();
    expect(pagesShown()).toEqual(['Velmora']);
    expect([held(), carouselStarted()]).toEqual([false, true]);
  });

  it('where sound needs a tap, stays held under the caller page until "Atrás" brings it back', async () => {
    audio.canPlayWithoutTap.mockResolvedValue(false);
    renderHeld();
    outside.useShortcut(1, true);
    outside.startRead();
    await vi.waitFor(() => galleryPicture());
    await settle();
    expect([held(), homeMade()]).toEqual([true, false]);
    tapBack();
    await settle();
    expect([held(), carouselStarted()]).toEqual([false, true]);
  });

  it.each([
    ['the start is read without a call', async () => {}],
    ['the start asks for a caller with no recording', async () => outside.useShortcut(2, true)],
    [
      'the start was heard on a page left before the app could listen',
      async () => {
        outside.leaveEarly();
        outside.useShortcut(1, true);
      },
    ],
  ])('shows with its carousel running at once where %s', async (_case, start) => {
    renderHeld();
    await start();
    expect(held()).toBe(true);
    outside.startRead();
    expect([held(), carouselStarted()]).toEqual([false, true]);
    expect(pagesShown()).toEqual(['Velmora']);
  });

  it('shows, carousel running, once the launch lapses before its caller page could come', async () => {
    let services = () => {};
    renderHeld(
      () =>
        new Promise<PageServices>((resolve) => {
          services = () => resolve(fakePageServices());
        }),
    );
    outside.useShortcut(1, true);
    outside.startRead();
    await settle();
    expect(held()).toBe(true);
    outside.leave();
    await settle();
    expect([held(), carouselStarted()]).toEqual([false, true]);
    // the page whose code comes after that opens nothing
    await act(async () => services());
    await settle();
    expect(pagesShown()).toEqual(['Velmora']);
  });
});

describe('a shortcut’s call is one request, from the launch to the ring', () => {
  /** The recording's decode held until `release`: the shortcut's call waits until it can be heard. */
  function holdRecording() {
    let release = () => {};
    audio.preload.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    return () => act(async () => release());
  }

  it.each([
    ['the app is left', () => outside.leave()],
    ['"Atrás" is tapped', () => tapBack()],
    [
      'longer than a person waits has passed',
      () => {
        const later = performance.now() + 5001;
        vi.spyOn(performance, 'now').mockImplementation(() => later);
      },
    ],
  ])('rings nothing once %s while its recording comes', async (_case, meanwhile) => {
    const release = holdRecording();
    renderApp();
    outside.useShortcut(1);
    await untilPoliciaOpened();
    meanwhile();
    await release();
    await settle();
    expect(callUp()).toHaveLength(0);
    expect(audio.play).not.toHaveBeenCalled();
    expect(log.lines().filter((line) => line.startsWith('tapped'))).toEqual([]);
  });

  it('rings once the recording can be heard, never before: no call screen that cannot speak', async () => {
    const release = holdRecording();
    renderApp();
    outside.useShortcut(1);
    await untilPoliciaOpened();
    await settle();
    expect(callUp()).toHaveLength(0);
    await release();
    await vi.waitFor(() => expect(callUp()).toHaveLength(1));
    expect(log.lines()).toEqual(DIALLED);
  });

  it('heard at the start of a page left before the app could listen, opens nothing', async () => {
    renderApp();
    outside.leaveEarly();
    outside.useShortcut(1, true);
    await settle();
    expect(pagesShown()).toEqual(['Velmora']);
    expect(log.lines()).toEqual([]);
  });

  it('a gallery tap while its dial waits is the one dial, with one line', async () => {
    const release = holdRecording();
    renderApp();
    outside.useShortcut(1);
    await untilPoliciaOpened();
    fireEvent.click(galleryPicture());
    await release();
    await vi.waitFor(() => expect(callUp()).toHaveLength(1));
    await settle();
    expect(log.lines()).toEqual(DIALLED);
    expect(audio.play).toHaveBeenCalledTimes(1);
  });
});

describe('a page or a call whose code comes late', () => {
  /** Page services held from the `from`-th load on, until `release`. */
  function heldFrom(from: number) {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const loads = vi.fn(async () => {
      if (loads.mock.calls.length >= from) await held;
      return fakePageServices();
    });
    return { loads, release: () => act(async () => release()) };
  }

  it.each([
    ['the app is left', () => outside.leave()],
    ['another page is asked for', () => fireEvent.click(screen.getByRole('button', { name: 'Perfil' }))],
  ])('is not opened once %s since the tap', async (_case, meanwhile) => {
    const { loads, release } = heldFrom(1);
    renderApp(loads);
    tapPolicia();
    meanwhile();
    await release();
    await settle();
    expect(screen.queryByRole('heading', { name: 'El Policia', level: 1 })).toBeNull();
    expect(log.lines().filter((line) => line === 'El Policia')).toEqual([]);
  });

  it('is not opened after longer than a person waits; the next tap opens it', async () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const { loads, release } = heldFrom(1);
    renderApp(loads);
    tapPolicia();
    now += 6000;
    await release();
    await settle();
    expect(screen.queryByRole('heading', { name: 'El Policia', level: 1 })).toBeNull();
    tapPolicia();
    await vi.waitFor(() => screen.getByRole('heading', { name: 'El Policia', level: 1 }));
  });

  it.each([
    ['the app is left: nothing rings', () => outside.leave()],
    ['"Atrás" is tapped: nothing is dialled', () => tapBack()],
  ])('a call tapped before its code came is not made once %s', async (_case, meanwhile) => {
    const { loads, release } = heldFrom(2);
    renderApp(loads);
    tapPolicia();
    await untilPoliciaOpened();
    fireEvent.click(galleryPicture());
    meanwhile();
    await release();
    await settle();
    expect(callUp()).toHaveLength(0);
    expect(log.lines()).toEqual([`tapped and play for url: ${FILE}`]);
    expect(audio.play).not.toHaveBeenCalled();
  });
});
