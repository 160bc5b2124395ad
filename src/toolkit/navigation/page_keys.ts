import { keepFocusIn } from './focus_trap';
import type { NavigationStack } from './navigation_stack';

/** The keyboard over the stack's pages: Escape is back, and Tab goes round the page on top. Returns the release. */
export function answerPageKeys(stack: NavigationStack<unknown>): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented) return;
    if (event.key === 'Escape') stack.back();
    else if (event.key === 'Tab' && stack.depth() > 0) {
      const top = document.querySelector(`.page[data-page-id="${stack.topId()}"]`);
      if (top) keepFocusIn(top, event);
    }
  };
  window.addEventListener('keydown', onKeyDown);
  return () => window.removeEventListener('keydown', onKeyDown);
}
