import { useCallback, useEffect, useRef, useState } from 'react';
import { AdHelper } from '../../ad_helper';
import type { PlanetInfo } from '../../data';
import './detail_page_ads.css';
import { createAdMobAdsClient } from '../../platform/ads/admob_ads_client';
import { admobSdk } from '../../platform/ads/admob_sdk';
import type { AdsClient, InterstitialAd } from '../../platform/ads/ads_client';
import { defaultAdRequest } from '../../platform/ads/default_ad_request';
import { enableAudioDiagnostics } from '../../platform/audio/audio_diagnostics';
import type { AdConsentGate } from '../../platform/consent/ad_consent';
import type { PlatformInfo } from '../../platform/detection/platform_info';
import { BackChevronIcon } from '../../toolkit/icons';
import { useIsTopPage, usePage } from '../../toolkit/navigator_view';
import { SharedElement } from '../../toolkit/shared_element';
import { Tappable } from '../../toolkit/tappable';

const ASTERISKS = '*'.repeat(55);

type CallUiModule = typeof import('../call/call_ui');

// Kept once loaded, so a tap opens the call screen in the same turn.
let callUiModule: CallUiModule | undefined;
const loadCallUi = (platform: PlatformInfo): Promise<CallUiModule> =>
  import('../call/call_ui').then((module) => {
    module.CallUI.setPlatform(platform);
    callUiModule = module;
    return module;
  });

interface DetailPageOneAdsProps {
  planetInfo: PlanetInfo;
  /** The running platform, which picks the ad unit. */
  platform: PlatformInfo;
  /** The consent step that the ad network's client waits for. */
  adConsent: AdConsentGate;
  /** The ads client; by default the ad network's. */
  adsClient?: AdsClient;
}

/** The caller's page: picture, name, description and the gallery of calls; requests one interstitial per opening. */
export function DetailPageOneAds({
  planetInfo,
  platform,
  adConsent,
  adsClient: givenAdsClient,
}: DetailPageOneAdsProps) {
  const [networkAdsClient] = useState(() => createAdMobAdsClient(adConsent, admobSdk));
  const adsClient = givenAdsClient ?? networkAdsClient;
  const state = useRef<_DetailPageOneAdsState | null>(null);
  // An ad never covers the call: it shows only while this page is on top.
  const onTop = useRef(true);
  const followTop = useCallback((isTop: boolean) => {
    onTop.current = isTop;
    state.current?.showWhenOnTop();
  }, []);
  // The state starts with the page and owns its ad until the page leaves.
  useEffect(() => {
    const started = new _DetailPageOneAdsState(planetInfo, adsClient, platform, () => onTop.current);
    started.initState();
    state.current = started;
    return () => started.dispose();
  }, [planetInfo, adsClient, platform]);
  // After every build; declared after the start, so the first build's line follows the start's.
  useEffect(() => state.current?.build());
  useEffect(() => {
    // Warm the call screen and its recordings, so a tap's sound starts at once; a tap loads again what fails here.
    loadCallUi(platform)
      .then(({ CallUI }) =>
        Promise.all((planetInfo.audioUrl ?? []).map((file) => CallUI.audioCache.preload(file))),
      )
      .catch(() => {});
  }, [planetInfo, platform]);

  return (
    <>
      <DetailPageView planetInfo={planetInfo} platform={platform} />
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

class _DetailPageOneAdsState {
  _planetInfo!: PlanetInfo;
  _interstitial: InterstitialAd | undefined;
  _adLoaded = false;
  // A late callback of an SDK that ignores dispose must not log or show over another screen.
  _disposed = false;

  constructor(
    private readonly planetInfo: PlanetInfo,
    private readonly adsClient: AdsClient,
    private readonly platform: PlatformInfo,
    private readonly isOnTop: () => boolean,
  ) {}

  initState(): void {
    console.log(ASTERISKS);
    console.log(ASTERISKS);
    this._planetInfo = this.planetInfo;
    console.log(this._planetInfo.name);
    this._createInterstitialAd();
  }

  _createInterstitialAd(): void {
    console.log('creating interstitial');
    let adUnitId: string;
    try {
      adUnitId = new AdHelper(this.platform).interstitialAdUnitId;
    } catch (error) {
      // No ad unit for this platform (a browser, a desktop): the page works on without an ad.
      console.log(`Failed to load an interstitial ad: ${(error as Error).message}`);
      return;
    }
    const interstitial = this.adsClient.createInterstitialAd(adUnitId, defaultAdRequest, {
      onAdLoaded: () => {
        if (this._disposed) return;
        this._adLoaded = true;
        console.log('YEAH SO AD LOADED OK.');
        this.showWhenOnTop();
      },
      onAdFailedToLoad: (error) => {
        if (this._disposed) return;
        console.log(`Failed to load an interstitial ad: ${error.message}`);
        this._adLoaded = false;
        this._interstitial?.dispose();
      },
      onAdClosed: () => {},
    });
    interstitial.load();
    this._interstitial = interstitial;
  }

  /** Runs after every build; the client shows an ad at most once, so a later build never brings it back. */
  build(): void {
    if (this._adLoaded) this.showWhenOnTop();
    else console.log('NOOOOO');
  }

  /** Shows the loaded ad, unless a page (the call) covers this one; asked again once it is on top. */
  showWhenOnTop(): void {
    if (this._adLoaded && this.isOnTop()) this._interstitial?.show();
  }

  dispose(): void {
    this._disposed = true;
    this._interstitial?.dispose();
  }
}

function DetailPageView({ planetInfo, platform }: { planetInfo: PlanetInfo; platform: PlatformInfo }) {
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
            <Gallery planetInfo={planetInfo} platform={platform} />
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
function Gallery({ planetInfo, platform }: { planetInfo: PlanetInfo; platform: PlatformInfo }) {
  const page = usePage();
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
    const call = ({ CallUI, startCallPlayback }: CallUiModule) => {
      // The sound starts first, within the tap; the call screen then owns its playback.
      const playback = startCallPlayback(audioFile);
      const callPage = <CallUI audioFile={audioFile} playback={playback} />;
      if (!page.push(callPage, { transition: 'platform', barIcons: 'light' })) {
        playback.dispose();
        opening.current = false;
      }
    };
    if (callUiModule) call(callUiModule);
    else
      loadCallUi(platform).then(call, () => {
        opening.current = false;
      });
  };

  return (
    <div className="detail__gallery">
      {planetInfo.images.map((image, k) => (
        <Tappable
          key={image}
          className="detail__gallery-item"
          onTap={() => openCall(planetInfo.audioUrl![k])}
        >
          <img src={image} alt={`Llamada ${k + 1} de ${planetInfo.name}`} />
        </Tappable>
      ))}
    </div>
  );
}
