// The table of the app's pages: for each kind a screen may ask for, the code to load, how to make
// the page from it, its transition and its system bars' icons; and the home screen at the root.
import type { ReactNode } from 'react';
import type { AppServices } from './app_services';
import type { BarIcons } from './platform/system_bars/system_bars';
import type { EarlyCarousel } from './screens/home/home_carousel';
import type { HomeHold } from './screens/home/home_hold';
import { HomePage } from './screens/home/home_page';
import { planets } from './shared/data';
import type { OpenPage, PageRequest } from './shared/page_requests';
import { loadFace } from './toolkit/load_face';
import { type Lazy, loadOnce } from './toolkit/load_once';
import type { Transition } from './toolkit/navigation/navigation_stack';
import type { StandingRequest } from './toolkit/navigation/standing_requests';

export type Kind = PageRequest['kind'];
export type RequestOf<K extends Kind> = Extract<PageRequest, { kind: K }>;

/** A page made for a request: its content, given the way to open pages above it; and, for a page left unpushed, the undoing of what making it started. */
export interface MadePage {
  readonly content: (open: OpenPage) => ReactNode;
  readonly discard?: () => void;
}

/** How the app makes one kind of page: from its code, loaded at the first ask, with its services. */
export interface PageKind<R extends PageRequest> {
  readonly transition: Transition;
  /** The page refuses system back from its push on: its first frame is no gap for a back. */
  readonly refusesBack?: true;
  /**
   * What the page needs beside its code to be whole in its first frame, waited for where it goes on
   * the stack as a cut (no finger waits on it, no flight covers its first frames); a tap's page
   * comes without it, at once.
   */
  readonly beforeCut?: () => Promise<void>;
  /** The system bars' icons over the page. */
  readonly barIcons: BarIcons;
  /** Loads the page's code: kept once loaded; a failed load is tried once more, then forgotten. */
  readonly load: () => Promise<unknown>;
  /** The page asked for, once its code has loaded. */
  make(request: R): MadePage | undefined;
}

export type PagesAbove = { readonly [K in Kind]: PageKind<RequestOf<K>> };

export type PageKinds = PagesAbove & {
  /** The home screen, the stack's root: part of the first screen's code, asked for by no screen. */
  readonly home: { readonly barIcons: BarIcons; readonly content: MadePage['content'] };
  /** Loads the call's code, readies the sound output and decodes the recordings of `planets[index]`, ahead of a tap or a shortcut. */
  readonly warmCallsOf: (index: number) => void;
};

/** Hands the calls the shortcuts ask for to the home screen, which opens them as its card's tap would, for their launch's request. */
export type CallsAsked = (listener: (index: number, launch: StandingRequest) => void) => () => void;

/** A kind of page whose code `code` loads and `make` makes the page with. */
export function pageKind<R extends PageRequest, Code>(kind: {
  transition: Transition;
  refusesBack?: true;
  beforeCut?: () => Promise<void>;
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
export function pageKinds(
  services: AppServices,
  start: { readonly carousel: EarlyCarousel | undefined; readonly hold: HomeHold },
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
      .then(([{ CallUI }]) => {
        const files = planets[index].audioUrl ?? [];
        // the sound output made now, where no tap is needed, is not made within the call's tap
        if (files.length > 0) CallUI.audioCache.warmUp();
        return Promise.all(files.map((file) => CallUI.audioCache.preload(file)));
      })
      // a tap loads again what fails here
      .catch(() => {});
  };
  const caller = pageKind({
    transition: 'shared',
    barIcons: 'dark',
    code: () => Promise.all([import('./screens/caller/detail_page_ads'), services.loadPageServices()]),
    // the subtitle's face, the one weight the home screen does not use (detail_page_ads.css)
    beforeCut: () => loadFace('300 31px Avenir'),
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
    content: (open: OpenPage) => (
      <HomePage open={open} carousel={start.carousel} hold={start.hold} callsAsked={callsAsked} />
    ),
  } as const;
  return { home, caller, call, privacy, warmCallsOf };
}
