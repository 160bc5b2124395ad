import { ENTER_MS, LEAVE_MS } from './page_motion';

/**
 * Plays a page's entrance backwards from where it has got to. The leave's animation has the
 * entrance's name, so the browser would carry the entrance's run on into it (already past the
 * leave's start, gone at once): the entrance is ended first, and the leave starts as a run of its
 * own, as far into it as the entrance was from its end.
 */
export function turnBackEntrance(layer: HTMLElement, enteredAt: number): void {
  // (a page without Web Animations, as in the component tests, just takes the leave's delay)
  const entrance = layer.getAnimations?.()[0];
  // how far the entrance ran, on its own clock where it has one
  const ran =
    typeof entrance?.currentTime === 'number' ? entrance.currentTime : performance.now() - enteredAt;
  const progress = Math.min(1, ran / ENTER_MS);
  layer.style.animationName = 'none';
  // the style is read again here, which ends the entrance's run
  layer.getAnimations?.();
  layer.style.animationName = '';
  layer.style.animationDelay = `${-(1 - progress) * LEAVE_MS}ms`;
}
