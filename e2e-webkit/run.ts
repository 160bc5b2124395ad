// The WebKit suite's runner: Playwright's test runner driving WebKitGTK over WebDriver (the
// browser of Debian's webkit2gtk-driver) under an X server of its own. Where the packages are
// missing it says so in one line and passes, except in CI, whose .ci/run installs them.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const needed = ['WebKitWebDriver', 'Xvfb'];
const onPath = (tool: string) =>
  spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0;
const missing = needed.filter((tool) => !onPath(tool));
const browser = process.env.WEBKIT_BROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
if (!existsSync(browser)) missing.push(browser);

if (missing.length > 0) {
  const what = `${missing.join(', ')} not found (Debian: apt-get install webkit2gtk-driver xvfb)`;
  if (process.env.CI) {
    console.error(`WebKit suite cannot run: ${what}; CI must run it, and .ci/run installs them`);
    process.exit(1);
  }
  console.log(`WebKit suite skipped: ${what}`);
  process.exit(0);
}

const run = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e-webkit/playwright.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(run.status ?? 1);
