import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../lib/browser.ts';
import type { Log } from '../lib/figure.ts';
import { untilTrueInPage } from '../lib/page_wait.ts';
import { type Summary, summary } from '../lib/stats.ts';
import { loadOnce } from './startup.ts';
import { type AudioGlobals, audioProbe } from './tap_to_sound.ts';

/** The frames that first showed each page, and every decode of a recording, on the page's clock. */
interface ShortcutMarks {
  callerFrame: number | null;
  callFrame: number | null;
  decodes: { calledAt: number; decodedAt: number | null }[];
}

type ShortcutGlobals = AudioGlobals & { __benchShortcut: ShortcutMarks };

/** When a part of the path's files was asked for and when the last of them arrived. */
interface PathPart {
  askedAt: number;
  arrivedAt: number;
}

type PartName = 'entry' | 'app' | 'callerCode' | 'callCode' | 'recording';

/** One cold start from the shortcut: whether the recording was heard, and when each step came. */
interface ShortcutRun {
  started: boolean;
  marks: Record<MarkName, number | null>;
  atOutput: number | null;
}

/** The shortcut's figures in one condition, beside the static baseline's card paint. */
export interface ShortcutFigures {
  noCall: string | null;
  runs: number;
  calls: number;
  shortcutToSound: Summary;
  atOutput: Summary;
  baselineCardPainted: Summary;
  ratio: Summary;
  marks: Record<MarkName, Summary>;
}

/** The app opened from its shortcut to the police call. */
export const shortcutQuery = '?llamar=1';

// A run that hears nothing this long after navigation start counts as "no call started".
const NO_CALL_AFTER_MS = 15_000;

/**
 * Runs before the app, beside the audio probe: the first frame that shows the caller page and the
 * first that shows the call (each page's insertion caught by a MutationObserver, the next frame's
 * callback is the frame that paints it), and every decode of a recording, from its call to its result.
 */
export function shortcutProbe() {
  const marks: ShortcutMarks = { callerFrame: null, callFrame: null, decodes: [] };
  (window as unknown as ShortcutGlobals).__benchShortcut = marks;
  const pages: ['callerFrame' | 'callFrame', string][] = [
    ['callerFrame', '.page .detail'],
    ['callFrame', '.page .call-ui'],
  ];
  const seen = new Set<string>();
  const watcher = new MutationObserver(() => {
    for (const [mark, selector] of pages) {
      if (seen.has(mark) || !document.querySelector(selector)) continue;
      seen.add(mark);
      requestAnimationFrame(() => {
        marks[mark] = performance.now();
      });
    }
    if (seen.size === pages.length) watcher.disconnect();
  });
  watcher.observe(document, { subtree: true, childList: true });

  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function decodeAudioData(
    this: BaseAudioContext,
    ...args: Parameters<BaseAudioContext['decodeAudioData']>
  ) {
    const record: ShortcutMarks['decodes'][number] = { calledAt: performance.now(), decodedAt: null };
    marks.decodes.push(record);
    const result = decode.apply(this, args);
    result?.then(
      () => {
        record.decodedAt = performance.now();
      },
      () => {},
    );
    return result;
  };
}

/**
 * Where the path's files came in, from Resource Timing: asked for (startTime) and arrived
 * (responseEnd), per part of the path; a part whose files are not there is null.
 */
function pathResources(): Record<PartName, PathPart | null> {
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  const parts: Record<PartName, (url: string) => boolean> = {
    entry: (url) => url === entry,
    app: (url) => /\/assets\/main-[\w-]+\.js$/.test(url),
    callerCode: (url) => /\/assets\/(detail_page_ads|page_services)-[\w-]+\.(js|css)$/.test(url),
    callCode: (url) => /\/assets\/call_ui-[\w-]+\.(js|css)$/.test(url),
    recording: (url) => /\.mp3$/.test(new URL(url).pathname),
  };
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  return Object.fromEntries(
    Object.entries(parts).map(([part, matches]) => {
      const files = entries.filter((e) => matches(e.name));
      if (files.length === 0) return [part, null];
      return [
        part,
        {
          askedAt: Math.min(...files.map((e) => e.startTime)),
          arrivedAt: Math.max(...files.map((e) => e.responseEnd)),
        },
      ];
    }),
  ) as Record<PartName, PathPart | null>;
}

async function shortcutOnce(browser: Browser, url: string, network: boolean): Promise<ShortcutRun> {
  const { context, page, cdp } = await openPhonePage(browser, { network, initScript: audioProbe });
  try {
    await page.addInitScript(shortcutProbe);
    await page.goto(url, { waitUntil: 'commit' });
    const started = await untilTrueInPage(cdp, '() => window.__benchAudio.starts[0]?.renderedAt != null', {
      timeoutMs: NO_CALL_AFTER_MS,
      everyMs: 20,
    });
    const sound = await page.evaluate(
      () => (window as unknown as ShortcutGlobals).__benchAudio.starts[0] ?? null,
    );
    // a call that speaks from the first part of its recording starts before the rest is in
    if (started)
      await untilTrueInPage(
        cdp,
        `() => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.endsWith('.mp3'))`,
        { timeoutMs: NO_CALL_AFTER_MS, everyMs: 20 },
      );
    const { callerFrame, callFrame, decodes } = await page.evaluate(
      () => (window as unknown as ShortcutGlobals).__benchShortcut,
    );
    const files = await page.evaluate(pathResources);
    const decoded = decodes.find((d) => d.decodedAt !== null) ?? null;
    return {
      started,
      marks: {
        entryArrived: files.entry?.arrivedAt ?? null,
        appArrived: files.app?.arrivedAt ?? null,
        // the app asks for the caller page once it has started on the home screen
        callerAsked: files.callerCode?.askedAt ?? null,
        callerArrived: files.callerCode?.arrivedAt ?? null,
        callerFrame,
        callAsked: files.callCode?.askedAt ?? null,
        callArrived: files.callCode?.arrivedAt ?? null,
        recordingAsked: files.recording?.askedAt ?? null,
        recordingArrived: files.recording?.arrivedAt ?? null,
        decodeCalled: decoded?.calledAt ?? null,
        recordingDecoded: decoded?.decodedAt ?? null,
        sourceStarted: sound?.calledAt ?? null,
        callFrame,
        firstSample: started ? sound!.renderedAt : null,
      },
      atOutput: started ? sound!.playedAt : null,
    };
  } finally {
    await context.close();
  }
}

const markNames = [
  'entryArrived',
  'appArrived',
  'callerAsked',
  'callerArrived',
  'callerFrame',
  'callAsked',
  'callArrived',
  'recordingAsked',
  'recordingArrived',
  'decodeCalled',
  'recordingDecoded',
  'sourceStarted',
  'callFrame',
  'firstSample',
] as const;
type MarkName = (typeof markNames)[number];

/**
 * "Shortcut start → the first sample heard": the app opened cold at `./?llamar=1` on a browser that
 * allows sound without a gesture, from navigation start to the recording's first sample rendered
 * (as tap to sound takes it), beside the static baseline's card paint, interleaved, on local files and
 * on the throttled link (4× CPU both). A condition whose run opens no caller page and plays nothing
 * is not tried again: the shortcut is not there.
 */
export async function measureShortcut({
  appUrl,
  baselineUrl,
  runs,
  log,
}: {
  appUrl: string;
  baselineUrl: string;
  runs: number;
  log: Log;
}) {
  const browser = await launchBrowser({ autoplayPolicy: 'no-user-gesture-required' });
  const figures = {} as Record<'localFiles' | 'link', ShortcutFigures>;
  try {
    for (const [name, network] of [
      ['localFiles', false],
      ['link', true],
    ] as const) {
      const results: ShortcutRun[] = [];
      const baseline: number[] = [];
      for (let run = 0; run < runs; run++) {
        const order = run % 2 === 0 ? ['shortcut', 'baseline'] : ['baseline', 'shortcut'];
        for (const which of order) {
          if (which === 'baseline') {
            const { probe } = await loadOnce(browser, baselineUrl, { isApp: false, network });
            baseline.push(probe.cardPainted);
          } else {
            results.push(await shortcutOnce(browser, `${appUrl}${shortcutQuery}`, network));
          }
        }
        const result = results.at(-1)!;
        const { firstSample, callerFrame } = result.marks;
        log(
          `shortcut (${name}) run ${run + 1}/${runs}: ${
            result.started
              ? `first sample ${firstSample!.toFixed(0)} ms`
              : result.marks.sourceStarted !== null
                ? `a source started at ${result.marks.sourceStarted.toFixed(0)} ms, no sample rendered within ${NO_CALL_AFTER_MS / 1000} s`
                : `no call started within ${NO_CALL_AFTER_MS / 1000} s${callerFrame === null ? ', no caller page' : ''}`
          }; baseline card ${baseline.at(-1)!.toFixed(0)} ms; ${markNames
            .filter((mark) => result.marks[mark] !== null)
            .map((mark) => `${mark} ${result.marks[mark]!.toFixed(0)}`)
            .join(', ')}`,
        );
        if (!result.started && callerFrame === null) {
          if (run + 1 < runs) log(`shortcut (${name}): no caller page opened, the other runs are skipped`);
          break;
        }
      }
      const heard = results.map((r, i) => ({ ...r, baseline: baseline[i] })).filter((r) => r.started);
      const missed = results.length - heard.length;
      figures[name] = {
        noCall: missed
          ? `no call started within ${NO_CALL_AFTER_MS / 1000} s in ${missed} of ${results.length} runs`
          : null,
        runs: results.length,
        calls: heard.length,
        shortcutToSound: summary(
          heard.map((r) => r.marks.firstSample),
          'ms',
        ),
        atOutput: summary(
          heard.map((r) => r.atOutput),
          'ms',
        ),
        baselineCardPainted: summary(baseline, 'ms'),
        ratio: summary(
          heard.map((r) => r.marks.firstSample! / r.baseline),
          'x',
          2,
        ),
        marks: Object.fromEntries(
          markNames.map((mark) => [
            mark,
            summary(
              results.map((r) => r.marks[mark]),
              'ms',
            ),
          ]),
        ) as Record<MarkName, Summary>,
      };
    }
  } finally {
    await browser.close();
  }
  return {
    ...figures,
    method: `navigation start of ./${shortcutQuery} (cold, autoplay allowed) to the first sample of the recording rendered (AudioBufferSourceNode.start's time on the audio clock mapped by getOutputTimestamp(), less outputLatency); ratio to the static baseline's card paint, interleaved; marks from Resource Timing (asked: startTime, arrived: responseEnd), the first frame showing each page and the decode's result, all from navigation start`,
  };
}
