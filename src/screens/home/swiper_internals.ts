import type { Swiper } from 'swiper/types';
import type { EarlyTouch } from './early_input';

/**
 * The Swiper release whose inner workings this file relies on: everything the carousel takes from
 * Swiper beyond its documented options, methods and events is here. swiper_internals.test.ts fails
 * when the installed release is another one, or when these workings no longer behave as assumed.
 */
export const SWIPER_VERSION = '14.5.0';

/** Whether a finger holds the carousel, as Swiper's own drag state has it (`touchEventsData.isTouched`). */
export function fingerDown(swiper: Swiper): boolean {
  return !!swiper.touchEventsData.isTouched;
}

/**
 * Swiper's loop moves a card to the other end partway through a drag, and the card's restyle and
 * relayout inside that touchmove miss a frame. Rebalanced at rest, the cards to spare on each side
 * cover a drag, so mid-drag the loop need only move a card once the drag reaches the last one: its
 * fixes are skipped while a finger is down short of an end. Swiper calls them through the instance
 * (`swiper.loopFix(...)`), from its touch handlers and its slide methods alike, so a method set on
 * the instance takes every one.
 */
export function keepLoopStillWhileDragging(swiper: Swiper): void {
  const loopFix = swiper.loopFix.bind(swiper);
  swiper.loopFix = (options) => {
    const atAnEnd = swiper.activeIndex <= 0 || swiper.activeIndex >= swiper.slides.length - 1;
    if (!fingerDown(swiper) || atAnEnd) loopFix(options);
  };
}

/**
 * Swiper's start of a drag, fed a finger that came down before it listened (still down): its handler takes a
 * touchstart (the finger's identifier) and a pointerdown (the drag itself), so the finger's next
 * moves and its lift are Swiper's own events. The drag counts from when the finger came down, and
 * one already past Swiper's threshold does not start again where Swiper first hears it move. Its
 * travel so far is fed as a touchmove: a finger that has stopped moving sends none before it lifts,
 * and Swiper turns only for a drag it has seen move.
 */
export function startDragUnderFinger(swiper: Swiper, finger: EarlyTouch): void {
  const target = document.elementFromPoint(finger.startX, finger.startY) ?? swiper.el;
  const point = { identifier: finger.id, pageX: finger.startX + scrollX, pageY: finger.startY + scrollY };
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
  const drag = swiper.touchEventsData;
  drag.touchStartTime = Date.now() - (performance.now() - finger.startedAt);
  if (finger.moved) drag.allowThresholdMove = true;
  const there = { identifier: finger.id, pageX: finger.x + scrollX, pageY: finger.y + scrollY };
  const move = swiper.onTouchMove as unknown as (event: object) => void;
  move({ type: 'touchmove', target, targetTouches: [there], changedTouches: [there], cancelable: false });
}

/**
 * Ends a turn whose slides' transitions were cut (moving a slide in the page cancels its
 * transition, so their end never comes) as Swiper ends one a finger cuts short: a `transitionend`
 * on the wrapper, for which its slideTo waits to end the turn with that turn's own callbacks.
 */
export function endCutTurn(swiper: Swiper): void {
  if (swiper.animating) swiper.wrapperEl.dispatchEvent(new Event('transitionend'));
}

/** How many places a slide is from the front one, as Swiper's last progress update left it (the slide's `progress`). */
export function slideProgress(slide: HTMLElement): number {
  return (slide as HTMLElement & { progress?: number }).progress ?? 0;
}

/** The index of the card a slide holds, which the loop marks on it (`data-swiper-slide-index`); none before the loop has started. */
export function slideIndex(slide: Element): number | undefined {
  const index = Number((slide as HTMLElement).dataset.swiperSlideIndex ?? Number.NaN);
  return Number.isInteger(index) ? index : undefined;
}
