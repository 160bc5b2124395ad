/**
 * Asks for the page's entry (`entry`, a module) as the link it comes over allows. Over a network
 * it is asked for once the stylesheet has arrived: the card's fonts and picture, asked for at the
 * top of the page, have the link to themselves until then, and the entry's bytes follow theirs
 * instead of sharing the link with them. Where the page itself came sooner than a network brings
 * it (the shells' bundle) the link costs nothing, and the stylesheet's load event would come only
 * once the main thread is free: the entry is asked for at once and written into the page. The
 * parser runs a module it meets as soon as the page is parsed, before the first frame when its
 * bytes are in by then; Chromium puts a module a script adds off until after the first frame,
 * however early its bytes came. The card never waits for it: a parsed page is drawn without its
 * late module. index.html runs this inline, in its head above the stylesheet (see
 * scripts/first-screen-hints-plugin.ts), so it must stay self-contained.
 */
export function loadEntry(window: Window, entry: string): void {
  const AT_HAND_MS = 100;
  const document = window.document;
  const script = () => {
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    return script;
  };
  // This script runs as the page's head is parsed: that soon after the page was asked for, its
  // bytes came sooner than any network's round trip with them
  if (window.performance.now() < AT_HAND_MS) {
    document.write(script().outerHTML);
    return;
  }
  const styles = (event: Event) => {
    const link = event.target as HTMLLinkElement;
    if (link.localName !== 'link' || link.rel !== 'stylesheet') return;
    document.removeEventListener('load', styles, true);
    document.removeEventListener('error', styles, true);
    document.head.append(script());
  };
  // a link's load and error reach the document only on their way down
  document.addEventListener('load', styles, true);
  document.addEventListener('error', styles, true);
}
