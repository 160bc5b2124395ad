/** The query a shortcut asks for a call with: the caller's position (`?llamar=1` calls the first). */
export const CALL_PARAM = 'llamar';

/** The address the phone shells' shortcuts open the app with: only the app's own shortcuts make it. */
const SHELL_SHORTCUT = 'velmora://shortcut';

// a position in the catalogue: one or two digits, no sign, no leading zero
const POSITION = /^[1-9][0-9]?$/;

/**
 * The caller's position a shortcut's address asks to call: the shells' `velmora://shortcut?llamar=N`,
 * or the web app's own address (`app`, without its query) with `?llamar=N`. Anything else (another
 * page or origin, another or a repeated parameter, a fragment, a position that is no number) is no
 * request: this is no general way into the app.
 */
export function shortcutPositionOf(address: string, app: string): number | undefined {
  let url: URL;
  let base: URL;
  try {
    url = new URL(address);
    base = new URL(app);
  } catch {
    return undefined;
  }
  const own =
    `${url.protocol}//${url.host}${url.pathname}` === SHELL_SHORTCUT ||
    (url.origin === base.origin && samePage(url.pathname, base.pathname));
  if (!own || url.hash !== '' || url.username !== '' || url.password !== '') return undefined;
  const params = [...url.searchParams];
  if (params.length !== 1) return undefined;
  const [[name, value]] = params;
  return name === CALL_PARAM && POSITION.test(value) ? Number(value) : undefined;
}

/** The app's page, named by its folder or by its index.html. */
function samePage(path: string, appPath: string): boolean {
  const folder = appPath.replace(/index\.html$/, '');
  return path === folder || path === `${folder}index.html`;
}
