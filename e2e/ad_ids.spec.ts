import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { TEST_APP_IDS, TEST_INTERSTITIAL_IDS } from '../src/platform/ads/admob/ad_ids.ts';

// The build under test; E2E_DIST as in playwright.config.ts.
const dist = process.env.E2E_DIST ?? 'dist';

test('the web build carries the interstitial ad units and no other ad id', () => {
  const scripts = readdirSync(join(dist, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dist, 'assets', name), 'utf8'))
    .join('\n');
  expect(scripts).toContain(TEST_INTERSTITIAL_IDS.android);
  expect(scripts).toContain(TEST_INTERSTITIAL_IDS.ios);
  expect(scripts).not.toContain(TEST_APP_IDS.android);
  expect(scripts).not.toContain(TEST_APP_IDS.ios);
  expect(scripts).not.toMatch(/ca-app-pub-\d{16}~\d{10}/);
});
