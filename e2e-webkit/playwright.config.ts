import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

// WebKitGTK through its WebDriver: one browser at a time, and a failure is never retried to green.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  workers: 1,
  retries: 0,
  reporter: 'list',
  // The Chromium pages that give the reference screenshots, as in the Chromium suite.
  use: {
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs] },
  },
});
