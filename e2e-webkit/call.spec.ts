import { PLAYED_CALL } from '../e2e/screens';
import { awaitButton, clockRuns, frontCard, lines, openApp, pages, settled, sound, until } from './app';
import { expect, test } from './fixtures';
import type { PageRecord } from './page_probe';
import type { Session } from './webdriver';
import { IOS_16_3_USER_AGENT } from './webkit_browser';

const ESCAPE = '\uE00C';

/**
 * Opens "El Policia" and starts its call from the gallery; answers the hang-up control. With
 * `decoded`, the tap waits for the recording the caller page decodes as it opens, as a person's
 * tap comes a moment after the page: then the sound starts within the tap.
 */
async function startCall(session: Session, { decoded = true } = {}) {
  await session.tap(await frontCard(session));
  const gallery = await awaitButton(session, 'Llamada 1 de El Policia');
  await settled(session);
  if (decoded)
    await until(session, () => (window as unknown as { pageRecord: PageRecord }).pageRecord.decoded > 0);
  await session.tap(gallery);
  const hangUp = await awaitButton(session, 'Colgar');
  await settled(session);
  expect(await pages(session)).toEqual(['home', 'detail', 'call']);
  return hangUp;
}

/** The console lines from the gallery tap on. */
const callLines = async (session: Session) => {
  const all = await lines(session);
  return all.slice(all.findIndex((line) => line.startsWith('tapped and play')));
};

test('the gallery starts the call on a running audio context, in the tap; a tap hangs up and every source stops in it', async ({
  session,
  server,
}) => {
  await openApp(session, server.url);
  const hangUp = await startCall(session);
  expect(await clockRuns(session)).toBe(true);
  // WebDriver's taps come as a mouse's: the tap is its lift, within the slop
  expect(await sound(session)).toMatchObject({ started: 1, playing: 1, startedDuring: ['pointerup'] });

  await session.tap(hangUp);
  await settled(session);
  expect(await pages(session)).toEqual(['home', 'detail']);
  expect(await sound(session)).toMatchObject({
    started: 1,
    stopped: 1,
    playing: 0,
    stoppedDuring: ['pointerup'],
  });
  expect(await callLines(session)).toEqual(PLAYED_CALL);
});

test('back and Escape are refused on the call: it stays, and its sound plays on, until the tap', async ({
  session,
  server,
}) => {
  await openApp(session, server.url);
  const hangUp = await startCall(session);
  const refusals: [string, () => Promise<void>][] = [
    ['Escape', () => session.press(ESCAPE)],
    ['back', () => session.back()],
    ['Escape again', () => session.press(ESCAPE)],
    ['back again', () => session.back()],
  ];
  for (const [what, refused] of refusals) {
    await refused();
    await settled(session);
    expect([what, await pages(session)]).toEqual([what, ['home', 'detail', 'call']]);
    expect([what, (await sound(session)).playing, await clockRuns(session)]).toEqual([what, 1, true]);
  }
  await session.tap(hangUp);
  await settled(session);
  expect(await pages(session)).toEqual(['home', 'detail']);
  expect(await callLines(session)).toEqual(PLAYED_CALL);
  expect(await sound(session)).toMatchObject({ playing: 0 });
});

test('an iPhone without an audio session (iOS 16.3) plays the call through an audio element, stopped by the hang-up', async ({
  webkit,
  server,
}) => {
  const session = await webkit.open({ userAgent: IOS_16_3_USER_AGENT });
  try {
    await openApp(session, server.url);
    expect(await session.run(() => navigator.userAgent)).toBe(IOS_16_3_USER_AGENT);
    // an audio element plays the file as it comes, decoded or not
    const hangUp = await startCall(session, { decoded: false });
    // the element plays: its clock moves on
    const playing = await session.run(async () => {
      const [element] = (window as unknown as { pageRecord: { media: HTMLMediaElement[] } }).pageRecord.media;
      if (!element) return 'no element played';
      const from = element.currentTime;
      const deadline = performance.now() + 10_000;
      while ((element.paused || element.currentTime <= from + 0.05) && performance.now() < deadline)
        await new Promise((resolve) => element.addEventListener('timeupdate', resolve, { once: true }));
      return element.paused ? 'paused' : element.currentTime > from + 0.05 ? 'playing' : 'stalled';
    });
    expect(playing).toBe('playing');
    expect(await sound(session)).toMatchObject({ created: 0, started: 0 });

    await session.tap(hangUp);
    await settled(session);
    expect(await pages(session)).toEqual(['home', 'detail']);
    const media = await session.run(() =>
      (window as unknown as { pageRecord: { media: HTMLMediaElement[] } }).pageRecord.media.map(
        (m) => m.paused,
      ),
    );
    expect(media).toEqual([true]);
    expect(await callLines(session)).toEqual(PLAYED_CALL);
  } finally {
    await session.close();
  }
});
