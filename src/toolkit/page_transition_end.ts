import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { NavigationStack, Phase } from './navigation_stack';
import { ENTER_MS, LEAVE_MS } from './page_motion';

// animationend never comes while the page is hidden
const TRANSITION_FALLBACK_MS = 1000;

/**
 * Ends a platform transition with its animation (the frame's animationend), or after a fallback
 * time. A page that leaves while still entering turns back from where its entrance had got to.
 */
export function useTransitionEnd(
  stack: NavigationStack<unknown>,
  id: number,
  phase: Phase,
  layer: RefObject<HTMLDivElement | null>,
) {
  const enteredAt = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (phase === 'shown') {
      enteredAt.current = undefined;
      return;
    }
    if (phase === 'entering') enteredAt.current = performance.now();
    else if (enteredAt.current !== undefined && layer.current) turnBack(layer.current, enteredAt.current);
    const timer = setTimeout(() => stack.finishTransition(id), TRANSITION_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [phase, stack, id, layer]);
}

/**
 * Plays a page's entrance backwards from where it has got to. The leave's animation has the
 * entrance's name, so the browser would carry the entrance's run on into it (already past the
 * leave's start, gone at once): the entrance is ended first, and the leave starts as a run of its
 * own, as far into it as the entrance was from its end.
 */
function turnBack(layer: HTMLElement, enteredAt: number): void {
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
