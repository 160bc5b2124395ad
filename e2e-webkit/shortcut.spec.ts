import { FILE, OPENING } from '../e2e/screens';
import { RINGING } from '../e2e/shortcuts';
import { awaitButton, complaints, lines, pages, settled, sound, until } from './app';
import { expect, test } from './fixtures';
import type { PageRecord } from './page_probe';

test('opened by its shortcut where sound needs a tap: the way is asked for from the first script, the caller page waits silent, and its tap plays the recording decoded early', async ({
  session,
  server,
}) => {
  await session.navigate(`${server.url}?llamar=1`);
  const gallery = await awaitButton(session, 'Llamada 1 de El Policia');
  await until(session, () => (window as unknown as { pageRecord: PageRecord }).pageRecord.decoded > 0);
  await settled(session);
  expect(await pages(session)).toEqual(['home', 'detail']);
  expect(await sound(session)).toMatchObject({ created: 0 });
  expect(await lines(session)).toEqual(OPENING);
  // the preloads kept to the policy and loaded
  expect(await complaints(session)).toEqual({ violations: [], failedLinks: [], errors: [] });
  // the first script began the recording's load
  expect(await session.run(() => window.earlyRecordings !== undefined)).toBe(true);
  // what the page asked for before the offline worker came to fetch its own copies
  const beforeTheWorker = server.requests.slice(0, server.requests.indexOf('/sw.js'));
  expect(beforeTheWorker.filter((path) => path.endsWith(`/${FILE}`))).toHaveLength(1);
  for (const chunk of [/\/main-[\w-]+\.js$/, /\/detail_page_ads-[\w-]+\.js$/, /\/call_ui-[\w-]+\.js$/])
    expect(
      beforeTheWorker.filter((path) => chunk.test(path)),
      chunk.source,
    ).toHaveLength(1);

  await session.tap(gallery);
  await awaitButton(session, 'Colgar');
  await settled(session);
  // the sound started within the tap, from the load the first script began, which the app took over
  expect(await sound(session)).toMatchObject({ started: 1, startedDuring: ['pointerup'] });
  expect(
    await session.run(
      (file: string) => window.earlyRecordings?.take(new URL(`assets/${file}`, document.baseURI).href),
      FILE,
    ),
  ).toBeNull();
  expect(await lines(session)).toEqual([...OPENING, ...RINGING]);
});
