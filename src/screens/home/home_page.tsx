import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Swiper } from 'swiper/types';
import { type PlanetInfo, planets } from '../../shared/data';
import type { OpenPage, PageRequest } from '../../shared/page_requests';
import { useDisposeOnUnmount } from '../../toolkit/dispose_on_unmount';
import { ForwardArrowIcon } from '../../toolkit/icons';
import { SharedElement } from '../../toolkit/navigation/shared_element';
import type { StandingRequest } from '../../toolkit/navigation/standing_requests';
import { Tappable } from '../../toolkit/taps/tappable';
import { cardOf, type EarlyCarousel, startCarousel } from './home_carousel';
import type { HomeHold } from './home_hold';
import { fingerDown } from './swiper_internals';

interface BarButton {
  readonly asset: string;
  readonly label: string;
  /** What a tap on it opens; the others only give feedback. */
  readonly opens?: PageRequest;
}

/** The bottom bar's buttons, in their order: what they show and what a tap on each opens. */
const bottomBar: readonly BarButton[] = [
  { asset: 'assets/menu_icon.png', label: 'Menú' },
  { asset: 'assets/search_icon.png', label: 'Buscar' },
  { asset: 'assets/profile_icon.png', label: 'Perfil', opens: { kind: 'privacy' } },
];

interface HomePageProps {
  /** Opens the caller page of a tapped card, and "Perfil"'s "Privacidad" page. */
  open: OpenPage;
  /** The carousel started on the prerendered screen before the app came, if it was; else the screen starts its own. */
  carousel: EarlyCarousel | undefined;
  /** The screen held back for a shortcut's call: made, carousel and all, once it shows. */
  hold: HomeHold;
  /** Hands over each call a shortcut asks for, by its caller's index and its launch's request, with the home screen on top. */
  callsAsked: (listener: (index: number, launch: StandingRequest) => void) => () => void;
}

/**
 * The first screen: the title over the stacked carousel of callers, and the bottom bar, whose
 * "Perfil" opens the app's "Privacidad" page.
 */
export function HomePage({ open, carousel: early, hold, callsAsked }: HomePageProps) {
  const held = useHeld(hold);
  const [swiper, setSwiper] = useState<Swiper | null>(null);
  const front = useFrontIndex(swiper);
  const carousel = useRef<HTMLDivElement>(null);
  useKeyboardCarousel(carousel, swiper);

  const openCaller = (index: number) => open({ kind: 'caller', index });
  // A shortcut's call: the caller's page as its card's tap opens it, asked to call at once; the
  // card shows it is coming as after its tap.
  const [asked, setAsked] = useState<{ readonly index: number; readonly opened: Promise<boolean> }>();
  // listening from the commit that hydrates the screen, where the app reads the shortcut it was opened with
  useLayoutEffect(
    () =>
      callsAsked((index, launch) =>
        setAsked({ index, opened: open({ kind: 'caller', index, callAtOnce: launch }) }),
      ),
    [callsAsked, open],
  );
  // A tap caught before the app could answer opens what it would have: the first one on a card
  // or on a bar button that opens a page (the others only give feedback, gone with the moment)
  const answerEarlyTaps = (taps: readonly Element[]) => {
    for (const target of taps) {
      const card = cardOf(target);
      if (card !== undefined) return void openCaller(card);
      const opens = barButtonOf(target)?.opens;
      if (opens) return void open(opens);
    }
  };

  // Held back, the screen is made once it shows, carousel and all: hydration only takes away
  // what the build prerendered of it.
  if (held) return <div className="home" />;
  return (
    <div className="home">
      <main className="home__body">
        <h1 className="home__title">Velmora</h1>
        <div className="home__carousel" ref={carousel}>
          <Carousel
            early={early}
            onStart={(instance, taps) => {
              setSwiper(instance);
              answerEarlyTaps(taps);
            }}
          >
            {planets.map((planet, index) => (
              <div key={planet.position} className="swiper-slide home__slide">
                <CallerCard
                  planet={planet}
                  first={index === 0}
                  front={index === front}
                  onTap={() => openCaller(index)}
                  coming={asked?.index === index ? asked.opened : undefined}
                />
              </div>
            ))}
          </Carousel>
          <PageDots current={front} keys={planets.map((planet) => planet.position)} />
        </div>
      </main>
      <nav className="home__bottom-bar">
        {bottomBar.map(({ asset, label, opens }) => (
          <Tappable
            key={asset}
            className="icon-button"
            ripple="light"
            onTap={() => (opens ? open(opens) : undefined)}
          >
            <img src={asset} alt={label} width={24} height={24} />
          </Tappable>
        ))}
      </nav>
    </div>
  );
}

/**
 * Whether the screen is held back, followed from the commit that first shows it: a release in that
 * commit's effects (the start read without a call) makes the screen before the frame is drawn.
 */
function useHeld(hold: HomeHold): boolean {
  const [held, setHeld] = useState(hold.held);
  useLayoutEffect(() => {
    const follow = () => setHeld(hold.held());
    follow();
    return hold.subscribe(follow);
  }, [hold]);
  return held;
}

/** The bottom bar's button `target` is in, if it is in one: the bar draws them in their table's order. */
function barButtonOf(target: Element): BarButton | undefined {
  const button = target.closest('.home__bottom-bar > *');
  if (!button?.parentElement) return undefined;
  return bottomBar[[...button.parentElement.children].indexOf(button)];
}

/**
 * The Swiper carousel over its slides. The markup is ours; Swiper places the slides (its loop
 * moves them in the page) and adds its classes, which no render of ours touches. It adopts the
 * carousel started before the app, with the taps it caught meanwhile, or starts one.
 */
function Carousel({
  early,
  onStart,
  children,
}: {
  early: EarlyCarousel | undefined;
  onStart: (swiper: Swiper, earlyTaps: readonly Element[]) => void;
  children: ReactNode;
}) {
  const el = useRef<HTMLDivElement>(null);
  const started = useRef(onStart);
  const swiper = useRef<Swiper | null>(null);
  useLayoutEffect(() => {
    // A StrictMode reconnect keeps the Swiper still running: destroying and starting it again
    // would leave the loop on another card.
    if (swiper.current) return;
    const { swiper: running, taps } = early?.adopt() ?? { swiper: startCarousel(el.current!), taps: [] };
    swiper.current = running;
    started.current(running, taps);
  }, [early]);
  useDisposeOnUnmount(() => swiper.current?.destroy(true, false));
  return (
    <div ref={el} className="swiper home__swiper">
      <div className="swiper-wrapper">{children}</div>
    </div>
  );
}

interface CallerCardProps {
  planet: PlanetInfo;
  first: boolean;
  /** The card in front: the carousel's one Tab stop. */
  front: boolean;
  onTap: () => Promise<boolean>;
  /** Its caller page asked for by a shortcut, as its tap would: settles once it opened or lapsed. */
  coming: Promise<boolean> | undefined;
}

function CallerCard({ planet, first, front, onTap, coming }: CallerCardProps) {
  const panel = useRef<HTMLDivElement>(null);
  return (
    <Tappable
      className="caller-card"
      rippleHost={panel}
      ripple="dark"
      tabIndex={front ? 0 : -1}
      onTap={onTap}
      coming={coming}
    >
      <div className="caller-card__scroll" tabIndex={-1}>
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
              // the card is named by its text; the picture would say the name twice
              alt=""
              width={200}
              height={200}
              // The first card is what the screen opens on. The others' pictures wait for the first
              // layout: fetched at once they took a share of a slow link (split among the files in
              // flight, whatever their priority) from its fonts and the carousel's script, and there
              // the first paint shows none of them anyway.
              fetchPriority={first ? 'high' : 'low'}
              loading={first ? undefined : 'lazy'}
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

/** The index in `planets` of the card in front. */
function useFrontIndex(swiper: Swiper | null): number {
  const [front, setFront] = useState(0);
  useEffect(() => {
    if (!swiper) return;
    // Mid-drag realIndex changes as a card passes the middle, and back if the drag returns; the
    // dots and the Tab stop follow the card in front once the finger has lifted, and no render
    // runs in a touchmove.
    const update = () => {
      if (!fingerDown(swiper)) setFront(swiper.realIndex);
    };
    // the carousel may have moved before the app came up (src/start.ts)
    update();
    swiper.on('realIndexChange', update);
    // after the lift: the card a drag brought to the front may have changed realIndex mid-drag
    swiper.on('transitionStart', update);
    return () => {
      swiper.off('realIndexChange', update);
      swiper.off('transitionStart', update);
    };
  }, [swiper]);
  return front;
}

/**
 * The carousel is one Tab stop, the card in front; the arrow keys turn it and focus follows
 * the card that comes to the front. Focus is also kept from
 * scrolling the carousel's clipped box: the cards are placed by transforms, a scroll offset
 * would shift all of them out of place for good.
 */
function useKeyboardCarousel(carousel: RefObject<HTMLDivElement | null>, swiper: Swiper | null) {
  // a layout effect, as the carousel's start (whose Swiper comes in the render its start asks for,
  // still before the frame is drawn), so the keys work from the app's first frame
  useLayoutEffect(() => {
    const box = carousel.current;
    if (!swiper || !box) return;
    // While the keyboard turns the carousel, focus stays on the front card, also when the
    // carousel moves the focused card to its other end (which drops focus) or turns later.
    let following = false;
    const focusFront = () => {
      if (following)
        box.querySelector<HTMLElement>('.swiper-slide-active .caller-card')?.focus({ preventScroll: true });
    };
    const turn = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight') swiper.slideNext();
      else if (event.key === 'ArrowLeft') swiper.slidePrev();
      else return;
      event.preventDefault();
      following = true;
      focusFront();
    };
    const leave = (event: FocusEvent) => {
      if (event.relatedTarget && !box.contains(event.relatedTarget as Node)) following = false;
    };
    const touch = () => {
      following = false;
    };
    box.addEventListener('keydown', turn);
    box.addEventListener('focusout', leave);
    box.addEventListener('pointerdown', touch);
    swiper.on('realIndexChange', focusFront);
    swiper.on('transitionEnd', focusFront);
    return () => {
      box.removeEventListener('keydown', turn);
      box.removeEventListener('focusout', leave);
      box.removeEventListener('pointerdown', touch);
      swiper.off('realIndexChange', focusFront);
      swiper.off('transitionEnd', focusFront);
    };
  }, [carousel, swiper]);
  useEffect(() => {
    const box = carousel.current;
    if (!box) return;
    const unscroll = (event: Event) => {
      const scrolled = event.target as HTMLElement;
      if (scrolled.classList.contains('caller-card__scroll')) return;
      scrolled.scrollLeft = 0;
      scrolled.scrollTop = 0;
    };
    box.addEventListener('scroll', unscroll, true);
    return () => box.removeEventListener('scroll', unscroll, true);
  }, [carousel]);
}

/** One dot per card; the current card's dot is the large one. */
function PageDots({ current, keys }: { current: number; keys: readonly number[] }) {
  return (
    <div className="page-dots" aria-hidden="true">
      {keys.map((key, index) => (
        <span key={key} className={index === current ? 'page-dot page-dot--current' : 'page-dot'} />
      ))}
    </div>
  );
}
