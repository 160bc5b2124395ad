import { expect, type Page, test } from '@playwright/test';
import { instrumentAudio, untilHeard } from './audio_probe';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { fingers, tapNow } from './fingers';
import { back, card, gallery } from './locators';
import { appStarted, holdRequests, OPENING, untilCallerPageCodeIn, untilStill } from './screens';
import { callPoliceByShortcut, hangUp, RINGING } from './shortcuts';
import { recordConsole, recordUnhandled, swipe, unhandled } from './touch';

// The offline worker would answer the code and the recording from its cache.
test.use({ serviceWorkers: 'block' });

// Sound may start without a tap, as in the phones' web views: a shortcut's call rings by itself.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
  },
});

/** Where the caller page stands: its picture's and its gallery's boxes, and how far it is scrolled. */
interface CallerPlace {
  picture: { x: number; y: number; width: number; height: number };
  gallery: { x: number; y: number; width: number; height: number };
  scrolled: number;
}

/** What the frame that first shows the caller page shows, seen from its animation frame callback. */
interface FirstFrame extends CallerPlace {
  /** The picture's file is decoded and has its size. */
  pictureLoaded: boolean;
  /** The subtitle's web font face is in: no text in the fallback face that later moves the page. */
  subtitleFace: boolean;
  viewTransition: boolean;
  /** Animations of the view transition's pseudo-elements (a shared element in flight). */
  flying: number;
  /** Animations on the caller page's layer (a page transition of its own). */
  pageMoving: number;
  /** The call's page is in the same frame. */
  callThere: boolean;
}

/** Where the call page was when its sound started: not there yet, still entering, or in place. */
type CallPhaseAtSound = 'not in yet' | 'entering' | 'in place';

interface CutProbe {
  viewTransitions: number;
  /** Decodes of a recording that have resolved. */
  decoded: number;
  firstFrame?: FirstFrame;
  /** How the call page came in: with its entrance, or in place at once. */
  callCameIn?: 'entering' | 'in place';
  callAtSound?: CallPhaseAtSound;
}

/**
 * As an init script: every view transition started, the first frame that shows the caller page
 * (its insertion caught by a MutationObserver, the next frame's callback is the frame that paints
 * it), how the call page came in and where it was as the first sound started.
 */
function probeCut() {
  const probe: CutProbe = { viewTransitions: 0, decoded: 0 };
  (window as unknown as { cutProbe: CutProbe }).cutProbe = probe;
  const startViewTransition = Document.prototype.startViewTransition;
  Document.prototype.startViewTransition = function (this: Document, ...args) {
    probe.viewTransitions++;
    return startViewTransition.apply(this, args);
  } as typeof startViewTransition;

  const box = (element: Element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  };
  const callPhase = (call: Element) => (call.matches('.page--entering') ? 'entering' : 'in place');
  let detailSeen = false;
  const watcher = new MutationObserver(() => {
    const call = document.querySelector('.page .call-ui')?.closest('.page');
    if (call && !probe.callCameIn) probe.callCameIn = callPhase(call);
    const detail = document.querySelector('.page .detail');
    if (!detail || detailSeen) return;
    detailSeen = true;
    requestAnimationFrame(() => {
      const picture = detail.querySelector<HTMLImageElement>('.detail__picture')!;
      const layer = detail.closest('.page')!;
      probe.firstFrame = {
        picture: box(picture),
        gallery: box(detail.querySelector('.detail__gallery')!),
        scrolled: detail.querySelector('.detail__scroll')!.scrollTop,
        pictureLoaded: picture.complete && picture.naturalWidth > 0,
        subtitleFace: document.fonts.check('300 31px Avenir'),
        viewTransition: document.documentElement.matches(':active-view-transition'),
        flying: document
          .getAnimations()
          .filter((a) => (a.effect as KeyframeEffect | null)?.pseudoElement?.startsWith('::view-transition'))
          .length,
        pageMoving: layer.getAnimations().length,
        callThere: document.querySelector('.page .call-ui') !== null,
      };
    });
  });
  watcher.observe(document, { subtree: true, childList: true });

  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, ...args) {
    const decoding = decode.apply(this, args);
    void decoding.then(
      () => probe.decoded++,
      () => {},
    );
    return decoding;
  } as typeof decode;

  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    if (probe.callAtSound === undefined) {
      const call = document.querySelector('.page .call-ui')?.closest('.page');
      probe.callAtSound = call ? callPhase(call) : 'not in yet';
    }
    return start.apply(this, args);
  } as typeof start;
}

const cutProbe = (page: Page) => page.evaluate(() => (window as unknown as { cutProbe: CutProbe }).cutProbe);

/** The caller page's place now, measured as the probe measures its first frame. */
const callerPlace = (page: Page): Promise<CallerPlace> =>
  page.evaluate(() => {
    const detail = document.querySelector('.page .detail')!;
    const box = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    return {
      picture: box(detail.querySelector('.detail__picture')!),
      gallery: box(detail.querySelector('.detail__gallery')!),
      scrolled: detail.querySelector('.detail__scroll')!.scrollTop,
    };
  });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(instrumentAudio);
  await page.addInitScript(recordUnhandled);
  await page.addInitScript(probeCut);
});

test("the shortcut's caller page is whole in its first frame, with no flight, and its call rings over it", async ({
  page,
}) => {
  await callPoliceByShortcut(page);
  const { firstFrame, viewTransitions } = await cutProbe(page);
  expect(viewTransitions).toBe(0);
  expect(firstFrame).toMatchObject({
    pictureLoaded: true,
    subtitleFace: true,
    viewTransition: false,
    flying: 0,
    pageMoving: 0,
  });
  // where it stands beneath the call, the gallery in view, is where its first frame showed it
  const { picture, gallery: strip, scrolled } = firstFrame!;
  expect({ picture, gallery: strip, scrolled }).toEqual(await callerPlace(page));
  // (to the device pixel a scroll snaps to)
  expect(strip.y + strip.height).toBeLessThanOrEqual(page.viewportSize()!.height + 1);
  expect(await unhandled(page)).toEqual([]);
});

test('a call that can be heard as its caller page comes up is in that page’s first frame, after its opening', async ({
  page,
}) => {
  // the caller page's code held until the recording is decoded: the call can ring at once then
  const release = await holdRequests(page, '**/assets/detail_page_ads-*.js');
  const lines = recordConsole(page);
  await page.goto('./?llamar=1');
  await expect.poll(async () => (await cutProbe(page)).decoded).toBeGreaterThan(0);
  release();
  await untilHeard(page);
  const { firstFrame } = await cutProbe(page);
  expect(firstFrame).toMatchObject({ callThere: true, pictureLoaded: true, subtitleFace: true });
  await expect.poll(() => lines).toEqual([...OPENING, ...RINGING]);
});

test('a tap on a card still flies its picture to the caller page', async ({ page }) => {
  const lines = recordConsole(page);
  await page.goto('./');
  await appStarted(page);
  await untilCallerPageCodeIn(page);
  const cdp = await fingers(page);
  await tapNow(cdp, card(page));
  await expect(gallery(page)).toBeVisible();
  await untilStill(page);

  const { firstFrame, viewTransitions } = await cutProbe(page);
  expect(viewTransitions).toBe(1);
  expect(firstFrame).toMatchObject({ viewTransition: true, pageMoving: 0 });
  expect(firstFrame!.flying).toBeGreaterThan(0);
  expect(lines).toEqual(OPENING);
});

test("the shortcut's call comes with the platform's entrance, and its sound does not wait for the entrance's end", async ({
  page,
}) => {
  // The page's animation clock stands still from its load on: an entrance that starts stays at its
  // start (only the view's fallback timer ends it, a second later), so a sound that waited for its
  // end would start with the call in place.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  await page.goto('./?llamar=1');
  await untilHeard(page);
  const { callCameIn, callAtSound } = await cutProbe(page);
  expect(callCameIn).toBe('entering');
  expect(['not in yet', 'entering']).toContain(callAtSound);
});

/** What of the home screen the frames before the call showed: laid out in any of them, painted by the browser's own account. */
interface HomeBeforeCall {
  framesLaidOut: number;
  /** Largest-contentful-paint candidates inside the home screen: what the browser painted of it. */
  painted: string[];
}

/** As an init script: each frame's look at the home screen, from the first one until the call is in. */
function probeHomeBeforeCall() {
  const seen: HomeBeforeCall = { framesLaidOut: 0, painted: [] };
  (window as unknown as { homeBeforeCall: HomeBeforeCall }).homeBeforeCall = seen;
  let callIn = false;
  const frame = () => {
    callIn ||= document.querySelector('.page .call-ui') !== null;
    if (callIn) return;
    if ((document.querySelector('.home')?.getClientRects().length ?? 0) > 0) seen.framesLaidOut++;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    if (callIn) return;
    for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[])
      if (entry.element?.closest('.home')) seen.painted.push(entry.element.localName);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

test.describe('the home screen beneath a shortcut’s call', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(probeHomeBeforeCall);
  });
  const homeBeforeCall = (page: Page) =>
    page.evaluate(() => (window as unknown as { homeBeforeCall: HomeBeforeCall }).homeBeforeCall);

  test('is neither laid out nor painted in any frame before the call', async ({ page }) => {
    await callPoliceByShortcut(page);
    expect(await homeBeforeCall(page)).toEqual({ framesLaidOut: 0, painted: [] });
    await expect(page.locator('.swiper-initialized')).toHaveCount(0);
  });

  test('an ordinary start paints it from its first frame, as before', async ({ page }) => {
    await page.goto('./');
    await appStarted(page);
    await expect(card(page)).toBeVisible();
    const seen = await homeBeforeCall(page);
    expect(seen.framesLaidOut).toBeGreaterThan(0);
    expect(seen.painted.length).toBeGreaterThan(0);
  });

  test('shows whole in the first frame "Atrás" brings it back in, and takes swipes', async ({ page }) => {
    await callPoliceByShortcut(page);
    const cdp = await fingers(page);
    await hangUp(page, cdp);
    await page.evaluate(() => {
      const probe = window as unknown as { homeBack?: unknown };
      const watcher = new MutationObserver(() => {
        if (document.querySelector('.page .detail')) return;
        watcher.disconnect();
        requestAnimationFrame(() => {
          const front = document.querySelector('.swiper-slide-active .caller-card')!;
          const picture = front.querySelector<HTMLImageElement>('.caller-card__picture')!;
          const { x, y, width, height } = front.getBoundingClientRect();
          probe.homeBack = {
            name: front.querySelector('.caller-card__name')?.textContent,
            card: { x, y, width, height },
            pictureLoaded: picture.complete && picture.naturalWidth > 0,
            faces: document.fonts.check('900 44px Avenir') && document.fonts.check('500 23px Avenir'),
            carousel: document.querySelector('.home__swiper.swiper-initialized') !== null,
          };
        });
      });
      watcher.observe(document, { subtree: true, childList: true });
    });
    await tapNow(cdp, back(page));
    await expect(card(page)).toBeVisible();
    await untilStill(page);
    const first = await page.evaluate(() => (window as unknown as { homeBack: unknown }).homeBack);
    const front = card(page);
    const now = (await front.boundingBox())!;
    expect(first).toEqual({
      name: 'El Policia',
      card: { x: now.x, y: now.y, width: now.width, height: now.height },
      pictureLoaded: true,
      faces: true,
      carousel: true,
    });

    const box = (await page.locator('.home__carousel').boundingBox())!;
    await swipe(page, { x: 300, y: box.y + box.height / 2 }, 80);
    await untilStill(page);
    await expect(page.locator('.swiper-slide-active .caller-card__name')).toHaveText('El Doctor');
    expect(await unhandled(page)).toEqual([]);
  });
});
