import { readFileSync } from 'node:fs';
import Swiper from 'swiper';
import { describe, expect, it, vi } from 'vitest';
import type { EarlyTouch } from './early_input';
import {
  endCutTurn,
  fingerDown,
  keepLoopStillWhileDragging,
  SWIPER_VERSION,
  slideIndex,
  startDragUnderFinger,
} from './swiper_internals';

/**
 * A looped Swiper of five slides, the front one the second (jsdom lays nothing out: it is given a
 * size), placed by its own translate as the carousel's effect places them (jsdom reads no transform).
 */
function loopedSwiper(): Swiper {
  document.body.innerHTML = `<div class="swiper"><div class="swiper-wrapper">${'<div class="swiper-slide"></div>'.repeat(5)}</div></div>`;
  const el = document.querySelector<HTMLElement>('.swiper')!;
  Object.defineProperty(el, 'clientWidth', { value: 300 });
  Object.defineProperty(el, 'clientHeight', { value: 400 });
  return new Swiper(el, {
    loop: true,
    centeredSlides: true,
    slidesPerView: 1,
    speed: 0,
    virtualTranslate: true,
  });
}

/** A finger that came down at (100, 100) 200 ms ago and has moved to `x` since, beyond the tap slop or not. */
const finger = (x: number, moved: boolean): EarlyTouch => ({
  kind: 'touch',
  id: 7,
  startX: 100,
  startY: 100,
  startedAt: performance.now() - 200,
  x,
  y: 100,
  moved,
  ended: false,
  liftedOn: null,
});

describe("Swiper's inner workings the carousel relies on", () => {
  it('are those of the installed release', () => {
    const { version } = JSON.parse(readFileSync('node_modules/swiper/package.json', 'utf8'));
    expect(version).toBe(SWIPER_VERSION);
  });

  it.each([
    ['still within the tap slop: its lift turns nothing', 104, false, 0],
    ['past the tap slop already, and stopped: its travel turns it back at the lift', 250, true, 4],
  ])('a finger fed to its start is its own drag, from when it came down: %s', (_case, x, moved, front) => {
    const swiper = loopedSwiper();
    // jsdom has no layout to hit-test: the finger is on the front slide
    document.elementFromPoint = () => swiper.slides[1];
    const before = Date.now();
    startDragUnderFinger(swiper, finger(x, moved));
    expect(fingerDown(swiper)).toBe(true);
    expect(swiper.touchEventsData.touchId).toBe(7);
    // the drag's clock starts when the finger came down, 200 ms before
    expect(swiper.touchEventsData.touchStartTime).toBeLessThanOrEqual(before - 199);
    expect(swiper.touchEventsData.allowThresholdMove).toBe(moved);
    // and the finger's lift where it stopped, with no move since, is Swiper's own event
    const lift = Object.assign(new Event('touchend', { bubbles: true }), {
      changedTouches: [{ identifier: 7, pageX: x, pageY: 100 }],
    });
    swiper.slides[1].dispatchEvent(lift);
    expect(fingerDown(swiper)).toBe(false);
    expect(swiper.realIndex).toBe(front);
  });

  it.each([
    ['no finger on it', false, 'middle', 1],
    ['a finger on it, short of an end', true, 'middle', 0],
    ['a finger on it, at the last card', true, 'last', 1],
  ])('the loop fixes of its slide methods go through the instance: %s', (_case, down, at, runs) => {
    const fix = vi.spyOn(Swiper.prototype, 'loopFix');
    const swiper = loopedSwiper();
    keepLoopStillWhileDragging(swiper);
    if (at === 'last') swiper.slideTo(swiper.slides.length - 1, 0, false);
    expect(swiper.activeIndex).toBe(at === 'last' ? swiper.slides.length - 1 : 1);
    swiper.touchEventsData.isTouched = down;
    fix.mockClear();
    swiper.slideNext(0);
    expect(fix).toHaveBeenCalledTimes(runs);
  });

  it('a turn cut short ends with its own callbacks on a transitionend of its wrapper, as a finger ends one', () => {
    const swiper = loopedSwiper();
    const ends = vi.fn();
    swiper.on('slideChangeTransitionEnd', ends);
    swiper.slideNext(300);
    expect(swiper.animating).toBe(true);
    endCutTurn(swiper);
    expect(swiper.animating).toBe(false);
    expect(ends).toHaveBeenCalledTimes(1);
    // at rest there is no turn to end
    endCutTurn(swiper);
    expect(ends).toHaveBeenCalledTimes(1);
  });

  it("the loop marks each slide with its card's index; markup it has not started on has none", () => {
    document.body.innerHTML = '<div class="swiper-slide"></div>';
    expect(slideIndex(document.querySelector('.swiper-slide')!)).toBeUndefined();
    const swiper = loopedSwiper();
    expect(swiper.slides.map(slideIndex).sort()).toEqual([0, 1, 2, 3, 4]);
  });
});
