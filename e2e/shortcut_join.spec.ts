import { expect, test } from '@playwright/test';
import { instrumentAudio } from './audio_probe';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { recordRequests } from './request_log';
import { FILE } from './screens';
import { callLines, POLICE_CALL, RINGING, stackOf, untilCallPlays } from './shortcuts';
import { recordConsole } from './touch';

// The offline worker would answer the recording from its cache, past the page's own fetch.
test.use({ serviceWorkers: 'block' });

// Sound may start without a tap, as in the phones' web views: a shortcut's call rings by itself.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
  },
});

interface Scheduled {
  buffer: AudioBuffer | null;
  when: number;
  offset: number;
  duration?: number;
  stopAt?: number;
}

/** As an init script: every buffer source's buffer and times, as the app scheduled them. */
function recordSchedules() {
  const scheduled: Scheduled[] = [];
  (window as unknown as { scheduled: Scheduled[] }).scheduled = scheduled;
  const records = new WeakMap<AudioBufferSourceNode, Scheduled>();
  const { start, stop } = AudioBufferSourceNode.prototype;
  AudioBufferSourceNode.prototype.start = function (
    this: AudioBufferSourceNode,
    when = 0,
    offset = 0,
    duration?: number,
  ) {
    const record: Scheduled = { buffer: this.buffer, when, offset, duration };
    records.set(this, record);
    scheduled.push(record);
    return duration === undefined ? start.call(this, when, offset) : start.call(this, when, offset, duration);
  };
  AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, when = 0) {
    const record = records.get(this);
    if (record) record.stopAt = when;
    return stop.call(this, when);
  };
}

/**
 * As an init script: the recording as a slow link brings it to the page's request for it, read as
 * text a character a byte: its first 32 KB come 200 ms after the file is in, the rest when the test
 * calls `releaseRecording`.
 */
function slowRecording(file: string) {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  (window as unknown as { releaseRecording(): void }).releaseRecording = release;
  const FIRST = 32 * 1024;
  // as a browser reads bytes as `x-user-defined` text
  const asText = (bytes: Uint8Array) => {
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte < 0x80 ? byte : 0xf700 + byte);
    return text;
  };
  const slow = new WeakMap<XMLHttpRequest, string>();
  const { open, send } = XMLHttpRequest.prototype;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL) {
    if (String(url).endsWith(file)) slow.set(this, String(url));
    return open.call(this, method, url, true);
  };
  XMLHttpRequest.prototype.send = function (
    this: XMLHttpRequest,
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    const url = slow.get(this);
    if (url === undefined) return send.call(this, body);
    let text = '';
    Object.defineProperty(this, 'status', { get: () => 200 });
    Object.defineProperty(this, 'responseText', { get: () => text });
    const tell = (type: 'progress' | 'load') => this[`on${type}`]?.call(this, new ProgressEvent(type));
    void fetch(url)
      .then((response) => response.arrayBuffer())
      .then((buffer) => {
        const bytes = new Uint8Array(buffer);
        setTimeout(() => {
          text = asText(bytes.subarray(0, FIRST));
          tell('progress');
        }, 200);
        void released.then(() => {
          text = asText(bytes);
          tell('progress');
          tell('load');
        });
      });
  };
}

test('on a slow link the call speaks from the first part of its recording and joins the whole with no gap: the samples heard go on as the whole’s', async ({
  page,
}) => {
  await page.addInitScript(instrumentAudio);
  await page.addInitScript(recordSchedules);
  await page.addInitScript(slowRecording, FILE);
  const requests = recordRequests(page);
  const lines = recordConsole(page);
  await page.goto('./?llamar=1');
  await untilCallPlays(page);
  expect(await stackOf(page)).toEqual(POLICE_CALL);
  // the call speaks from the first part while the rest is on its way
  const scheduled = () =>
    page.evaluate(() => (window as unknown as { scheduled: Scheduled[] }).scheduled.length);
  expect(await scheduled()).toBe(1);
  await page.evaluate(() => (window as unknown as { releaseRecording(): void }).releaseRecording());
  await expect.poll(scheduled).toBe(2);
  expect(requests.asked('recording')).toBe(1);
  expect(callLines(lines)).toEqual(['El Policia', ...RINGING]);

  const join = await page.evaluate(async () => {
    const [first, rest] = (window as unknown as { scheduled: Scheduled[] }).scheduled;
    const rate = rest.buffer!.sampleRate;
    const at = rest.offset;
    // the first part and its whole played as the app scheduled them, and the whole alone, sample by sample
    const render = async (sources: (ctx: OfflineAudioContext) => void) => {
      const ctx = new OfflineAudioContext(1, Math.ceil((at + 0.05) * rate), rate);
      sources(ctx);
      return (await ctx.startRendering()).getChannelData(0);
    };
    const source = (ctx: OfflineAudioContext, buffer: AudioBuffer) => {
      const node = ctx.createBufferSource();
      node.buffer = buffer;
      node.connect(ctx.destination);
      return node;
    };
    const joined = await render((ctx) => {
      const firstPart = source(ctx, first.buffer!);
      firstPart.start(0, 0);
      firstPart.stop(first.stopAt! - first.when);
      source(ctx, rest.buffer!).start(rest.when - first.when, at);
    });
    const whole = await render((ctx) => source(ctx, rest.buffer!).start(0, 0));
    const around = Math.round(at * rate);
    const largestDifference = (a: Float32Array, b: Float32Array, from: number, to: number) => {
      let largest = 0;
      for (let i = from; i < to; i++) largest = Math.max(largest, Math.abs(a[i] - b[i]));
      return largest;
    };
    const firstSamples = first.buffer!.getChannelData(0);
    const wholeSamples = rest.buffer!.getChannelData(0);
    let loudest = 0;
    for (let i = 0; i < around; i++) loudest = Math.max(loudest, Math.abs(wholeSamples[i]));
    return {
      firstIsPart: first.buffer!.duration < rest.buffer!.duration,
      stopsWhereTheWholeStarts: first.stopAt === rest.when,
      offsetIsTheTimeSinceTheStart: Math.abs(rest.when - first.when - at) < 1e-9,
      atAWholeSample: Math.abs(at * rate - around) < 1e-6,
      beforeTheFirstPartsEnd: at < first.buffer!.duration,
      spokenBefore: loudest > 0.05,
      // the first part as decoded is the whole's, up to the join
      partDiffers: largestDifference(firstSamples, wholeSamples, 0, around),
      // and what is heard goes on as the whole across it
      joinDiffers: largestDifference(joined, whole, around - 0.02 * rate, around + 0.02 * rate),
    };
  });
  expect(join).toEqual({
    firstIsPart: true,
    stopsWhereTheWholeStarts: true,
    offsetIsTheTimeSinceTheStart: true,
    atAWholeSample: true,
    beforeTheFirstPartsEnd: true,
    spokenBefore: true,
    partDiffers: expect.any(Number),
    joinDiffers: expect.any(Number),
  });
  expect(join.partDiffers).toBeLessThan(1e-6);
  expect(join.joinDiffers).toBeLessThan(1e-6);
});
