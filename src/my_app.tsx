import { type ReactNode, useEffect, useState } from 'react';
import { planets } from './data';
import type { OpenPage, PageRequest } from './page_kinds';
import type { PageLayers } from './page_layers';
import { inPhoneShell } from './platform/detection/in_phone_shell';
import type { PlatformInfo } from './platform/detection/platform_info';
import type { SystemBars } from './platform/system_bars/system_bars';
import type { EarlyCarousel } from './screens/home/home_carousel';
import { HomePage } from './screens/home/home_page';
import { afterNextPaint } from './toolkit/after_next_paint';
import { listenToAndroidBack } from './toolkit/android_back';
import { type Lazy, loadOnce } from './toolkit/load_once';
import { type BarIcons, NavigationStack, type Transition } from './toolkit/navigation_stack';
import { NavigatorView, type PageHandle, usePage } from './toolkit/navigator_view';

/** The app's layers over the device, made once by the entry (main.tsx) and handed to the screens that use them. */
export interface AppLayers {
  /** The running platform: its page transition, its back button, the ad unit a caller page requests. */
  readonly platform: PlatformInfo;
  /** The phone's system bars, whose icons follow the page on top. */
  readonly systemBars: SystemBars;
  /** The layers of the pages above home, loaded with the first of them, or on the phones just after the first paint; the same ones each time. */
  readonly loadPageLayers: () => Promise<PageLayers>;
}

interface MyAppProps {
  layers: AppLayers;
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

/** How the app makes one kind of page: from its code, loaded at the first ask, with its layers. */
interface PageKind<R extends PageRequest> {
  readonly transition: Transition;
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
};

/** A kind of page whose code `code` loads and `make` makes the page with. */
function pageKind<R extends PageRequest, Code>(kind: {
  transition: Transition;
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
function pageKinds(layers: AppLayers, carousel: EarlyCarousel | undefined): PageKinds {
  const call = pageKind({
    transition: 'platform',
    barIcons: 'light',
    code: () => Promise.all([import('./screens/call/call_ui'), layers.loadPageLayers()]),
    make: ([{ CallUI, startCallPlayback }, { call: device }], { audioFile }: RequestOf<'call'>) => {
      // The sound starts first, within the tap; the call screen then owns its playback.
      const playback = startCallPlayback(audioFile, device);
      return {
        content: () => <CallUI audioFile={audioFile} playback={playback} device={device} />,
        discard: () => playback.dispose(),
      };
    },
  });
  const warmCall = (files: readonly string[]) => {
    call
      .load()
      .then(([{ CallUI }]) => Promise.all(files.map((file) => CallUI.audioCache.preload(file))))
      // a tap loads again what fails here
      .catch(() => {});
  };
  const caller = pageKind({
    transition: 'shared',
    barIcons: 'dark',
    code: () => Promise.all([import('./screens/caller/detail_page_ads'), layers.loadPageLayers()]),
    make: ([{ DetailPageOneAds }, { adsClient }], { index }: RequestOf<'caller'>) => {
      const planetInfo = planets[index];
      // so that a tap on the gallery starts its sound at once
      warmCall(planetInfo.audioUrl ?? []);
      return {
        content: (open) => (
          <DetailPageOneAds
            planetInfo={planetInfo}
            platform={layers.platform}
            adsClient={adsClient}
            open={open}
          />
        ),
      };
    },
  });
  const privacy = pageKind({
    transition: 'platform',
    barIcons: 'dark',
    code: () => Promise.all([import('./screens/privacy/privacy_page'), layers.loadPageLayers()]),
    make: ([{ PrivacyPage }, { adConsent }]) => ({
      content: () => <PrivacyPage privacyOptions={adConsent} />,
    }),
  });
  const home = {
    barIcons: 'light',
    content: (open: OpenPage) => <HomePage open={open} carousel={carousel} />,
  } as const;
  return { home, caller, call, privacy };
}

/** Opens the page `request` asks for above `page`, at once when its code is loaded (see OpenPage). */
function openAbove<K extends Kind>(
  kinds: PageKinds,
  page: PageHandle,
  request: RequestOf<K> & { readonly kind: K },
): Promise<boolean> {
  const above: PagesAbove = kinds;
  const kind: PageKind<RequestOf<K>> = above[request.kind];
  const push = (): boolean | undefined => {
    const made = kind.make(request);
    if (!made) return undefined;
    const content = <OnStack kinds={kinds}>{made.content}</OnStack>;
    if (page.push(content, { transition: kind.transition, barIcons: kind.barIcons })) return true;
    made.discard?.();
    return false;
  };
  const now = push();
  if (now !== undefined) return Promise.resolve(now);
  // not to be had now: the tap had its ripple, and the next one tries again
  return kind.load().then(
    () => push() ?? false,
    () => false,
  );
}

/** A screen on the stack, handed the way to open pages above its own. */
function OnStack({ kinds, children }: { kinds: PageKinds; children: (open: OpenPage) => ReactNode }) {
  const page = usePage();
  return children((request) => openAbove(kinds, page, request));
}

/** The application shell: the navigation stack with the home screen at its root; the theme is in the styles. */
export function MyApp({ layers, carousel }: MyAppProps) {
  const { platform, systemBars, loadPageLayers } = layers;
  const [{ stack, kinds }] = useState(() => {
    const kinds = pageKinds(layers, carousel);
    const home = <OnStack kinds={kinds}>{kinds.home.content}</OnStack>;
    return { kinds, stack: new NavigationStack<ReactNode>(home, kinds.home.barIcons) };
  });

  useEffect(() => {
    const follow = () => systemBars.showIcons(stack.topBarIcons());
    follow();
    return stack.subscribe(follow);
  }, [stack, systemBars]);

  useEffect(() => {
    if (!platform.isAndroid()) return;
    const listener = import('@capacitor/app').then((app) => listenToAndroidBack(app.App, stack));
    return () => {
      void listener.then((handle) => handle.remove());
    };
  }, [platform, stack]);

  useEffect(() => {
    if (!inPhoneShell(platform)) return;
    // Once per start, after the first screen is drawn; its forms come only over the home screen.
    return afterNextPaint(() => {
      loadPageLayers()
        .then(({ adConsent }) => adConsent.gather(() => untilAtRoot(stack)))
        .catch(() => {});
    });
  }, [platform, stack, loadPageLayers]);

  useEffect(() => {
    // Warm the caller page once the home screen is up, so a tap opens it at once.
    const warm = () => void kinds.caller.load().catch(() => {});
    if ('requestIdleCallback' in window) requestIdleCallback(warm, { timeout: 2000 });
    else setTimeout(warm, 300);
  }, [kinds]);

  return (
    <div className="app">
      <NavigatorView stack={stack} platformMotion={platform.isIOS() ? 'slide' : 'rise'} />
    </div>
  );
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
