import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import { median } from '../lib/stats.ts';
import type { Load, ResourceEntry } from './startup.ts';

type Kind = 'js' | 'css' | 'pictures' | 'font' | 'html' | 'other';
/** Transfer sizes by kind of file, and all of them. */
type Sums = Record<Kind | 'total', number>;

const kinds: [Kind, RegExp][] = [
  ['js', /\.m?js$/],
  ['css', /\.css$/],
  ['pictures', /\.(png|jpe?g|webp|avif|gif|svg|ico)$/],
  ['font', /\.(woff2?|ttf|otf)$/],
  ['html', /\.html$|\/$/],
];

function kindOf(url: string): Kind {
  const path = new URL(url).pathname.toLowerCase();
  return kinds.find(([, pattern]) => pattern.test(path))?.[0] ?? 'other';
}

function totals(resources: ResourceEntry[]): Sums {
  const sums = { js: 0, css: 0, pictures: 0, font: 0, html: 0, other: 0, total: 0 };
  for (const entry of resources) {
    sums[kindOf(entry.name)] += entry.transferSize;
    sums.total += entry.transferSize;
  }
  return sums;
}

/**
 * What the first screen transfers, from Resource Timing (transferSize: compressed body plus headers)
 * of the startup runs: everything requested before the card was complete and the carousel took swipes.
 * What the app fetches after that, in its idle time, is listed apart.
 */
export function firstScreenBytes(appRuns: Load[]) {
  const perRun = appRuns.map(({ probe, resources }) => {
    // the app's loads take swipes and log what they fetched
    const cutoff = Math.max(probe.cardPainted, probe.interactive!);
    return {
      first: resources!.filter((entry) => entry.startTime <= cutoff),
      later: resources!.filter((entry) => entry.startTime > cutoff),
    };
  });
  const pick = (part: 'first' | 'later') => {
    const runs = perRun.map((run) => totals(run[part]));
    const keys = Object.keys(runs[0]) as (keyof Sums)[];
    // a median of one or more runs
    return Object.fromEntries(keys.map((key) => [key, median(runs.map((r) => r[key]))])) as Sums;
  };
  const files = (list: ResourceEntry[]) =>
    list.map((entry) => ({
      path: new URL(entry.name).pathname,
      transferSize: entry.transferSize,
      decodedBodySize: entry.decodedBodySize,
    }));
  return {
    unit: 'bytes',
    firstScreen: pick('first'),
    afterFirstScreen: pick('later'),
    firstScreenFiles: files(perRun[0].first),
    afterFirstScreenFiles: files(perRun[0].later),
  };
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** The whole build on disk, and its JavaScript chunk by chunk, raw, gzip -9 and brotli 11. */
export function buildSize(distDir: string, { exclude = [] as string[] } = {}) {
  const files = walk(distDir).filter((path) => !exclude.includes(relative(distDir, path)));
  const chunks = files
    .filter((path) => extname(path) === '.js')
    .map((path) => {
      const body = readFileSync(path);
      return {
        path: relative(distDir, path),
        raw: body.length,
        gzip: gzipSync(body, { level: 9 }).length,
        brotli: brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      };
    })
    .sort((a, b) => b.raw - a.raw);
  const sum = (list: typeof chunks, key: 'raw' | 'gzip' | 'brotli') =>
    list.reduce((total, item) => total + item[key], 0);
  return {
    unit: 'bytes',
    totalOnDisk: files.reduce((total, path) => total + statSync(path).size, 0),
    files: files.length,
    jsRaw: sum(chunks, 'raw'),
    jsGzip: sum(chunks, 'gzip'),
    jsBrotli: sum(chunks, 'brotli'),
    chunks,
  };
}
