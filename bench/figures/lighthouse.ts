import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumPath, isRoot } from '../lib/browser.ts';
import type { Log } from '../lib/figure.ts';
import { summary } from '../lib/stats.ts';

type Category = 'performance' | 'accessibility' | 'best-practices';
const categories: Category[] = ['performance', 'accessibility', 'best-practices'];

/** The part of a failing audit's detail rows that says where on the page it failed. */
interface PlacedItem {
  node?: { selector?: string };
  tapTarget?: { selector?: string };
}

async function waitForDevTools(port: number, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Chromium did not open its DevTools port ${port}`);
}

/** A Chromium of our own for Lighthouse to drive over its DevTools port; stopped by its pid. */
async function startChromium(port: number): Promise<{ stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-lh-'));
  const args = [
    `--remote-debugging-port=${port}`,
    '--remote-debugging-address=127.0.0.1',
    `--user-data-dir=${profile}`,
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    ...(isRoot ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(chromiumPath(), args, { stdio: 'ignore' });
  try {
    await waitForDevTools(port);
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
  return {
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Lighthouse's default mobile profile (simulated slow 4G and 4× CPU) against the served build. */
export async function measureLighthouse({
  appUrl,
  port,
  runs,
  log,
}: {
  appUrl: string;
  port: number;
  runs: number;
  log: Log;
}) {
  const scores = Object.fromEntries(categories.map((c) => [c, [] as number[]])) as Record<Category, number[]>;
  const metrics: Record<'fcp' | 'lcp' | 'tbt' | 'cls' | 'si', (number | undefined)[]> = {
    fcp: [],
    lcp: [],
    tbt: [],
    cls: [],
    si: [],
  };
  const failing = new Map<string, string>();
  const chrome = await startChromium(port);
  try {
    for (let run = 0; run < runs; run++) {
      const result = await lighthouse(appUrl, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: categories,
      });
      const { lhr } = result!;
      if (lhr.runtimeError)
        throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      for (const c of categories) scores[c].push(Math.round(lhr.categories[c].score! * 100));
      metrics.fcp.push(lhr.audits['first-contentful-paint'].numericValue);
      metrics.lcp.push(lhr.audits['largest-contentful-paint'].numericValue);
      metrics.tbt.push(lhr.audits['total-blocking-time'].numericValue);
      metrics.cls.push(lhr.audits['cumulative-layout-shift'].numericValue);
      metrics.si.push(lhr.audits['speed-index'].numericValue);
      for (const c of categories) {
        for (const ref of lhr.categories[c].auditRefs) {
          const audit = lhr.audits[ref.id];
          if (ref.weight > 0 && audit.score !== null && audit.score < 0.9) {
            const items = (audit.details as { items?: PlacedItem[] } | undefined)?.items ?? [];
            const where = items
              .map((item) => item.node?.selector ?? item.tapTarget?.selector)
              .filter(Boolean)
              .slice(0, 4);
            failing.set(
              ref.id,
              `${c}: ${audit.title} (${audit.displayValue ?? `score ${audit.score}`})${where.length ? ` at ${where.join(', ')}` : ''}`,
            );
          }
        }
      }
      log(
        `lighthouse run ${run + 1}/${runs}: ${categories.map((c) => `${c} ${scores[c].at(-1)}`).join(', ')}`,
      );
    }
  } finally {
    await chrome.stop();
  }
  return {
    performance: summary(scores.performance, 'score', 0),
    accessibility: summary(scores.accessibility, 'score', 0),
    bestPractices: summary(scores['best-practices'], 'score', 0),
    firstContentfulPaint: summary(metrics.fcp, 'ms', 0),
    largestContentfulPaint: summary(metrics.lcp, 'ms', 0),
    totalBlockingTime: summary(metrics.tbt, 'ms', 0),
    cumulativeLayoutShift: summary(metrics.cls, '', 3),
    speedIndex: summary(metrics.si, 'ms', 0),
    auditsBelow90: [...failing.values()],
    method:
      'lighthouse 13 default mobile profile (simulated throttling: 150 ms RTT, 1.6 Mbps, 4× CPU), on a Chromium started with --remote-debugging-port',
  };
}
