import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { NavigationStack, Phase } from './navigation_stack';
import { turnBackEntrance } from './turn_back_entrance';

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
    else if (enteredAt.current !== undefined && layer.current)
      turnBackEntrance(layer.current, enteredAt.current);
    const timer = setTimeout(() => stack.finishTransition(id), TRANSITION_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [phase, stack, id, layer]);
}
