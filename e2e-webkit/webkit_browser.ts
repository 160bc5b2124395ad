import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { newSession, type Session } from './webdriver';

/** The phone screen the suite runs at: a true 360×740 page at 3×, as in the Chromium suite. */
export const PHONE = { width: 360, height: 740, scale: 3 };

// Debian's webkit2gtk-driver drives this browser; it ships with libwebkit2gtk-4.1.
const MINIBROWSER = process.env.WEBKIT_BROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

// A window opens in about half a second, a few on a loaded machine.
const OPEN_MS = 30_000;

/** An iPhone on iOS 16.3, the last without `navigator.audioSession`. */
export const IOS_16_3_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.3 Mobile/15E148 Safari/604.1';

/** A port free now on loopback, or the one a setting names. */
export async function freePort(setting?: string): Promise<number> {
  if (setting) return Number(setting);
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  await ended(child);
}

/** An X server of its own, on a display it picks itself: the screen of a phone at 3×. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess; said: () => string }> {
  const screen = `${PHONE.width * PHONE.scale}x${PHONE.height * PHONE.scale}x24`;
  // -noreset: an X server resets when its last client leaves, and a browser that connects during
  // the reset (the next test's, as the last one quits) cannot open the display.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', screen, '-nolisten', 'tcp', '-noreset'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  xvfb.stderr?.on('data', (chunk) => {
    errors += chunk;
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]?.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it was ready: ${errors}`)));
  });
  return { display, process: xvfb, said: () => errors.slice(-2000) };
}

/** Waits until the driver answers its status, or fails if it ends first. */
async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  let gone: Error | undefined;
  driver.once('exit', (code) => {
    gone = new Error(`WebKitWebDriver ended (${code}) before it was ready`);
  });
  for (;;) {
    if (gone) throw gone;
    try {
      const response = await fetch(`${url}/status`);
      if (response.ok) return;
    } catch {
      // not listening yet: it answers once started
    }
    // it prints nothing when it listens: ask again shortly
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The browsers the driver started, with the inspector address each was told to listen on, and who listens there. */
function browsersOf(driver: ChildProcess): string {
  const lines: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const parent = /^PPid:\s+(\d+)$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
      if (Number(parent) !== driver.pid) continue;
      const inspector = /WEBKIT_INSPECTOR_SERVER=([^\0]+)/.exec(
        readFileSync(`/proc/${pid}/environ`, 'utf8'),
      )?.[1];
      const port = inspector?.split(':')[1];
      const listeners = port
        ? execFileSync('ss', ['-Hltnp', `sport = :${port}`], { encoding: 'utf8' }).trim() || 'nobody'
        : '?';
      lines.push(`browser ${pid}: inspector ${inspector}, listening there: ${listeners}`);
    } catch {
      // the process ended meanwhile
    }
  }
  return lines.join('\n') || 'no browser running';
}

/** Xvfb and WebKitGTK's WebDriver, started for the suite and stopped after it. */
export interface WebKit {
  /** A browser window on the phone screen; `userAgent` stands in for the engine's own. */
  open(options?: { userAgent?: string }): Promise<Session>;
  /** The last of what the driver and its browsers wrote to stderr. */
  log(): string;
  stop(): Promise<void>;
}

export async function startWebKit(): Promise<WebKit> {
  const xvfb = await startXvfb();
  const port = await freePort(process.env.WEBKIT_DRIVER_PORT);
  // GDK_SCALE=3 makes the window's pixels the phone's device pixels; the browser refuses windows
  // narrower than 447 px unless full screen, where the set rectangle holds.
  // Skia paints on the CPU: its GPU painting threads, on the X server's software GL, crash the
  // page's process now and then (a segfault in swrast_dri.so), which loses the page mid-test.
  const env = {
    ...process.env,
    DISPLAY: xvfb.display,
    GDK_SCALE: String(PHONE.scale),
    GDK_BACKEND: 'x11',
    WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1',
  };
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], { env, stdio: ['ignore', 'ignore', 'pipe'] });
  // what the browser says (no sound card, no session bus) is shown only when something fails
  let said = '';
  driver.stderr?.on('data', (chunk) => {
    said = (said + chunk).slice(-8000);
  });
  const url = `http://127.0.0.1:${port}`;
  const xServer = () => {
    const { exitCode, signalCode } = xvfb.process;
    const state = exitCode === null && signalCode === null ? 'runs' : `ended (${exitCode ?? signalCode})`;
    return `the X server on ${xvfb.display} ${state}; it said: ${xvfb.said() || 'nothing'}`;
  };
  try {
    await driverReady(url, driver);
  } catch (error) {
    await stop(xvfb.process);
    throw new Error(`${(error as Error).message}\n${said}`);
  }
  return {
    async open({ userAgent } = {}) {
      const args = ['--automation', '--full-screen'];
      if (userAgent) args.push(`--user-agent=${userAgent}`);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () =>
            reject(
              new Error(
                `no browser window after ${OPEN_MS} ms\n${browsersOf(driver)}\n${xServer()}\nthe browser said:\n${said.slice(-3000)}`,
              ),
            ),
          OPEN_MS,
        );
      });
      const opening = newSession(url, { 'webkitgtk:browserOptions': { binary: MINIBROWSER, args } });
      const session = await Promise.race([opening, late]).finally(() => clearTimeout(timer));
      await session.setWindowRect({ x: 0, y: 0, width: PHONE.width, height: PHONE.height });
      return session;
    },
    log: () => said,
    async stop() {
      await stop(driver);
      await stop(xvfb.process);
    },
  };
}
