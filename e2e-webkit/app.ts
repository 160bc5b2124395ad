import type { SourceCounts } from '../e2e/audio_probe';
import type { PageRecord } from './page_probe';
import type { ElementRef, Session } from './webdriver';

/** The catalogue's names, in carousel order. */
export const NAMES = ['El Policia', 'El Doctor', 'Directora', 'La Abuela', 'Perrera'];

// The engine's flight takes 500–880 ms, longer on a loaded machine: the waits below end with an
// event and give up only far beyond that.
const WAIT_MS = 15_000;

/** The page's window with what the probe keeps. */
type Probed = { pageRecord: PageRecord };

/**
 * Waits until `condition` holds in the page, checked at each frame and after each change of the
 * document; fails after WAIT_MS. The page's policy forbids eval, so the condition travels as
 * part of the script the driver runs, not as text the page would compile.
 */
export async function until<A extends unknown[]>(
  session: Session,
  condition: (...args: A) => boolean,
  ...args: A
): Promise<void> {
  const script = `(timeout, ...args) => new Promise((resolve) => {
    const check = ${condition.toString()};
    let over = false;
    const done = (value) => {
      if (over) return;
      over = true;
      observer.disconnect();
      clearTimeout(timer);
      resolve(value);
    };
    const observer = new MutationObserver(() => check(...args) && done(true));
    const timer = setTimeout(() => done(check(...args)), timeout);
    const frame = () => {
      if (over) return;
      if (check(...args)) done(true);
      else requestAnimationFrame(frame);
    };
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    frame();
  })`;
  if (!(await session.run(script, WAIT_MS, ...args)))
    throw new Error(`waited ${WAIT_MS} ms in vain for ${condition.toString()}`);
}

/**
 * Runs in the page (WebKit's or Chromium's): resolves once nothing moves. The shared-element
 * flight has landed, every animation and transition (the page's entrance, the carousel's turn, a
 * ripple) has ended, and the pages have taken their resting state, for two frames in a row.
 */
export async function untilStill(): Promise<void> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const record = (window as unknown as Probed).pageRecord;
  const moving = () => [...document.getAnimations().filter((a) => a.playState === 'running' || a.pending)];
  const busy = () =>
    record.flight !== undefined ||
    moving().length > 0 ||
    document.querySelector('.page--entering, .page--leaving, .page-shield') !== null;
  let quiet = 0;
  while (quiet < 2) {
    if (busy()) {
      quiet = 0;
      await Promise.all([
        record.flight?.finished.catch(() => {}),
        ...moving().map((a) => a.finished.catch(() => {})),
      ]);
    } else quiet++;
    await frame();
  }
}

/**
 * Runs in the page: resolves once every picture on screen is loaded, decoded and drawn (on a
 * loaded machine the call's picture comes a moment after its page).
 */
export async function untilDrawn(): Promise<void> {
  const onScreen = [...document.images].filter((img) => {
    const box = img.getBoundingClientRect();
    const inView = box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
    return inView && img.checkVisibility();
  });
  await Promise.all(onScreen.map((img) => img.decode().catch(() => {})));
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

/** Waits until nothing moves in the page (see `untilStill`). */
export const settled = (session: Session) => session.run(untilStill);

/** Loads the app and waits until it is ready. */
export async function openApp(session: Session, url: string): Promise<void> {
  await session.navigate(url);
  await appReady(session);
}

/** Waits until the loaded app's carousel runs, its fonts are in and nothing moves. */
export async function appReady(session: Session): Promise<void> {
  await until(session, () => document.querySelector('.swiper-initialized') !== null);
  await session.run(async () => {
    await document.fonts.ready;
  });
  await settled(session);
}

/**
 * The button a person finds by its Spanish name on the page on top: the pages beneath are
 * inert, so the engine gives their buttons no name.
 */
export async function button(session: Session, name: string): Promise<ElementRef> {
  for (const candidate of await session.find('button')) {
    if ((await session.label(candidate)) === name) return candidate;
  }
  throw new Error(`no button named "${name}" on the page on top`);
}

/**
 * Waits until the page on top has a button named `name`, then answers it. The engine brings its
 * accessibility tree up to date a little after the document changes, so each miss waits for the
 * next frame and asks again.
 */
export async function awaitButton(session: Session, name: string): Promise<ElementRef> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    try {
      return await button(session, name);
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await session.run(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
}

/** The front card of the carousel, as the shared locators find it. */
export async function frontCard(session: Session): Promise<ElementRef> {
  const [card] = await session.find('.swiper-slide-active button');
  if (!card) throw new Error('the carousel has no front card');
  return card;
}

/** The front card's caller name. */
export const frontName = (session: Session) =>
  session.run(() => document.querySelector('.swiper-slide-active .caller-card__name')?.textContent ?? '');

/** Which page dot is the large one. */
export const currentDot = (session: Session) =>
  session.run(() =>
    [...document.querySelectorAll('.page-dot')].findIndex((dot) => dot.matches('.page-dot--current')),
  );

/** What the navigation stack shows, read from the page layers. */
export const pages = (session: Session) =>
  session.run(() =>
    [...document.querySelectorAll('.page')].map((layer) => {
      if (layer.querySelector('.call-ui')) return 'call';
      if (layer.querySelector('.detail')) return 'detail';
      return 'home';
    }),
  );

/** Swipes the carousel by one card, forward (right to left) or back, and waits for it to rest. */
export async function swipe(session: Session, direction: 'forward' | 'back'): Promise<void> {
  const box = await session.rect((await session.find('.home__carousel'))[0]);
  const y = Math.round(box.y + box.height / 2);
  const [from, to] = direction === 'forward' ? [300, 80] : [80, 300];
  await session.drag({ x: from, y }, { x: to, y });
  await settled(session);
}

/** The console lines so far. */
export const lines = (session: Session) =>
  session.run(() => [...(window as unknown as Probed).pageRecord.lines]);

/** Everything the page reported refused or broken: policy violations, failed links, uncaught errors. */
export const complaints = (session: Session) =>
  session.run(() => ({
    violations: (window as unknown as Probed).pageRecord.violations,
    failedLinks: (window as unknown as Probed).pageRecord.failedLinks,
    errors: (window as unknown as Probed).pageRecord.lines.filter((line) => line.startsWith('pageerror')),
  }));

/** What the app's Web Audio did, as the audio probe counts it, and in which events it started and stopped sources. */
export const sound = (session: Session) =>
  session.run(() => {
    const probe = (window as unknown as { audioProbe: SourceCounts & { stoppedDuring: string[] } })
      .audioProbe;
    const { created, started, stopped, ended, playing, stoppedDuring } = probe;
    const startedDuring = (window as unknown as Probed).pageRecord.startedDuring;
    return { created, started, stopped, ended, playing, startedDuring, stoppedDuring };
  });

/**
 * Whether the newest audio context renders: it runs (awaited through its statechange) and its
 * clock moves on over the next frames.
 */
export const clockRuns = (session: Session) =>
  session.run(async () => {
    const context = (
      window as unknown as { audioProbe: { contexts: AudioContext[] } }
    ).audioProbe.contexts.at(-1);
    if (!context) return false;
    const running = () => context.state === 'running';
    if (!running()) {
      const timeout = new Promise((resolve) => setTimeout(resolve, 10_000));
      await Promise.race([
        new Promise((resolve) => context.addEventListener('statechange', resolve)),
        timeout,
      ]);
      if (!running()) return false;
    }
    const from = context.currentTime;
    const deadline = performance.now() + 10_000;
    while (context.currentTime <= from + 0.05 && performance.now() < deadline)
      await new Promise((resolve) => requestAnimationFrame(resolve));
    return running() && context.currentTime > from + 0.05;
  });
