import Swiper from 'swiper';
import { EffectCreative } from 'swiper/modules';
import { afterNextPaint } from '../../toolkit/after_next_paint';
import {
  CARD_MAX_WIDTH_PX,
  NARROW_BELOW_PX,
  NARROW_SLIDE_INSET_PX,
  SLIDE_INSET_PX,
  STACK_STEP,
} from './carousel_layout';
import type { EarlyGesture, EarlyInput, EarlyTouch } from './early_input';
import {
  endCutTurn,
  fingerDown,
  keepLoopStillWhileDragging,
  slideIndex,
  slideProgress,
  startDragUnderFinger,
} from './swiper_internals';

/**
 * The carousel Swiper started on the prerendered home screen before the app came (src/start.ts),
 * handed to the app as it is: the home screen adopts it.
 */
export interface EarlyCarousel {
  /**
   * Resolves once the carousel rests (no finger on it and no turn under way; a turn still under
   * way HYDRATION_DEADLINE_MS after the call is not waited for), its slides put back in their first
   * order: the loop moves them in the page, and the app's markup must meet them where it rendered them.
   */
  readyForHydration(): Promise<void>;
  /**
   * Hands the carousel to the hydrated home screen: its slides back where the loop had placed them,
   * and what each tap before the app could answer landed on, in order (once), as the swipes before
   * it had turned the carousel; the page's catching of early input ended.
   */
  adopt(): { swiper: Swiper; taps: Element[] };
}

// A turn may never report its end (its transition's end does not come while the page is hidden):
// past this the app takes the carousel over as it stands. A finger on it is waited for.
const HYDRATION_DEADLINE_MS = 1500;
// What may bring the carousel to rest: a finger's lift, a turn's end.
const RESTING = ['touchEnd', 'transitionEnd'] as const;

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
  return viewport < NARROW_BELOW_PX
    ? viewport - NARROW_SLIDE_INSET_PX
    : Math.min(viewport - SLIDE_INSET_PX, CARD_MAX_WIDTH_PX);
}

/** Starts Swiper on the carousel markup: the stacked look of the creative effect, in a loop. */
export function startCarousel(el: HTMLElement): Swiper {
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

/**
 * Moves cards from one end to the other so the card in front has cards to spare on both sides.
 * The move starts a frame, and the moved cards are laid out without their content, which comes
 * back in the next frame, so neither frame overruns.
 */
function rebalanceAtRest(swiper: Swiper): void {
  // Swiper's start moves to the first card, which ends as a reset, before it sets up the loop
  if (!swiper.initialized) return;
  afterNextPaint(() => {
    if (swiper.destroyed || swiper.animating || fingerDown(swiper)) return;
    // with the front card in the middle, every card is at most half the rest away from it
    const reach = (swiper.slides.length - 1) / 2;
    const moving = swiper.slides.filter((slide) => Math.abs(Math.round(slideProgress(slide))) > reach);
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

/** A finished swipe across the carousel: which way it turns it. */
function turnOf(gesture: EarlyTouch): 'next' | 'prev' | undefined {
  const dx = gesture.x - gesture.startX;
  if (!gesture.ended || !gesture.moved || Math.abs(dx) <= Math.abs(gesture.y - gesture.startY))
    return undefined;
  return dx < 0 ? 'next' : 'prev';
}

/** What a gesture tapped, if it was a tap. */
function tapTarget(gesture: EarlyGesture): Element | null {
  return gesture.kind === 'click'
    ? gesture.target
    : gesture.ended && !gesture.moved
      ? gesture.liftedOn
      : null;
}

/** The index in `planets` of the card `target` is in, if it is in one. */
export function cardOf(target: Element | null): number | undefined {
  const slide = target?.closest('.home__swiper .swiper-slide');
  return slide ? slideIndex(slide) : undefined;
}

/**
 * Acts on the swipes the page caught before the carousel started (index.html's catcher): each
 * finished swipe turns it, and a finger still down on it drives it from where it came down, as
 * if the carousel had been there all along. A tap on a card ends the list: what followed it was
 * meant for the caller page it opens. Returns how many cards the swipes turned it on (back: below 0).
 */
function takeEarlySwipes(swiper: Swiper, gestures: readonly EarlyGesture[]): number {
  // measured only for a gesture to place: a layout forced here would delay the first frame
  if (gestures.length === 0) return 0;
  const box = swiper.el.getBoundingClientRect();
  const onCarousel = (touch: EarlyTouch) =>
    touch.startX >= box.left &&
    touch.startX < box.right &&
    touch.startY >= box.top &&
    touch.startY < box.bottom;
  let turned = 0;
  for (const gesture of gestures) {
    if (cardOf(tapTarget(gesture)) !== undefined) break;
    if (gesture.kind !== 'touch' || !onCarousel(gesture)) continue;
    const turn = turnOf(gesture);
    if (turn === 'next') swiper.slideNext();
    else if (turn === 'prev') swiper.slidePrev();
    else if (!gesture.ended) startDragUnderFinger(swiper, gesture);
    turned += turn === 'next' ? 1 : turn === 'prev' ? -1 : 0;
  }
  return turned;
}

/**
 * What an early tap landed on, the carousel turned by the swipes before it (`turned` cards on):
 * the cards moved under a finger that stayed, so a tap on a card lands on the card the turns brought
 * to its place, the one shown there once the carousel has caught up. Every card tap comes after
 * those swipes: the first one ends their list.
 */
function landedOn(swiper: Swiper, target: Element, turned: number): Element {
  const card = cardOf(target);
  if (card === undefined) return target;
  const count = swiper.slides.length;
  const there = (((card + turned) % count) + count) % count;
  return swiper.slides.find((slide) => slideIndex(slide) === there) ?? target;
}

/**
 * Starts the carousel on the prerendered home screen, before the app has arrived, and takes the
 * swipes the page's catcher noted while its script was on its way (`input`, if it caught any).
 */
export function startEarlyCarousel(el: HTMLElement, input: EarlyInput | undefined): EarlyCarousel {
  const swiper = startCarousel(el);
  const turned = takeEarlySwipes(swiper, input?.gestures ?? []);
  // where the loop had placed the slides when they were put in their first order for hydration
  let placed: { slides: Element[]; activeIndex: number } | undefined;

  const putInFirstOrder = () => {
    const slides = [...swiper.slidesEl.children];
    placed = { slides, activeIndex: swiper.activeIndex };
    const order = (slide: Element) => slideIndex(slide) ?? 0;
    swiper.slidesEl.append(...[...slides].sort((a, b) => order(a) - order(b)));
  };

  return {
    readyForHydration: () =>
      new Promise((resolve) => {
        let late = false;
        let ready = false;
        // looked at again once Swiper has handled each lift and each turn's end, and at the deadline
        const later = () => setTimeout(check, 0);
        const deadline = setTimeout(() => {
          late = true;
          check();
        }, HYDRATION_DEADLINE_MS);
        function check() {
          if (ready || (!swiper.destroyed && ((swiper.animating && !late) || fingerDown(swiper)))) return;
          ready = true;
          for (const event of RESTING) swiper.off(event, later);
          clearTimeout(deadline);
          if (!swiper.destroyed) putInFirstOrder();
          resolve();
        }
        for (const event of RESTING) swiper.on(event, later);
        check();
      }),
    adopt() {
      if (placed) {
        swiper.slidesEl.append(...placed.slides);
        // A turn still under way at the deadline was cut short as the slides moved for hydration:
        // it ends now as every turn ends, so what runs at rest runs at the takeover too (the
        // stack's rebalancing)
        endCutTurn(swiper);
        swiper.recalcSlides();
        swiper.update();
        swiper.slideTo(placed.activeIndex, 0, false);
        placed = undefined;
      }
      input?.stop();
      const taps = (input?.gestures ?? [])
        .map(tapTarget)
        .filter((target) => target !== null)
        .map((target) => landedOn(swiper, target, turned));
      input = undefined;
      return { swiper, taps };
    },
  };
}
