import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AdsClient } from '../../platform/ads/ads_client';
import { enableAudioDiagnostics } from '../../platform/audio/audio_diagnostics';
import type { PlatformInfo } from '../../platform/detection/platform_info';
import type { PlanetInfo } from '../../shared/data';
import type { OpenPage } from '../../shared/page_requests';
import { BackChevronIcon } from '../../toolkit/icons';
import { useIsTopPage, usePage } from '../../toolkit/navigation/navigator_view';
import { SharedElement } from '../../toolkit/navigation/shared_element';
import { Tappable } from '../../toolkit/taps/tappable';
import './detail_page_ads.css';
import { _DetailPageOneAdsState } from './detail_page_ads_state';

interface DetailPageOneAdsProps {
  planetInfo: PlanetInfo;
  /** The running platform, which picks the ad unit. */
  platform: PlatformInfo;
  /** The ad network's client, which requests the page's interstitial. */
  adsClient: AdsClient;
  /** Opens the call of a tapped gallery picture. */
  open: OpenPage;
  /**
   * Set when the page is opened to call at once (a shortcut): it dials its first picture's call as
   * a tap on it would, once that call can be heard at once; else it shows its gallery, a tap away.
   */
  callAtOnce?: {
    /**
     * Resolves true once the first picture's call would be heard at once with no tap, while the
     * request for it stands; false where sound needs a tap, or once the request fell (the app
     * left, another tap, too long a wait).
     */
    readonly whenCanCall: () => Promise<boolean>;
  };
}

/** The caller's page: picture, name, description and the gallery of calls; requests one interstitial per opening. */
export function DetailPageOneAds({
  planetInfo,
  platform,
  adsClient,
  open,
  callAtOnce,
}: DetailPageOneAdsProps) {
  const state = useRef<_DetailPageOneAdsState | null>(null);
  // An ad never covers the call: it shows only while this page is on top. Opened to call at once,
  // the page holds its ad until a call has come up over it and gone.
  const onTop = useRef(true);
  const awaitingCall = useRef(callAtOnce !== undefined);
  const followTop = useCallback((isTop: boolean) => {
    onTop.current = isTop;
    if (!isTop) awaitingCall.current = false;
    state.current?.showWhenOnTop();
  }, []);
  // The state starts with the page and owns its ad until the page leaves. Opened to call at once,
  // the page starts before its first frame, so its call can come up in that frame, after the
  // page's opening; a tapped page starts after it, and its first frame does not wait.
  const callsAtOnce = callAtOnce !== undefined;
  const start = useCallback(() => {
    const started = _DetailPageOneAdsState.start(planetInfo, {
      adsClient,
      platform,
      mayShowAd: () => onTop.current && !awaitingCall.current,
    });
    state.current = started;
    return () => started.dispose();
  }, [planetInfo, adsClient, platform]);
  useLayoutEffect(() => (callsAtOnce ? start() : undefined), [callsAtOnce, start]);
  useEffect(() => (callsAtOnce ? undefined : start()), [callsAtOnce, start]);
  // After every build; declared after the start, so the first build's line follows the start's.
  useLayoutEffect(() => {
    if (callsAtOnce) state.current?.build();
  });
  useEffect(() => {
    if (!callsAtOnce) state.current?.build();
  });

  return (
    <>
      <DetailPageView planetInfo={planetInfo} open={open} callAtOnce={callAtOnce} />
      <TopWatcher onChange={followTop} />
    </>
  );
}

/** Reports whether its page is on top without rebuilding the page, whose every build logs. */
function TopWatcher({ onChange }: { onChange: (isTop: boolean) => void }) {
  const isTop = useIsTopPage();
  useEffect(() => onChange(isTop), [isTop, onChange]);
  return null;
}

interface DetailPageViewProps {
  planetInfo: PlanetInfo;
  open: OpenPage;
  callAtOnce: DetailPageOneAdsProps['callAtOnce'];
}

function DetailPageView({ planetInfo, open, callAtOnce }: DetailPageViewProps) {
  const page = usePage();
  const scroll = useRef<HTMLDivElement>(null);
  const gallery = useRef<HTMLDivElement>(null);
  // a call still coming is asked for once, however often its picture is tapped meanwhile
  const coming = useRef<{ readonly k: number; readonly opened: Promise<boolean> }>(undefined);
  const call = (k: number) => {
    // a page covered by the call it opened takes no taps (the browser's inert does the same)
    if (!page.isTop()) return undefined;
    if (coming.current?.k === k) return coming.current.opened;
    const opened = startCall(planetInfo, k, open);
    if (!opened) return undefined;
    const asked = { k, opened };
    coming.current = asked;
    void opened.finally(() => {
      if (coming.current === asked) coming.current = undefined;
    });
    return opened;
  };
  // the call dialled at once, while it waits until it can be heard: shown on its picture as after a tap
  const [dialling, setDialling] = useState<Promise<boolean>>();

  // Opened to call at once, the page shows its gallery from its first frame, so that the call is
  // one tap away if it cannot ring.
  useLayoutEffect(() => {
    if (callAtOnce) bringIntoView(gallery.current, scroll.current);
  }, [callAtOnce]);
  // The first picture's call as its tap would start it, once it can be heard, shown on its picture
  // as coming meanwhile. Once per opening, however often the effect runs. Asked for before the
  // page's first frame: a call that can ring at once comes up in that frame, after the page's
  // opening, whose lines its effects have written by the time the answer comes.
  const answered = useRef(false);
  useLayoutEffect(() => {
    if (!callAtOnce || answered.current) return;
    let cancelled = false;
    const canCall = callAtOnce.whenCanCall();
    setDialling(canCall);
    void canCall.then((allowed) => {
      if (cancelled) return;
      answered.current = true;
      if (allowed) startCall(planetInfo, 0, open);
    });
    return () => {
      cancelled = true;
    };
  }, [callAtOnce, planetInfo, open]);

  return (
    <div className="detail">
      <div className="detail__safe">
        {/* first in reading and Tab order; drawn above the rest */}
        <Tappable label="Atrás" className="icon-button detail__back" onTap={() => page.pop()}>
          <BackChevronIcon size={24} />
        </Tappable>
        <div className="detail__scroll" ref={scroll}>
          <div className="detail__column">
            <h1 className="detail__name" data-name={planetInfo.name}>
              {planetInfo.name}
            </h1>
            <p className="detail__subtitle">Control de Niños</p>
            <Divider />
            <p className="detail__description">{planetInfo.description}</p>
            <Divider />
            <Gallery planetInfo={planetInfo} onTap={call} dialling={dialling} strip={gallery} />
          </div>
        </div>
        <SharedElement tag={planetInfo.position}>
          <img className="detail__picture" src={planetInfo.iconAsset} alt={planetInfo.name} />
        </SharedElement>
        <span className="detail__numeral" aria-hidden="true">
          {planetInfo.position}
        </span>
      </div>
    </div>
  );
}

function Divider() {
  return <hr className="detail__divider" />;
}

/** The strip of call pictures; a tap starts that picture's call. */
function Gallery({
  planetInfo,
  onTap,
  dialling,
  strip,
}: {
  planetInfo: PlanetInfo;
  onTap: (k: number) => Promise<boolean> | undefined;
  /** The first picture's call, dialled at once while it comes. */
  dialling: Promise<boolean> | undefined;
  strip: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div className="detail__gallery" ref={strip}>
      {planetInfo.images.map((image, k) => (
        <Tappable
          key={image}
          className="detail__gallery-item"
          ripple="light"
          onTap={() => onTap(k)}
          coming={k === 0 ? dialling : undefined}
        >
          <img src={image} alt={`Llamada ${k + 1} de ${planetInfo.name}`} />
        </Tappable>
      ))}
    </div>
  );
}

/** What a tap on gallery picture `k` does: the audio layer's lines on, the tap's line, its call opened. */
function startCall(planetInfo: PlanetInfo, k: number, open: OpenPage): Promise<boolean> | undefined {
  // one recording per picture, in the same order
  const audioFile = planetInfo.audioUrl?.[k];
  if (audioFile === undefined) return undefined;
  enableAudioDiagnostics();
  console.log(`tapped and play for url: ${audioFile}`);
  return open({ kind: 'call', audioFile });
}

/** Scrolls `scroller` just so far that all of `element` is in view. */
function bringIntoView(element: HTMLElement | null, scroller: HTMLElement | null): void {
  if (!element || !scroller) return;
  const below = element.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom;
  if (below > 0) scroller.scrollTop += below;
}
