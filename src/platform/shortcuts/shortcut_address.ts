/**
 * The caller's position a shortcut's address asks to call: the shells' `velmora://shortcut?llamar=N`,
 * or, given the web app's own address (`webApp`, without its query), that address with `?llamar=N`.
 * Anything else (another page or origin, another or a repeated parameter, a fragment, a position
 * that is no number) is no request: this is no general way into the app.
 *
 * Self-contained (nothing from outside its own body): index.html's first script runs its text too
 * (see scripts/early-input-plugin.ts), so the page and the app read a shortcut alike.
 */
export function shortcutPositionOf(address: string, webApp?: string): number | undefined {
  // the query a shortcut asks for a call with: `?llamar=1` calls the first caller
  const CALL_PARAM = 'llamar';
  // the address the phone shells' shortcuts open the app with: only the app's own shortcuts make it
  const SHELL_SHORTCUT = 'velmora://shortcut';
  // a position in the catalogue: one or two digits, no sign, no leading zero
  const POSITION = /^[1-9][0-9]?$/;
  const isShellShortcut = (url: URL) => `${url.protocol}//${url.host}${url.pathname}` === SHELL_SHORTCUT;
  // the web app's page, named by its folder or by its index.html, on its own origin
  const isWebApp = (url: URL, webApp: string) => {
    const app = new URL(webApp);
    if (url.origin !== app.origin || url.origin === 'null') return false;
    const folder = app.pathname.replace(/index\.html$/, '');
    return url.pathname === folder || url.pathname === `${folder}index.html`;
  };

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
