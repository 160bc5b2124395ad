/**
 * Where a shell's web view keeps, in session storage, that the address the app was started with was
 * answered (native_shortcut_requests.ts); the page's first script reads it too.
 */
export const START_TAKEN = 'velmora.shortcutStartTaken';

/** What the build tells index.html's first script of the way from a shortcut to its call. */
export interface ShortcutWay {
  /** The first recording of each caller that has one, by position; relative to the page. */
  readonly recordings: Readonly<Record<string, string>>;
  /** The scripts of the app, the caller page and the call, with the chunks they import; relative to the page. */
  readonly modules: readonly string[];
  /** Their stylesheets. */
  readonly styles: readonly string[];
  /** The web font faces the caller page's first frame waits for, beyond the home screen's. */
  readonly fonts: readonly string[];
  /** The shells' note in session storage that the address they started with was answered. */
  readonly startTaken: string;
}

interface ShellBridge {
  isNativePlatform?: () => boolean;
  nativePromise?: (plugin: string, method: string, options: object) => Promise<{ url?: string } | undefined>;
}

/**
 * Where the page was opened by a shortcut's call of a caller with a recording, sets that call's way
 * going from the page's first script on: the recording fetched and decoded (`loadRecording`), and
 * the code of the app, the caller page and the call asked for ahead of the modules that import it.
 * The web app's request is the address the page was opened at (not at a reload, which the app does
 * not answer again); the shells' is the address the app plugin was started with, read through
 * Capacitor's bridge (injected before the page's scripts) without the plugin's code, unless this
 * web view has answered it already. Nothing of it on an ordinary start, nor on a page opened hidden
 * (a launch the app was left after lapses). It plays and says nothing: what the app does not call
 * for stays unheard.
 *
 * index.html runs it inline before any module (see scripts/early-input-plugin.ts), so it stays
 * self-contained: the reading of an address comes in as `positionOf` (the app's own, inline too).
 */
export function startShortcutWayEarly(
  win: Window,
  way: ShortcutWay,
  positionOf: (address: string, webApp?: string) => number | undefined,
  loadRecording: (win: Window, url: string) => void,
): void {
  const doc = win.document;
  const begin = (position: number | undefined) => {
    const recording = position === undefined ? undefined : way.recordings[position];
    if (recording === undefined || doc.visibilityState === 'hidden') return;
    const ask = (href: string, rel: string, as?: string) => {
      const link = doc.createElement('link');
      link.rel = rel;
      if (as) link.as = as;
      // as the bundler's own loader asks for them, so the responses are taken for its requests
      link.crossOrigin = '';
      link.href = href;
      doc.head.append(link);
    };
    for (const href of way.modules) ask(href, 'modulepreload');
    for (const href of way.styles) ask(href, 'preload', 'style');
    for (const href of way.fonts) ask(href, 'preload', 'font');
    // after the code: on a slow link the call waits for the screens' code more than for the
    // recording, whose first part is enough to begin
    loadRecording(win, new URL(recording, doc.baseURI).href);
  };

  const bridge = (win as Window & { Capacitor?: ShellBridge }).Capacitor;
  if (bridge?.isNativePlatform?.() && bridge.nativePromise) {
    try {
      if (win.sessionStorage.getItem(way.startTaken) !== null) return;
    } catch {
      // without storage the app answers the start's address too
    }
    bridge.nativePromise('App', 'getLaunchUrl', {}).then(
      (launch) => begin(launch?.url === undefined ? undefined : positionOf(launch.url)),
      () => {},
    );
    return;
  }
  const [navigation] = win.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  if (navigation?.type === 'reload') return;
  begin(positionOf(win.location.href, `${win.location.origin}${win.location.pathname}`));
}
