import type { StandingRequest } from '../toolkit/navigation/standing_requests';

/**
 * The pages a screen may ask for, above its own. Screens never make each other: the table of
 * pages (page_table.tsx) makes each kind, loads its code and hands it its services.
 */
export type PageRequest =
  /**
   * The caller page of `planets[index]`; with `callAtOnce`, opened to call it at once for the
   * request it goes on with (a shortcut's), while that still stands.
   */
  | { readonly kind: 'caller'; readonly index: number; readonly callAtOnce?: StandingRequest }
  /** The call that plays `audioFile`, a sound file name under "assets/". */
  | { readonly kind: 'call'; readonly audioFile: string }
  /** The "Privacidad" page. */
  | { readonly kind: 'privacy' };

/**
 * Opens the page asked for above the asking screen's own: at once when its code is loaded, else as
 * soon as it has come, if the request still stands then (no other request, page change or leaving
 * of the app since, and not too long ago: toolkit/navigation/standing_requests.ts). Resolves whether it was
 * opened, at the latest when the request falls: not when the asking page no longer takes input,
 * nor when the code could not be loaded (tried twice; the next request tries again).
 */
export type OpenPage = (request: PageRequest) => Promise<boolean>;
