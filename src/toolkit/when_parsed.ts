/**
 * Runs `start` once `document` is parsed: at once if it is, else as its parsing ends
 * (DOMContentLoaded comes in the parser's last task, before the frame after it).
 */
export function whenParsed(document: Document, start: () => void): void {
  if (document.readyState !== 'loading') start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}
