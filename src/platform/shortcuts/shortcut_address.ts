/** The query a shortcut asks for a call with: the caller's position (`?llamar=1` calls the first). */
export const CALL_PARAM = 'llamar';

/** The address the phone shells' shortcuts open the app with: only the app's own shortcuts make it. */
const SHELL_SHORTCUT = 'velmora://shortcut';

// a position in the catalogue: one or two digits, no sign, no leading zero
const POSITION = /^[1-9][0-9]?$/;

/**
 * The caller's position a shortcut's address asks to call: the shells' `velmora://shortcut?llamar=N`,
 * or, given the web app's own address (`webApp`, without its query), that address with `?llamar=N`.
 * Anything else (another page or origin, another or a repeated parameter, a fragment, a position
 * that is no number) is no request: this is no general way into the app.
 */
export function shortcutPositionOf(address: string, webApp?: string): number | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const own = isShellShortcut(url) || (webApp !== undefined && isWebApp(url, webApp));
  if (!own || url.hash !== '' || url.username !== '' || url.password !== '') return undefined;
  const params = [...url.searchParams];
  if (params.length !== 1) return undefined;
  const [[name, value]] = params;
  return name === CALL_PARAM && POSITION.test(value) ? Number(value) : undefined;
}

function isShellShortcut(url: URL): boolean {
  return `${url.protocol}//${url.host}${url.pathname}` === SHELL_SHORTCUT;
}

/** The web app's page, named by its folder or by its index.html, on its own origin. */
function isWebApp(url: URL, webApp: string): boolean {
  const app = new URL(webApp);
  if (url.origin !== app.origin || url.origin === 'null') return false;
  const folder = app.pathname.replace(/index\.html$/, '');
  return url.pathname === folder || url.pathname === `${folder}index.html`;
}
