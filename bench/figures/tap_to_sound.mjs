import { activeCard, galleryPicture, hangUpButton, waitForHome, waitForPages } from '../lib/app_flow.mjs';
import { openPhonePage } from '../lib/browser.mjs';
import { summary } from '../lib/stats.mjs';

const laterCalls = 3;
const readingPause = 1500;

/**
 * Runs before the app. Each AudioBufferSourceNode.start is noted with the tap that led to it (the last
 * touchend: the finger lifting completes the tap); the recording counts as started once the context
 * runs and its clock has moved past the start time, i.e. the audio thread has rendered the first
 * samples of it and handed them to the output. The output latency the browser reports comes beside it.
 */
function audioProbe() {
  const probe = { lastTapUp: null, starts: [] };
  window.__benchAudio = probe;
  addEventListener('touchend', (event) => (probe.lastTapUp = event.timeStamp), { capture: true });
  const original = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function start(when = 0, ...rest) {
    const ctx = this.context;
    const record = { tapUp: probe.lastTapUp, calledAt: performance.now(), audibleAt: null };
    probe.starts.push(record);
    const startAt = Math.max(when, ctx.currentTime);
    const check = () => {
      if (ctx.state === 'running' && ctx.currentTime > startAt) {
        record.audibleAt = performance.now();
        record.outputLatency = ctx.outputLatency;
        record.baseLatency = ctx.baseLatency;
        record.sampleRate = ctx.sampleRate;
      } else if (performance.now() - record.calledAt < 20_000) {
        setTimeout(check, 1);
      }
    };
    const result = original.call(this, when, ...rest);
    check();
    return result;
  };
}

async function oneCall(page) {
  const before = await page.evaluate(() => window.__benchAudio.starts.length);
  await galleryPicture(page).tap();
  await page.waitForFunction(
    (before) =>
      window.__benchAudio.starts.length > before && window.__benchAudio.starts.at(-1).audibleAt !== null,
    before,
    { timeout: 30_000, polling: 20 },
  );
  const record = await page.evaluate(() => window.__benchAudio.starts.at(-1));
  await waitForPages(page, 3);
  await page.waitForTimeout(800);
  await hangUpButton(page).tap();
  await waitForPages(page, 2);
  await page.waitForTimeout(readingPause);
  return record;
}

/**
 * Per run, on a fresh throttled phone: start the app, open the police caller, look at its page for a
 * moment, then place the first call of the session and, after hanging up, some more (the later calls).
 */
export async function measureTapToSound(browser, { appUrl, runs, log }) {
  const first = [];
  const later = [];
  const latencies = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await openPhonePage(browser, { initScript: audioProbe });
    try {
      await page.goto(appUrl);
      await waitForHome(page);
      await page.waitForTimeout(1000);
      await activeCard(page).tap();
      await galleryPicture(page).waitFor({ state: 'visible', timeout: 20_000 });
      await waitForPages(page, 2);
      await page.waitForTimeout(readingPause);
      const calls = [];
      for (let call = 0; call <= laterCalls; call++) calls.push(await oneCall(page));
      const delays = calls.map((c) => c.audibleAt - c.tapUp);
      first.push(delays[0]);
      later.push(...delays.slice(1));
      latencies.push(calls[0]);
      log(`tap to sound run ${run + 1}/${runs}: ${delays.map((d) => d.toFixed(0)).join(', ')} ms`);
    } finally {
      await context.close();
    }
  }
  return {
    firstCall: summary(first, 'ms'),
    laterCall: summary(later, 'ms'),
    outputLatency: summary(
      latencies.map((c) => c.outputLatency * 1000),
      'ms',
    ),
    baseLatency: summary(
      latencies.map((c) => c.baseLatency * 1000),
      'ms',
    ),
    sampleRate: latencies[0]?.sampleRate ?? null,
    method:
      'touchend of the gallery tap to the first poll (1 ms timer) that sees AudioContext running with currentTime past the source start',
  };
}
