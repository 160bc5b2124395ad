import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { type PlanetInfo, planets } from './data';
import { adoptCarousel, takeEarlyTap } from './home_carousel';
import type { PrivacyOptions } from './platform/ad_consent';
import type { PlatformInfo } from './platform/platform';
import { ForwardArrowIcon } from './toolkit/icons';
import { usePage } from './toolkit/navigator_view';
import { SharedElement } from './toolkit/shared_element';
import { Tappable } from './toolkit/tappable';

const loadDetailPage = () => import('./detail_page_ads');

const bottomBarIcons = [
  { asset: 'assets/menu_icon.png', label: 'Menú' },
  { asset: 'assets/search_icon.png', label: 'Buscar' },
  { asset: 'assets/profile_icon.png', label: 'Perfil' },
] as const;

interface HomePageProps {
  platform: PlatformInfo;
  privacyOptions: PrivacyOptions;
}

/**
 * The first screen: the title over the stacked carousel of callers, and the bottom bar, whose
 * "Perfil" opens the ad privacy options where the consent SDK asks for them.
 */
export function HomePage({ platform, privacyOptions }: HomePageProps) {
  const page = usePage();
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  const privacyEntry = useSyncExternalStore(privacyOptions.subscribe, privacyOptions.isRequired, () => false);

  const openCaller = (index: number) => {
    loadDetailPage().then(({ DetailPageOneAds }) => {
      page.push(<DetailPageOneAds planetInfo={planets[index]} platform={platform} />, {
        transition: 'shared',
        barIcons: 'dark',
      });
    });
  };

  return (
    <div className="home">
      <main className="home__body">
        <h1 className="home__title">Velmora</h1>
        <div className="home__carousel">
          <Carousel
            onSwiper={(instance) => {
              setSwiper(instance);
              // Warm the caller page once the home screen is up, so a tap opens it at once.
              requestIdle(() => void loadDetailPage());
              const tapped = takeEarlyTap();
              if (tapped !== undefined) openCaller(tapped);
            }}
          >
            {planets.map((planet, index) => (
              <div key={planet.position} className="swiper-slide home__slide">
                <CallerCard planet={planet} first={index === 0} onTap={() => openCaller(index)} />
              </div>
            ))}
          </Carousel>
          <PageDots swiper={swiper} keys={planets.map((planet) => planet.position)} />
        </div>
      </main>
      <nav className="home__bottom-bar">
        {bottomBarIcons.map(({ asset, label }) => (
          <Tappable
            key={asset}
            className="icon-button"
            rippleColor="#fff"
            onTap={label === 'Perfil' && privacyEntry ? () => privacyOptions.open() : () => {}}
          >
            <img src={asset} alt={label} width={24} height={24} />
          </Tappable>
        ))}
      </nav>
    </div>
  );
}

/**
 * The Swiper carousel over its slides. The markup is ours; Swiper places the slides (its loop
 * moves them in the page) and adds its classes, which no render of ours touches.
 */
function Carousel({
  onSwiper,
  children,
}: {
  onSwiper: (swiper: SwiperInstance) => void;
  children: ReactNode;
}) {
  const el = useRef<HTMLDivElement>(null);
  const started = useRef(onSwiper);
  useLayoutEffect(() => {
    const swiper = adoptCarousel(el.current!);
    started.current(swiper);
    return () => {
      swiper.destroy(true, false);
    };
  }, []);
  return (
    <div ref={el} className="swiper home__swiper">
      <div className="swiper-wrapper">{children}</div>
    </div>
  );
}

function CallerCard({ planet, first, onTap }: { planet: PlanetInfo; first: boolean; onTap: () => void }) {
  const panel = useRef<HTMLDivElement>(null);
  return (
    <Tappable
      className="caller-card"
      label={`${planet.name}, Control de Niño. Llamar`}
      rippleHost={panel}
      rippleColor="#000"
      onTap={onTap}
    >
      <div className="caller-card__scroll">
        <div className="caller-card__layers">
          <div className="caller-card__panel" ref={panel}>
            <div className="caller-card__name" data-name={planet.name}>
              {planet.name}
            </div>
            <div className="caller-card__subtitle">Control de Niño</div>
            <div className="caller-card__call">
              <span>Llamar</span>
              <ForwardArrowIcon />
            </div>
          </div>
          <SharedElement tag={planet.position}>
            <img
              className="caller-card__picture"
              src={planet.iconAsset}
              alt={planet.name}
              width={200}
              height={200}
              // the first card is what the screen opens on; the others must not slow the script down
              fetchPriority={first ? 'high' : 'low'}
            />
          </SharedElement>
          <span className="caller-card__numeral" aria-hidden="true">
            {planet.position}
          </span>
        </div>
      </div>
    </Tappable>
  );
}

/** One dot per card; the current card's dot is the large one. */
function PageDots({ swiper, keys }: { swiper: SwiperInstance | null; keys: readonly number[] }) {
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    if (!swiper) return;
    const update = () => setCurrent(swiper.realIndex);
    // the carousel may have moved before the app came up (src/start.ts)
    update();
    swiper.on('realIndexChange', update);
    return () => {
      swiper.off('realIndexChange', update);
    };
  }, [swiper]);
  return (
    <div className="page-dots" aria-hidden="true">
      {keys.map((key, index) => (
        <span key={key} className={index === current ? 'page-dot page-dot--current' : 'page-dot'} />
      ))}
    </div>
  );
}

function requestIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 300);
}
