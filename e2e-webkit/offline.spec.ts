import { awaitButton, clockRuns, complaints, frontCard, openApp, pages, settled, sound, until } from './app';
import { expect, test } from './fixtures';
import { PROBE_PATH } from './test_server';

test('after one visit a whole call works with the server gone', async ({ session, server }) => {
  await openApp(session, server.url);
  await until(session, () => navigator.serviceWorker?.controller?.state === 'activated');

  server.setOffline(true);
  const online = server.requests.length;
  // opened again, as from the home screen (a reload may hand back before the old page is gone)
  await openApp(session, server.url);
  expect(await session.run(() => document.fonts.check('900 44px Avenir'))).toBe(true);

  await session.tap(await frontCard(session));
  const gallery = await awaitButton(session, 'Llamada 1 de El Policia');
  await settled(session);
  const pictures = await session.run(() =>
    [...document.images]
      .filter((img) => img.checkVisibility())
      .map((img) => [img.complete, img.naturalWidth > 0]),
  );
  expect(pictures.length).toBeGreaterThan(0);
  expect(pictures).toEqual(pictures.map(() => [true, true]));

  await session.tap(gallery);
  const hangUp = await awaitButton(session, 'Colgar');
  expect(await clockRuns(session)).toBe(true);
  await settled(session);
  await session.tap(hangUp);
  await settled(session);
  expect(await sound(session)).toMatchObject({ started: 1, playing: 0 });
  await session.tap(await awaitButton(session, 'Atrás'));
  await settled(session);
  expect(await pages(session)).toEqual(['home']);

  // every file of the app came from its worker: none was asked of the server but the worker
  // itself, which the browser checks for a newer version, keeping its own when that fails
  const asked = server.requests.slice(online).filter((path) => path !== PROBE_PATH && path !== '/sw.js');
  expect(asked).toEqual([]);
  expect(await complaints(session)).toEqual({ violations: [], failedLinks: [], errors: [] });
});
