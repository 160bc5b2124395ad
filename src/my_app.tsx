import { type ReactNode, useEffect, useState } from 'react';
import type { PageServices } from './page_services';
import { loadAppPlugin } from './platform/app_plugin/app_plugin';
import { inPhoneShell } from './platform/detection/in_phone_shell';
import type { PlatformInfo } from './platform/detection/platform_info';
import type { AppPresence } from './platform/presence/app_presence';
import type { ShortcutRequests } from './platform/shortcuts/shortcut_requests';
import type { BarIcons, SystemBars } from './platform/system_bars/system_bars';
import type { EarlyCarousel } from './screens/home/home_carousel';
import { HomePage } from './screens/home/home_page';
import { planets } from './shared/data';
import type { OpenPage, PageRequest } from './shared/page_requests';
import { afterNextPaint } from './toolkit/after_next_paint';
import { type Lazy, loadOnce } from './toolkit/load_once';
import { listenToAndroidBack } from './toolkit/navigation/android_back';
import { NavigationStack, type StackEntry, type Transition } from './toolkit/navigation/navigation_stack';
import { NavigatorView, type PageHandle, usePage } from './toolkit/navigation/navigator_view';
import { type StandingRequest, standingRequests } from './toolkit/navigation/standing_requests';

/** The app's services over the device, made once and handed to the screens that use them. */
export interface AppServices {
  /** The running platform: its page transition, its back button, the ad unit a caller page requests. */
  readonly platform: PlatformInfo;
  /** The phone's system bars, whose icons follow the page on top. */
  readonly systemBars: SystemBars;
  /** Tells when the app is left: a page or a call asked for before is not opened any more, and a call ends. */
  readonly appPresence: AppPresence;
  /** The calls the app's shortcuts ask for. */
  readonly shortcuts: ShortcutRequests;
  /** The services of the pages above home, loaded with the first of them, or on the phones just after the first paint; the same ones each time. */
  readonly loadPageServices: () => Promise<PageServices>;
}

interface MyAppProps {
  services: AppServices;
  /** The carousel the entry started on the prerendered home screen, for the home screen to adopt. */
  carousel: EarlyCarousel | undefined;
}

type Kind = PageRequest['kind'];
type RequestOf<K extends Kind> = Extract<PageRequest, { kind: K }>;

/** A page made for a request: its content, given the way to open pages above it; and, for a page left unpushed, the undoing of what making it started. */
interface MadePage {
  readonly content: (open: OpenPage) => ReactNode;
  readonly discard?: () => void;
}

/** How the app makes one kind of page: from its code, loaded at the first ask, with its services. */
interface PageKind<R extends PageRequest> {
  readonly transition: Transition;
  /** The page refuses system back from its push on: its first frame is no gap for a back. */
  readonly refusesBack?: true;
  /** The system bars' icons over the page. */
  readonly barIcons: BarIcons;
  /** Loads the page's code: kept once loaded; a failed load is tried once more, then forgotten. */
  readonly load: () => Promise<unknown>;
  /** The page asked for, once its code has loaded. */
  make(request: R): MadePage | undefined;
}

type PagesAbove = { readonly [K in Kind]: PageKind<RequestOf<K>> };

type PageKinds = PagesAbove & {
  /** The home screen, the stack's root: part of the first screen's code, asked for by no screen. */
  readonly home: { readonly barIcons: BarIcons; readonly content: MadePage['content'] };
  /** Loads the call's code and decodes the recordings of `planets[index]`, ahead of a tap or a shortcut. */
  readonly warmCallsOf: (index: number) => void;
};

/** Hands the calls the shortcuts ask for to the home screen, which opens them as its card's tap would, for their launch's request. */
type CallsAsked = (listener: (index: number, launch: StandingRequest) => void) => () => void;

/** A kind of page whose code `code` loads and `make` makes the page with. */
function pageKind<R extends PageRequest, Code>(kind: {
  transition: Transition;
  refusesBack?: true;
  barIcons: BarIcons;
  code: () => Promise<Code>;
  make: (code: Code, request: R) => MadePage;
}): Omit<PageKind<R>, 'load'> & { readonly load: Lazy<Code> } {
  // a load that fails (a flaky link before the offline worker holds the files) is tried once more
  const load = loadOnce(() => kind.code().catch(() => kind.code()));
  return {
    ...kind,
    load,
    make(request) {
      const loaded = load.loaded();
      return loaded === undefined ? undefined : kind.make(loaded, request);
    },
  };
}

/**
 * The table of the app's pages. Each screen's code above home is loaded when it is first asked
 * for, or warmed ahead of the tap that asks: the caller page's when the app is idle, the call's and
 * its recordings when a caller page opens.
 */
function pageKinds(
  services: AppServices,
  carousel: EarlyCarousel | undefined,
  callsAsked: CallsAsked,
): PageKinds {
  const call = pageKind({
    transition: 'platform',
    refusesBack: true,
    barIcons: 'light',
    // the calling picture comes with the call's code, so the call screen is whole from its first frame
    code: () =>
      Promise.all([
        import('./screens/call/call_ui').then((screen) => {
          screen.warmCallingPicture();
          return screen;
        }),
        services.loadPageServices(),
      ]),
    make: ([{ CallUI, CallPlayback }, { call: device }], { audioFile }: RequestOf<'call'>) => {
      // The sound starts first, within the tap; the call screen then owns its playback.
      const playback = new CallPlayback(audioFile, device);
      return {
        content: () => <CallUI playback={playback} device={device} />,
        discard: () => playback.dispose(),
      };
    },
  });
  // A shortcut's call rings once it would be heard at once: its code in, sound allowed with no tap,
  // its recording decoded; never a call screen that cannot speak yet. Not once its request fell.
  const whenCallCanRing = (index: number, asked: StandingRequest): Promise<boolean> => {
    const ready = call
      .load()
      .then(async ([{ CallUI }]) => {
        if (!(await CallUI.audioCache.canPlayWithoutTap())) return false;
        const [first] = planets[index].audioUrl ?? [];
        if (first !== undefined) await CallUI.audioCache.preload(first);
        return true;
      })
      .catch(() => false);
    return Promise.race([ready, asked.fallen.then(() => false)]).then((can) => can && asked.stands());
  };
  const warmCallsOf = (index: number) => {
    call
      .load()
      .then(([{ CallUI }]) =>
        Promise.all((planets[index].audioUrl ?? []).map((file) => CallUI.audioCache.preload(file))),
      )
      // a tap loads again what fails here
      .catch(() => {});
  };
  const caller = pageKind({
    transition: 'shared',
    barIcons: 'dark',
    code: () => Promise.all([import('./screens/caller/detail_page_ads'), services.loadPageServices()]),
    make: ([{ DetailPageOneAds }, { adsClient }], { index, callAtOnce }: RequestOf<'caller'>) => {
      const planetInfo = planets[index];
      // so that a tap on the gallery starts its sound at once
      warmCallsOf(index);
      const callNow = callAtOnce && { whenCanCall: () => whenCallCanRing(index, callAtOnce) };
      return {
        content: (open) => (
          <DetailPageOneAds
            planetInfo={planetInfo}
            platform={services.platform}
            adsClient={adsClient}
            open={open}
            callAtOnce={callNow}
          />
        ),
      };
    },
  });
  const privacy = pageKind({
    transition: 'platform',
    barIcons: 'dark',
    code: () => Promise.all([import('./screens/privacy/privacy_page'), services.loadPageServices()]),
    make: ([{ PrivacyPage }, { adConsent }]) => ({
      content: () => <PrivacyPage privacyOptions={adConsent} />,
    }),
  });
  const home = {
    barIcons: 'light',
    content: (open: OpenPage) => <HomePage open={open} carousel={carousel} callsAsked={callsAsked} />,
  } as const;
  return { home, caller, call, privacy, warmCallsOf };
}

/** What opening a page takes: the table of kinds, the requests of which the newest stands, the request each page was opened for. */
interface Opener {
  readonly kinds: PageKinds;
  readonly requests: ReturnType<typeof standingRequests>;
  /** The request each page above home was opened for, by the page's content on the stack. */
  readonly openedFor: WeakMap<object, PageRequest>;
  readonly stack: NavigationStack<ReactNode>;
}

/**
 * Opens the page `request` asks for above `page`: at once when its code is loaded, else when it
 * comes, if the request still stands then. Nothing of the page is made, so nothing of it starts or
 * logs, unless it goes on the stack.
 */
function openAbove<K extends Kind>(
  opener: Opener,
  page: PageHandle,
  request: RequestOf<K> & { readonly kind: K },
): Promise<boolean> {
  const above: PagesAbove = opener.kinds;
  const kind: PageKind<RequestOf<K>> = above[request.kind];
  // a page opened to go on with a request (a shortcut's) carries it on; any other is a new one
  const carried = goesOnWith(request);
  const asked = carried ?? opener.requests.begin();
  const push = (): boolean | undefined => {
    if (!asked.stands() || !page.isTop()) return false;
    const made = kind.make(request);
    if (!made) return undefined;
    const content = <OnStack opener={opener}>{made.content}</OnStack>;
    // known before the push, whose change may show the page at once
    opener.openedFor.set(content, request);
    const beneath = opener.stack.snapshot().find((entry) => entry.id === opener.stack.topId());
    const options = { transition: kind.transition, refusesBack: kind.refusesBack };
    if (asked.changesPages(() => page.push(content, options))) {
      if (request.kind === 'call' && beneath) calledFrom(opener.openedFor, beneath);
      return true;
    }
    made.discard?.();
    return false;
  };
  const done = (opened: boolean) => {
    if (!opened || !carried) asked.end();
    return opened;
  };
  const now = push();
  if (now !== undefined) return Promise.resolve(done(now));
  // not to be had now: the tap had its ripple, and the next one tries again
  const loaded = kind.load().then(
    () => push() ?? false,
    () => false,
  );
  return Promise.race([loaded, asked.fallen.then(() => false)]).then(done);
}

/** The request a page asked for goes on with, made before it: a shortcut's launch, for its caller page to call. */
function goesOnWith(request: PageRequest): StandingRequest | undefined {
  return request.kind === 'caller' ? request.callAtOnce : undefined;
}

/** The stack with the home screen at its root, and what opening the pages above it takes; it watches nothing until asked. */
function createOpener(kinds: PageKinds, appPresence: AppPresence): Opener {
  const opener: { -readonly [K in keyof Opener]: Opener[K] } = {
    kinds,
    openedFor: new WeakMap(),
    requests: standingRequests({ changes: () => opener.stack.changes(), onLeave: appPresence.onLeave }),
    stack: undefined as unknown as NavigationStack<ReactNode>,
  };
  opener.stack = new NavigationStack<ReactNode>(<OnStack opener={opener}>{kinds.home.content}</OnStack>);
  return opener;
}

/** A screen on the stack, handed the way to open pages above its own. */
function OnStack({ opener, children }: { opener: Opener; children: (open: OpenPage) => ReactNode }) {
  const page = usePage();
  return children((request) => openAbove(opener, page, request));
}

/** The application shell: the navigation stack with the home screen at its root; the theme is in the styles. */
export function MyApp({ services, carousel }: MyAppProps) {
  const { platform, systemBars, loadPageServices, appPresence, shortcuts } = services;
  const [{ opener, askHome }] = useState(() => {
    const homeListeners = new Set<(index: number, launch: StandingRequest) => void>();
    const callsAsked: CallsAsked = (listener) => {
      homeListeners.add(listener);
      return () => homeListeners.delete(listener);
    };
    const opener = createOpener(pageKinds(services, carousel, callsAsked), appPresence);
    const askHome = (index: number, launch: StandingRequest) => {
      for (const listener of [...homeListeners]) listener(index, launch);
    };
    return { opener, askHome };
  });
  const { stack, kinds } = opener;

  useEffect(() => {
    let latest: { readonly index: number; readonly launch: StandingRequest } | undefined;
    return shortcuts.listen((position, atStart) => {
      const index = position - 1;
      if (!planets[index]?.audioUrl?.length) return;
      // the same shortcut again while its launch still stands is the same request
      if (latest?.index === index && latest.launch.stands()) return;
      if (!answersShortcut(opener, index)) return;
      // The launch is the person's request, as a tap is, from the caller page to its call; one
      // the app was left after, before it could listen, has lapsed.
      const launch = opener.requests.begin({ left: atStart && appPresence.leftSinceOpened() });
      latest = { index, launch };
      if (!launch.stands()) return;
      // the call's code and sound on their way while its caller page's code comes
      kinds.warmCallsOf(index);
      // the home screen opens the call from its root, as its card's tap would
      if (launch.changesPages(() => stack.popToRoot())) askHome(index, launch);
      else launch.end();
    });
  }, [shortcuts, stack, kinds, opener, askHome, appPresence]);

  useEffect(() => {
    const showTopIcons = () => systemBars.showIcons(topBarIcons(opener));
    showTopIcons();
    return stack.subscribe(showTopIcons);
  }, [stack, systemBars, opener]);

  useEffect(() => {
    if (!platform.isAndroid()) return;
    const listener = loadAppPlugin().then((app) => listenToAndroidBack(app, stack));
    return () => {
      void listener.then((handle) => handle.remove()).catch(() => {});
    };
  }, [platform, stack]);

  useEffect(() => {
    if (!inPhoneShell(platform)) return;
    // Once per start, after the first screen is drawn; its forms come only over the home screen.
    return afterNextPaint(() => {
      loadPageServices()
        .then(({ adConsent }) => adConsent.gather(() => untilAtRoot(stack)))
        .catch(() => {});
    });
  }, [platform, stack, loadPageServices]);

  useEffect(() => {
    // Warm the caller page once the home screen is up, so a tap opens it at once.
    const warm = () => void kinds.caller.load().catch(() => {});
    if ('requestIdleCallback' in window) {
      const idle = requestIdleCallback(warm, { timeout: 2000 });
      return () => cancelIdleCallback(idle);
    }
    const timer = setTimeout(warm, 300);
    return () => clearTimeout(timer);
  }, [kinds]);

  return (
    <div className="app">
      <NavigatorView stack={stack} platformMotion={platform.isIOS() ? 'slide' : 'rise'} />
    </div>
  );
}

/** The request the page of `entry` was opened for; none for the home screen. */
function requestOf(
  openedFor: WeakMap<object, PageRequest>,
  entry: StackEntry<ReactNode>,
): PageRequest | undefined {
  return typeof entry.content === 'object' && entry.content !== null
    ? openedFor.get(entry.content)
    : undefined;
}

/**
 * A caller page opened by a shortcut has answered it once a call came up over it: the same
 * shortcut used after that call is a new request, not a repeated one.
 */
function calledFrom(openedFor: WeakMap<object, PageRequest>, caller: StackEntry<ReactNode>): void {
  const request = requestOf(openedFor, caller);
  if (
    request?.kind === 'caller' &&
    request.callAtOnce &&
    typeof caller.content === 'object' &&
    caller.content
  )
    openedFor.set(caller.content, { kind: 'caller', index: request.index });
}

/** The pages shown, back to front: those still leaving are gone already. */
const shownPages = (stack: NavigationStack<ReactNode>) =>
  stack.snapshot().filter((entry) => entry.phase !== 'leaving');

/** The system bars' icons the page shown on top asks for: its kind's. */
function topBarIcons({ stack, kinds, openedFor }: Opener): BarIcons {
  const request = requestOf(openedFor, shownPages(stack).at(-1)!);
  return request ? kinds[request.kind].barIcons : kinds.home.barIcons;
}

/**
 * Whether a shortcut's call of `planets[index]` is to be answered: not while a call is up (it stays),
 * nor while the page on top is that caller's, opened by a shortcut and not called from yet (a
 * repeated request).
 */
function answersShortcut({ stack, openedFor }: Opener, index: number): boolean {
  const requests = shownPages(stack).map((entry) => requestOf(openedFor, entry));
  if (requests.some((request) => request?.kind === 'call')) return false;
  const top = requests.at(-1);
  return !(top?.kind === 'caller' && top.index === index && top.callAtOnce);
}

/** Resolves when the stack is back at its root page. */
function untilAtRoot(stack: NavigationStack<ReactNode>): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = stack.subscribe(atRoot);
    function atRoot() {
      if (stack.depth() > 0) return;
      unsubscribe();
      resolve();
    }
    atRoot();
  });
}
