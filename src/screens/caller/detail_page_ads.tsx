import { useCallback, useEffect, useRef } from 'react';
import type { PlanetInfo } from '../../data';
import type { OpenPage } from '../../page_kinds';
import type { AdsClient } from '../../platform/ads/ads_client';
import { enableAudioDiagnostics } from '../../platform/audio/audio_diagnostics';
import type { PlatformInfo } from '../../platform/detection/platform_info';
import { BackChevronIcon } from '../../toolkit/icons';
import { useIsTopPage, usePage } from '../../toolkit/navigator_view';
import { SharedElement } from '../../toolkit/shared_element';
import { Tappable } from '../../toolkit/tappable';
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
}

/** The caller's page: picture, name, description and the gallery of calls; requests one interstitial per opening. */
export function DetailPageOneAds({ planetInfo, platform, adsClient, open }: DetailPageOneAdsProps) {
  const state = useRef<_DetailPageOneAdsState | null>(null);
  // An ad never covers the call: it shows only while this page is on top.
  const onTop = useRef(true);
  const followTop = useCallback((isTop: boolean) => {
    onTop.current = isTop;
    state.current?.showWhenOnTop();
  }, []);
  // The state starts with the page and owns its ad until the page leaves.
  useEffect(() => {
    const started = _DetailPageOneAdsState.start(planetInfo, {
      adsClient,
      platform,
      isOnTop: () => onTop.current,
    });
    state.current = started;
    return () => started.dispose();
  }, [planetInfo, adsClient, platform]);
  // After every build; declared after the start, so the first build's line follows the start's.
  useEffect(() => state.current?.build());

  return (
    <>
      <DetailPageView planetInfo={planetInfo} open={open} />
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

function DetailPageView({ planetInfo, open }: { planetInfo: PlanetInfo; open: OpenPage }) {
  const page = usePage();
  return (
    <div className="detail">
      <div className="detail__safe">
        {/* first in reading and Tab order; drawn above the rest */}
        <Tappable label="Atrás" className="icon-button detail__back" onTap={() => page.pop()}>
          <BackChevronIcon size={24} />
        </Tappable>
        <div className="detail__scroll">
          <div className="detail__column">
            <h1 className="detail__name" data-name={planetInfo.name}>
              {planetInfo.name}
            </h1>
            <p className="detail__subtitle">Control de Niños</p>
            <Divider />
            <p className="detail__description">{planetInfo.description}</p>
            <Divider />
            <Gallery planetInfo={planetInfo} open={open} />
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
function Gallery({ planetInfo, open }: { planetInfo: PlanetInfo; open: OpenPage }) {
  const isTop = useIsTopPage();
  // Set from a tap until the call screen it opens has closed: a double tap logs and opens one call.
  const opening = useRef(false);
  useEffect(() => {
    if (isTop) opening.current = false;
  }, [isTop]);

  const openCall = (audioFile: string) => {
    if (opening.current) return;
    opening.current = true;
    enableAudioDiagnostics();
    console.log(`tapped and play for url: ${audioFile}`);
    void open({ kind: 'call', audioFile }).then((opened) => {
      if (!opened) opening.current = false;
    });
  };

  // one recording per picture, in the same order
  const recordings = planetInfo.audioUrl ?? [];
  return (
    <div className="detail__gallery">
      {planetInfo.images.map((image, k) => (
        <Tappable key={image} className="detail__gallery-item" onTap={() => openCall(recordings[k])}>
          <img src={image} alt={`Llamada ${k + 1} de ${planetInfo.name}`} />
        </Tappable>
      ))}
    </div>
  );
}
