import { awaitButton, complaints, frontCard, openApp, settled, until } from './app';
import { expect, test } from './fixtures';

test('the whole typical run keeps to the Content-Security-Policy, and the policy is in force', async ({
  session,
  server,
}) => {
  await openApp(session, server.url);
  const policy = await session.run(
    () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
  );
  // the two inline scripts, the early-input catcher and the entry's loader, are allowed by their
  // hashes (which match: no violation below)
  expect(policy).toMatch(/script-src 'self'(?: 'sha256-[\w+/]+=*'){2};/);
  expect(policy).toContain("style-src 'self';");
  expect(policy).not.toContain('unsafe-');

  await session.tap(await frontCard(session));
  const gallery = await awaitButton(session, 'Llamada 1 de El Policia');
  await settled(session);
  await session.tap(gallery);
  await session.tap(await awaitButton(session, 'Colgar'));
  await session.tap(await awaitButton(session, 'Atrás'));
  await settled(session);
  await until(session, () => navigator.serviceWorker?.controller !== null);

  const page = await session.run(() => ({
    brokenPictures: [...document.images]
      .filter((img) => img.complete && img.naturalWidth === 0)
      .map((i) => i.src),
    font: document.fonts.check('900 16px Avenir'),
    // the page's own entry is running: no chunk preloads it again
    entryPreloads: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')]
      .map((link) => link.href)
      .filter((href) => href === document.querySelector<HTMLScriptElement>('script[type="module"]')?.src),
  }));
  expect(page).toEqual({ brokenPictures: [], font: true, entryPreloads: [] });
  expect(await complaints(session)).toEqual({ violations: [], failedLinks: [], errors: [] });

  // the engine reports what the policy refuses: an injected inline script and style
  const ran = await session.run(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
    const style = document.createElement('style');
    style.textContent = '#root { color: rgb(4, 5, 6) }';
    document.head.append(style);
    return (window as unknown as { injected?: boolean }).injected ?? false;
  });
  expect(ran).toBe(false);
  await until(
    session,
    () => (window as unknown as { pageRecord: { violations: string[] } }).pageRecord.violations.length >= 2,
  );
  const { violations } = await complaints(session);
  expect(violations.map((line) => line.split(' ')[0]).sort()).toEqual(['script-src-elem', 'style-src-elem']);
});
