// The performance benchmark: builds the production app, serves it on loopback with compression and
// drives Chromium as a throttled phone. Figures go to the terminal as a table and to JSON.
// Usage: npm run bench [-- --runs 5 --only startup,shell,firsttap,bytes,tap,shortcut,swipe,memory,lighthouse --keep-build]
//        npm run bench -- --dist <a built folder> (measures that build; nothing is built or removed)
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { baselineFile, makeBaseline } from './baseline/make_baseline.ts';
import { buildSize, firstScreenBytes } from './figures/bytes.ts';
import { measureFirstTap } from './figures/first_tap.ts';
import { measureLighthouse } from './figures/lighthouse.ts';
import { measureMemory } from './figures/memory.ts';
import { measureShortcut } from './figures/shortcut.ts';
import { type Load, measureStartup } from './figures/startup.ts';
import { measureSwipe } from './figures/swipe.ts';
import { measureTapToSound } from './figures/tap_to_sound.ts';
import { chromiumPath, cpuSlowdown, launchBrowser, mobileNetwork } from './lib/browser.ts';
import type { Taken } from './lib/figure.ts';
import { startStaticServer } from './lib/server.ts';
import { type BenchResults, printReport, targets } from './report.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// With the link costing nothing, the CPU alone decides both the app's figures and the baseline's, and a
// busy moment of the machine moves one load by a third: the shell's figures take three sittings of runs.
const SHELL_SITTINGS = 3;
const allFigures = [
  'startup',
  'shell',
  'firsttap',
  'bytes',
  'tap',
  'shortcut',
  'swipe',
  'memory',
  'lighthouse',
];

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: process.env.BENCH_RUNS ?? '5' },
    only: { type: 'string', default: allFigures.join(',') },
    rounds: { type: 'string', default: '100' },
    'keep-build': { type: 'boolean', default: false },
    'skip-build': { type: 'boolean', default: false },
    dist: { type: 'string' },
    port: { type: 'string', default: '4400' },
  },
});
const distDir = options.dist ? resolve(options.dist) : join(root, 'dist-bench');
const ownBuild = !options.dist;
// the static server; Lighthouse's Chromium listens on the next port
const serverPort = Number(options.port);
const lighthousePort = serverPort + 1;
const runs = Math.max(1, Number(options.runs));
const wanted = new Set(options.only.split(','));
const started = Date.now();
const log = (line: string) =>
  console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);

function build() {
  log('building the production app into dist-bench/');
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error('vite build failed');
}

/** A figure that cannot be taken is reported as not measured, with why, and the rest go on. */
async function attempt<T>(name: string, task: () => Promise<T>): Promise<Taken<T>> {
  if (!wanted.has(name)) return { notMeasured: 'not requested in this run' };
  try {
    return await task();
  } catch (caught) {
    const error = caught as Error;
    log(`${name}: not measured: ${error.message.split('\n')[0]}`);
    return { notMeasured: error.message.split('\n')[0] };
  }
}

async function main() {
  if (ownBuild && !options['skip-build']) build();
  const disk = buildSize(distDir, { exclude: [baselineFile] });
  const server = await startStaticServer(distDir, serverPort);
  const browser = await launchBrowser();
  const results: BenchResults = {
    date: new Date().toISOString(),
    setup: {
      chromium: `${chromiumPath()} ${browser.version()}`,
      node: process.version,
      phone: '360x740 CSS px, 3x, touch, headless without GPU (software compositor)',
      cpuSlowdown,
      network: {
        latencyMs: mobileNetwork.latency,
        downloadKbps: (mobileNetwork.downloadThroughput * 8) / 1024,
        uploadKbps: (mobileNetwork.uploadThroughput * 8) / 1024,
      },
      runs,
    },
    targets,
    figures: {},
  };
  try {
    const appUrl = server.url;
    const baselineUrl = `${server.url}${baselineFile}`;
    if (['startup', 'shell', 'bytes', 'shortcut'].some((name) => wanted.has(name))) {
      await makeBaseline(browser, appUrl, distDir);
      log('baseline written');
    }
    let startupRuns: Load[] | null = null;
    results.figures.startup = await attempt('startup', async () => {
      const { figures, appRuns } = await measureStartup(browser, { appUrl, baselineUrl, runs, log });
      startupRuns = appRuns;
      return figures;
    });
    results.figures.shellStartup = await attempt('shell', async () => {
      const { figures } = await measureStartup(browser, {
        appUrl,
        baselineUrl,
        runs,
        log,
        network: false,
        sittings: SHELL_SITTINGS,
      });
      return figures;
    });
    results.figures.firstTap = await attempt('firsttap', () =>
      measureFirstTap(browser, { appUrl, runs, log }),
    );
    results.figures.bytes = await attempt('bytes', async () => {
      if (!startupRuns) {
        const { appRuns } = await measureStartup(browser, { appUrl, baselineUrl, runs: 1, log });
        startupRuns = appRuns;
      }
      return { ...firstScreenBytes(startupRuns), build: disk };
    });
    results.figures.tapToSound = await attempt('tap', () =>
      measureTapToSound(browser, { appUrl, runs, log }),
    );
    results.figures.shortcut = await attempt('shortcut', () =>
      measureShortcut({ appUrl, baselineUrl, runs, log }),
    );
    results.figures.swipe = await attempt('swipe', () => measureSwipe(browser, { appUrl, runs, log }));
    results.figures.memory = await attempt('memory', () =>
      measureMemory(browser, { appUrl, rounds: Number(options.rounds), log }),
    );
    results.figures.lighthouse = await attempt('lighthouse', () =>
      measureLighthouse({ appUrl, port: lighthousePort, runs: Math.min(runs, 3), log }),
    );
  } finally {
    await browser.close();
    await server.close();
    if (ownBuild && !options['keep-build']) rmSync(distDir, { recursive: true, force: true });
  }
  results.durationSeconds = Math.round((Date.now() - started) / 1000);

  printReport(results);
  const json = `${JSON.stringify(results, null, 2)}\n`;
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(join(root, 'bench/results/latest.json'), json);
  writeFileSync(join(root, `bench/results/${results.date.replace(/[:.]/g, '-')}.json`), json);
  results.build = options.dist ? distDir : 'this worktree';
  if (ownBuild && wanted.size === allFigures.length && allFigures.every((name) => wanted.has(name))) {
    writeFileSync(join(root, 'bench/latest.json'), json);
  }
  log(`done in ${results.durationSeconds} s; figures in bench/results/latest.json`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
