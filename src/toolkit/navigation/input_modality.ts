/**
 * Marks the root with the last kind of input, so the focus ring shows for the keyboard only:
 * focus moved by a page change after a finger's tap draws none. Returns the release.
 */
export function trackInputModality(root: HTMLElement): () => void {
  // before any input, focus moves only as the app moves it (a shortcut's pages): no ring
  root.dataset.input ??= 'pointer';
  const pointer = () => {
    root.dataset.input = 'pointer';
  };
  const keyboard = (event: KeyboardEvent) => {
    if (!event.metaKey && !event.altKey && !event.ctrlKey) root.dataset.input = 'keyboard';
  };
  window.addEventListener('pointerdown', pointer, true);
  window.addEventListener('keydown', keyboard, true);
  return () => {
    window.removeEventListener('pointerdown', pointer, true);
    window.removeEventListener('keydown', keyboard, true);
  };
}
