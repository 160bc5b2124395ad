import { test as base } from '@playwright/test';
import { instrumentAudio } from '../e2e/audio_probe';
import { pageProbe } from './page_probe';
import { startTestServer, type TestServer } from './test_server';
import type { Session } from './webdriver';
import { startWebKit, type WebKit } from './webkit_browser';

const DIST = process.env.E2E_DIST ?? 'dist';
const PROBE = `(${instrumentAudio})();\n(${pageProbe})();\n`;

interface WorkerFixtures {
  webkit: WebKit;
}

interface TestFixtures {
  /**
   * The build, served afresh for each test: on a port of its own (no worker or cache carried
   * over), or on WEBKIT_SERVER_PORT.
   */
  server: TestServer;
  /** A WebKit window on the phone screen, closed after the test. */
  session: Session;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  webkit: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixtures take their dependencies by destructuring
    async ({}, use) => {
      const webkit = await startWebKit();
      await use(webkit);
      await webkit.stop();
    },
    { scope: 'worker' },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: as above
  server: async ({}, use) => {
    const server = await startTestServer(DIST, PROBE, Number(process.env.WEBKIT_SERVER_PORT ?? 0));
    await use(server);
    await server.close();
  },
  session: async ({ webkit }, use, testInfo) => {
    const session = await webkit.open();
    await use(session);
    if (testInfo.status !== testInfo.expectedStatus)
      await testInfo.attach('what the browser said', { body: webkit.log(), contentType: 'text/plain' });
    await session.close();
  },
});

export { expect } from '@playwright/test';
