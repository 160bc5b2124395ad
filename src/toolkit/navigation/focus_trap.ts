/** What takes focus in a page. */
export const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Tab past a page's last control comes round to its first, Shift+Tab before its first to its last,
 * as in a dialog: a page above the root covers the others, which are inert, and focus would fall
 * to the document, where Enter does nothing.
 */
export function keepFocusIn(page: Element, event: KeyboardEvent): void {
  const controls = [...page.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (control) => control.tabIndex >= 0,
  );
  if (!controls.length) return;
  const [first, last] = [controls[0], controls.at(-1)!];
  const focused = document.activeElement;
  const inside = focused !== null && page.contains(focused);
  if (event.shiftKey ? !inside || focused === first : !inside || focused === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}
