import { PLAYED_CALL } from '../e2e/screens';
import { awaitButton, clockRuns, frontCard, lines, openApp, pages, settled, sound, until } from './app';
import { expect, test } from './fixtures';
import type { PageRecord } from './page_probe';
import type { Session } from './webdriver';

type Probed = { audioProbe: { contexts: AudioContext[] }; pageRecord: PageRecord };

/** The state of each audio context the page made. */
const contextStates = (session: Session) =>
  session.run(() => (window as unknown as Probed).audioProbe.contexts.map((context) => context.state));

async function dial(session: Session) {
  await session.tap(await awaitButton(session, 'Llamada 1 de El Policia'));
  const hangUp = await awaitButton(session, 'Colgar');
  await settled(session);
  expect(await pages(session)).toEqual(['home', 'detail', 'call']);
  expect(await clockRuns(session)).toBe(true);
  return hangUp;
}

test('a call after the sound output was suspended between calls is started in its tap on the same context, resumed, and heard', async ({
  session,
  server,
}) => {
  await openApp(session, server.url);
  await session.tap(await frontCard(session));
  await awaitButton(session, 'Llamada 1 de El Policia');
  await settled(session);
  await until(session, () => (window as unknown as Probed).pageRecord.decoded > 0);
  await session.tap(await dial(session));
  await settled(session);

  // as the output's rest leaves it between calls
  await session.run(() => (window as unknown as Probed).audioProbe.contexts.at(-1)?.suspend());
  await until(session, () => (window as unknown as Probed).audioProbe.contexts.at(-1)?.state === 'suspended');

  await session.tap(await dial(session));
  await settled(session);
  expect(await contextStates(session)).toEqual(['running']);
  expect(await sound(session)).toMatchObject({
    started: 2,
    stopped: 2,
    playing: 0,
    startedDuring: ['pointerup', 'pointerup'],
  });
  const all = await lines(session);
  expect(all.slice(all.indexOf(PLAYED_CALL[0]))).toEqual([...PLAYED_CALL, ...PLAYED_CALL]);
});
