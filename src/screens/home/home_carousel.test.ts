import type { Swiper } from 'swiper/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EarlyGesture, EarlyInput, EarlyTouch } from './early_input';
import { cardOf, type EarlyCarousel, startEarlyCarousel } from './home_carousel';
import { fingerDown } from './swiper_internals';

// jsdom lays nothing out: the carousel is given a box, and every point is on its front card.
const BOX = { left: 0, top: 0, right: 300, bottom: 400, width: 300, height: 400, x: 0, y: 0 };

function prerenderedCarousel(): HTMLElement {
  document.body.innerHTML = `<div class="home__swiper swiper"><div class="swiper-wrapper">${[0, 1, 2, 3, 4]
    .map((card) => `<div class="swiper-slide home__slide" data-card="${card}"></div>`)
    .join('')}</div></div>`;
  const el = document.querySelector<HTMLElement>('.home__swiper')!;
  Object.defineProperty(el, 'clientWidth', { value: 300 });
  Object.defineProperty(el, 'clientHeight', { value: 400 });
  el.getBoundingClientRect = () => ({ ...BOX, toJSON: () => BOX });
  document.elementFromPoint = () => el.querySelector('.swiper-slide-active');
  return el;
}

/** What the page's catcher noted, and whether the carousel stopped it. */
function caught(gestures: EarlyGesture[]) {
  const input = { gestures, stopped: 0, stop: () => void input.stopped++ };
  return input satisfies EarlyInput;
}

const touch = (from: number, to: number, ended: boolean): EarlyTouch => ({
  kind: 'touch',
  id: 1,
  startX: from,
  startY: 200,
  startedAt: performance.now(),
  x: to,
  y: 200,
  moved: from !== to,
  ended,
  liftedOn: null,
});

/** A click on the slide holding card `card`. */
const clickOn = (card: number): EarlyGesture => ({
  kind: 'click',
  target: document.querySelector(`[data-card="${card}"]`),
});

/** The Swiper a carousel runs, as Swiper marks it on its element. */
const swiperOf = (_carousel: EarlyCarousel): Swiper =>
  (document.querySelector('.home__swiper') as HTMLElement & { swiper: Swiper }).swiper;

/** The cards in the order their slides stand in the page. */
const order = (carousel: EarlyCarousel) =>
  [...swiperOf(carousel).slidesEl.children].map((slide) => Number((slide as HTMLElement).dataset.card));

/** Whether `promise` has settled, once pending tasks have run. */
function watch(promise: Promise<void>) {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  return async () => {
    await vi.advanceTimersByTimeAsync(0);
    return settled;
  };
}

const endTurn = (carousel: EarlyCarousel) =>
  swiperOf(carousel).wrapperEl.dispatchEvent(new Event('transitionend'));

const lift = (carousel: EarlyCarousel) =>
  swiperOf(carousel).slides[0].dispatchEvent(
    Object.assign(new Event('touchend', { bubbles: true }), {
      changedTouches: [{ identifier: 1, pageX: 100, pageY: 200 }],
    }),
  );

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the swipes caught before the carousel started', () => {
  it.each<[string, () => EarlyGesture[], number, boolean]>([
    ['a swipe to the left turns it on', () => [touch(250, 50, true)], 1, false],
    ['a swipe to the right turns it back', () => [touch(50, 250, true)], 4, false],
    ['two swipes turn it twice', () => [touch(250, 50, true), touch(250, 50, true)], 2, false],
    ['what follows a tap on a card is not taken', () => [clickOn(0), touch(250, 50, true)], 0, false],
    ['a finger still down drives it from where it came down', () => [touch(250, 150, false)], 0, true],
  ])('%s', (_case, gestures, front, held) => {
    const el = prerenderedCarousel();
    const carousel = startEarlyCarousel(el, caught(gestures()));
    expect(swiperOf(carousel).realIndex).toBe(front);
    expect(fingerDown(swiperOf(carousel))).toBe(held);
  });
});

describe('a tap caught after early swipes lands where the carousel they turned has brought a card', () => {
  const tapOn = (card: number): EarlyGesture => ({
    ...touch(150, 150, true),
    liftedOn: document.querySelector(`[data-card="${card}"]`),
  });
  it.each<[string, () => EarlyGesture[], number]>([
    [
      'a swipe forward, then a tap on the front card: the card it brought to the front',
      () => [touch(250, 50, true), tapOn(0)],
      1,
    ],
    [
      'two swipes forward, then a click on the front card',
      () => [touch(250, 50, true), touch(250, 50, true), clickOn(0)],
      2,
    ],
    ['a swipe back, then a tap on the front card', () => [touch(50, 250, true), tapOn(0)], 4],
    [
      'a swipe forward, then a tap on the card peeking behind: the first card, now behind',
      () => [touch(250, 50, true), tapOn(4)],
      0,
    ],
    [
      'a tap on the front card, then a swipe meant for the page it opens',
      () => [tapOn(0), touch(250, 50, true)],
      0,
    ],
  ])('%s', (_case, gestures, opens) => {
    const carousel = startEarlyCarousel(prerenderedCarousel(), caught(gestures()));
    expect(carousel.adopt().taps.map(cardOf)).toEqual([opens]);
  });
});

describe('the carousel handed to the app', () => {
  it('at rest is ready for hydration at once, its slides in their first order, and goes back as the loop had placed them', async () => {
    const carousel = startEarlyCarousel(prerenderedCarousel(), caught([]));
    const placed = order(carousel);
    expect(placed).not.toEqual([0, 1, 2, 3, 4]);
    expect(await watch(carousel.readyForHydration())()).toBe(true);
    expect(order(carousel)).toEqual([0, 1, 2, 3, 4]);
    carousel.adopt();
    expect(order(carousel)).toEqual(placed);
  });

  it('while a turn runs is ready once it ends', async () => {
    const carousel = startEarlyCarousel(prerenderedCarousel(), caught([]));
    swiperOf(carousel).slideNext();
    const ready = watch(carousel.readyForHydration());
    expect(await ready()).toBe(false);
    endTurn(carousel);
    expect(await ready()).toBe(true);
  });

  it('while a turn never reports its end (a hidden page) is ready at the deadline, and taken over ends the turn as a rest', async () => {
    const carousel = startEarlyCarousel(prerenderedCarousel(), caught([]));
    swiperOf(carousel).slideNext();
    const ready = watch(carousel.readyForHydration());
    await vi.advanceTimersByTimeAsync(1499);
    expect(await ready()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await ready()).toBe(true);
    // the turn's end, which its cut transitions never report, comes with the takeover: what runs
    // at every rest (the stack's rebalancing) runs then too
    const ends = vi.fn();
    swiperOf(carousel).on('slideChangeTransitionEnd', ends);
    carousel.adopt();
    expect(swiperOf(carousel).animating).toBe(false);
    expect(ends).toHaveBeenCalledTimes(1);
    expect(swiperOf(carousel).realIndex).toBe(1);
  });

  it('with a finger on it waits past the deadline, for the finger to lift', async () => {
    const carousel = startEarlyCarousel(prerenderedCarousel(), caught([touch(250, 250, false)]));
    const ready = watch(carousel.readyForHydration());
    await vi.advanceTimersByTimeAsync(5000);
    expect(await ready()).toBe(false);
    lift(carousel);
    expect(await ready()).toBe(true);
  });

  it('hands over what the taps before the app came landed on, in order, once, and ends the catching', () => {
    const el = prerenderedCarousel();
    const input = caught([touch(250, 50, true), clickOn(2), clickOn(3)]);
    const carousel = startEarlyCarousel(el, input);
    // the swipe before them turned the cards on by one under the fingers
    expect(carousel.adopt().taps.map(cardOf)).toEqual([3, 4]);
    expect(input.stopped).toBe(1);
    expect(carousel.adopt().taps).toEqual([]);
    expect(input.stopped).toBe(1);
  });
});
