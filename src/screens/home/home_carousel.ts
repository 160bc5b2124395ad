import Swiper from 'swiper';
import { EffectCreative } from 'swiper/modules';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { afterNextPaint } from '../../toolkit/after_next_paint';
import type { EarlyGesture, EarlyTouch } from './early_input';

// Narrower than this is a phone's page zoomed, where home_page.css lays the cards out wider.
const NARROW_BELOW_PX = 320;

// The stacked look: each card behind the current one sits `shift` % of a card's width further
// left, `shrink` smaller and `fade` fainter. home_page.css places the prerendered cards with the same steps.
const STACK_STEP = { shift: 11, shrink: 0.1, fade: 0.25 };

type CarouselElement = HTMLElement & { swiper?: SwiperInstance };

/**
 * How many cards fit the carousel: a number, so Swiper sizes the slides itself instead of
 * measuring each one in every update, as it does for slidesPerView 'auto'.
 */
function slidesPerView(el: HTMLElement): number {
  return el.clientWidth / Math.max(1, cardWidth());
}

/** The next card waits just beyond the carousel's right edge, however wide the card is. */
function nextCardTranslate(el: HTMLElement): [string, number, number] {
  const besideFront = (el.clientWidth - cardWidth()) / 2;
  return [`calc(100% + ${besideFront}px)`, 0, 0];
}

/** A card's width, as home_page.css has it (--card-width). */
function cardWidth(): number {
  const viewport = window.innerWidth;
  return viewport < NARROW_BELOW_PX ? viewport - 64 : Math.min(viewport - 128, 480);
}

/** Starts Swiper on the carousel markup: the stacked look of the creative effect, in a loop. */
export function startCarousel(el: HTMLElement): SwiperInstance {
  const swiper = new Swiper(el, {
    modules: [EffectCreative],
    effect: 'creative',
    creativeEffect: {
      limitProgress: 3,
      prev: {
        translate: [`-${STACK_STEP.shift}%`, 0, -1],
        scale: 1 - STACK_STEP.shrink,
        opacity: 1 - STACK_STEP.fade,
      },
      next: { translate: nextCardTranslate(el) },
    },
    slidesPerView: slidesPerView(el),
    centeredSlides: true,
    loop: true,
    // an arrow key pressed while the carousel still turns turns it on, not dropped
    loopPreventsSliding: false,
    speed: 300,
    on: {
      beforeResize(swiper) {
        swiper.params.slidesPerView = slidesPerView(swiper.el);
        swiper.params.creativeEffect!.next!.translate = nextCardTranslate(swiper.el);
      },
      slideChangeTransitionEnd: rebalanceAtRest,
      slideResetTransitionEnd: rebalanceAtRest,
    },
  });
  keepLoopStillWhileDragging(swiper);
  return swiper;
}

type SlideElement = HTMLElement & { progress?: number };

/**
 * Moves cards from one end to the other so the card in front has cards to spare on both sides.
 * The move starts a frame, and the moved cards are laid out without their content, which comes
 * back in the next frame, so neither frame overruns.
 */
function rebalanceAtRest(swiper: SwiperInstance): void {
  // Swiper's start moves to the first card, which ends as a reset, before it sets up the loop
  if (!swiper.initialized) return;
  afterNextPaint(() => {
    if (swiper.destroyed || swiper.animating || swiper.touchEventsData.isTouched) return;
    // with the front card in the middle, every card is at most half the rest away from it
    const reach = (swiper.slides.length - 1) / 2;
    const moving = (swiper.slides as SlideElement[]).filter(
      (slide) => Math.abs(Math.round(slide.progress ?? 0)) > reach,
    );
    for (const slide of moving) slide.classList.add('home__slide--moving');
    // Each of Swiper's fixes moves one card; quick flings or a long drag can leave the front card
    // two places off the middle
    const middle = Math.floor(swiper.slides.length / 2);
    for (let fixes = 0; swiper.activeIndex !== middle && fixes < swiper.slides.length; fixes++)
      swiper.loopFix();
    afterNextPaint(() => {
      for (const slide of moving) slide.classList.remove('home__slide--moving');
    });
  });
}

/**
 * Swiper's loop moves a card to the other end partway through a drag, and the card's restyle and
 * relayout inside that touchmove miss a frame. Rebalanced at rest, the cards to spare on each side
 * cover a drag, so mid-drag the loop only moves a card once the drag reaches the last one.
 */
function keepLoopStillWhileDragging(swiper: SwiperInstance): void {
  const loopFix = swiper.loopFix.bind(swiper);
  swiper.loopFix = (options) => {
    const atAnEnd = swiper.activeIndex <= 0 || swiper.activeIndex >= swiper.slides.length - 1;
    if (swiper.touchEventsData.isTouched && !atAnEnd) return;
    loopFix(options);
  };
}

// Where the loop had placed each carousel's slides when they were put back in order for hydration.
const placedBeforeHydration = new WeakMap<SwiperInstance, { slides: Element[]; activeIndex: number }>();

/** The Swiper already running on the carousel (started before the app), or a new one. */
export function adoptCarousel(el: HTMLElement): SwiperInstance {
  const running = (el as CarouselElement).swiper;
  if (!running || running.destroyed) return startCarousel(el);
  // the slides are in their first order for hydration (readyForHydration): put them back
  const placed = placedBeforeHydration.get(running);
  placedBeforeHydration.delete(running);
  if (placed) {
    running.slidesEl.append(...placed.slides);
    running.recalcSlides();
    running.update();
    running.slideTo(placed.activeIndex, 0, false);
  }
  return running;
}

/** A finished swipe across the carousel: which way it turns it. */
function turnOf(gesture: EarlyTouch): 'next' | 'prev' | undefined {
  const dx = gesture.x - gesture.startX;
  if (!gesture.ended || !gesture.moved || Math.abs(dx) <= Math.abs(gesture.y - gesture.startY))
    return undefined;
  return dx < 0 ? 'next' : 'prev';
}

/** The index in `planets` of the card a gesture tapped, if it was a tap on a card. */
function tappedCard(gesture: EarlyGesture): number | undefined {
  const on =
    gesture.kind === 'click' ? gesture.target : gesture.ended && !gesture.moved ? gesture.liftedOn : null;
  const slide = on?.closest<HTMLElement>('.home__swiper .swiper-slide');
  const index = Number(slide?.dataset.swiperSlideIndex);
  return Number.isInteger(index) ? index : undefined;
}

/**
 * Acts on the swipes the page caught before the carousel started (index.html's catcher): each
 * finished swipe turns it, and a finger still down on it drives it from where it came down, as
 * if the carousel had been there all along. A tap on a card ends the list: what followed it was
 * meant for the caller page it opens.
 */
export function takeEarlySwipes(swiper: SwiperInstance): void {
  const gestures = window.earlyInput?.gestures ?? [];
  const box = swiper.el.getBoundingClientRect();
  const onCarousel = (touch: EarlyTouch) =>
    touch.startX >= box.left &&
    touch.startX < box.right &&
    touch.startY >= box.top &&
    touch.startY < box.bottom;
  for (const gesture of gestures) {
    if (tappedCard(gesture) !== undefined) return;
    if (gesture.kind !== 'touch' || !onCarousel(gesture)) continue;
    const turn = turnOf(gesture);
    if (turn === 'next') swiper.slideNext();
    else if (turn === 'prev') swiper.slidePrev();
    else if (!gesture.ended) startUnderFinger(swiper, gesture);
  }
}

/**
 * Swiper's own start of a drag, fed the touch that came down before it listened: Swiper takes the
 * finger by its touch identifier, and the finger's next moves and its lift are its own events.
 */
function startUnderFinger(swiper: SwiperInstance, touch: EarlyTouch): void {
  const target = document.elementFromPoint(touch.startX, touch.startY) ?? swiper.el;
  const point = { identifier: touch.id, pageX: touch.startX + scrollX, pageY: touch.startY + scrollY };
  const start = swiper.onTouchStart as unknown as (event: object) => void;
  start({ type: 'touchstart', target, targetTouches: [point], changedTouches: [point] });
  start({
    type: 'pointerdown',
    target,
    pointerId: -1,
    pointerType: 'touch',
    button: 0,
    pageX: point.pageX,
    pageY: point.pageY,
    composedPath: () => [target],
    preventDefault: () => {},
  });
  // The drag began when the finger came down, and counts from there: one already past Swiper's
  // threshold does not start again where Swiper first hears it move.
  const drag = swiper.touchEventsData as { touchStartTime: number; allowThresholdMove?: boolean };
  drag.touchStartTime = Date.now() - (performance.now() - touch.startedAt);
  if (touch.moved) drag.allowThresholdMove = true;
}

/**
 * The card tapped before the app could answer (the first, and once): the page caught it, and the
 * app opens it. From now on the app's own handlers answer, and the catching stops.
 */
export function takeEarlyTap(): number | undefined {
  const input = window.earlyInput;
  if (!input) return undefined;
  input.stop();
  window.earlyInput = undefined;
  for (const gesture of input.gestures) {
    const card = tappedCard(gesture);
    if (card !== undefined) return card;
  }
  return undefined;
}

const REST_POLL_MS = 30;
// A turn may never report its end (its transition's end does not come while the page is hidden):
// past this the app takes the carousel over as it stands. A finger on it is waited for.
const HYDRATION_DEADLINE_MS = 1500;

/**
 * Resolves once a carousel started in `root` before the app is at rest (no finger on it, no
 * slide moving, or a slide still moving past the deadline), with its slides put back in their
 * first order: the loop moves them in the page, and the app's markup must meet them where it
 * rendered them.
 */
export function readyForHydration(root: HTMLElement): Promise<void> {
  const swiper = root.querySelector<CarouselElement>('.swiper')?.swiper;
  if (!swiper || swiper.destroyed) return Promise.resolve();
  const deadline = performance.now() + HYDRATION_DEADLINE_MS;
  return new Promise((resolve) => {
    const check = () => {
      const turning = swiper.animating && performance.now() < deadline;
      if (turning || swiper.touchEventsData.isTouched) {
        setTimeout(check, REST_POLL_MS);
        return;
      }
      const slides = [...swiper.slidesEl.children];
      placedBeforeHydration.set(swiper, { slides, activeIndex: swiper.activeIndex });
      const order = (slide: Element) => Number((slide as HTMLElement).dataset.swiperSlideIndex);
      swiper.slidesEl.append(...[...slides].sort((a, b) => order(a) - order(b)));
      resolve();
    };
    check();
  });
}
