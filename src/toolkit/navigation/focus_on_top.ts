import { type RefObject, useLayoutEffect, useRef } from 'react';
import { FOCUSABLE } from './focus_trap';

/**
 * Moves focus into a page when it comes on top: a new page focuses its first control, a page
 * uncovered again the control last used in it (the one that opened the page above).
 * The root page at start leaves focus where the browser put it.
 */
export function useFocusOnTop(layer: RefObject<HTMLDivElement | null>, isTop: boolean, isRoot: boolean) {
  const lastControl = useRef<HTMLElement | null>(null);
  const wasTop = useRef(false);
  // at once, not after paint: a key pressed while the page still flies in must be remembered
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    const remember = (event: Event) => {
      const control = (event.target as Element).closest?.<HTMLElement>(FOCUSABLE);
      if (control) lastControl.current = control;
    };
    element.addEventListener('pointerdown', remember, true);
    element.addEventListener('focusin', remember);
    return () => {
      element.removeEventListener('pointerdown', remember, true);
      element.removeEventListener('focusin', remember);
    };
  }, [layer]);
  useLayoutEffect(() => {
    if (!isTop) return;
    const firstTime = !wasTop.current;
    wasTop.current = true;
    if (firstTime && isRoot) return;
    const element = layer.current;
    const previous = lastControl.current;
    const target =
      !firstTime && previous?.isConnected && element?.contains(previous)
        ? previous
        : element?.querySelector<HTMLElement>(FOCUSABLE);
    target?.focus({ preventScroll: true });
  }, [isTop, isRoot, layer]);
}
