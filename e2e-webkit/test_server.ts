import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

/** Where the page loads the probe from: the app's own origin, so the page's policy allows it. */
export const PROBE_PATH = '/webkit-probe.js';

/** The build, served as a web host would, with the probe put into the page. */
export interface TestServer {
  readonly url: string;
  /** Paths asked for since the start, in order. */
  readonly requests: string[];
  /** Offline, the app's files are refused; the probe still comes, as it is no part of the app. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

/**
 * WebDriver cannot run a script before the page's own, so the probe is a classic script placed
 * right after the policy: it runs under it, and before the app's deferred module scripts.
 */
export function withProbe(html: string): string {
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/;
  if (!policy.test(html)) throw new Error('index.html has no Content-Security-Policy meta element');
  return html.replace(policy, (meta) => `${meta}\n    <script src=".${PROBE_PATH}"></script>`);
}

export async function startTestServer(dist: string, probe: string, port = 0): Promise<TestServer> {
  const root = normalize(dist);
  const requests: string[] = [];
  let offline = false;

  const server: Server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    requests.push(path);
    if (path === PROBE_PATH) {
      response.writeHead(200, { 'content-type': TYPES['.js'], 'cache-control': 'no-store' });
      response.end(probe);
      return;
    }
    if (offline) {
      request.socket.destroy();
      return;
    }
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file');
    } catch {
      response.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    let body: Buffer = await readFile(file);
    if (extname(file) === '.html' && file.endsWith(`${sep}index.html`))
      body = Buffer.from(withProbe(`${body}`));
    // the media element asks for ranges of the recording
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      const start = range[1] ? Number(range[1]) : body.length - Number(range[2]);
      const end = range[1] && range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
      response.writeHead(206, {
        'content-type': type,
        'content-range': `bytes ${start}-${end}/${body.length}`,
        'accept-ranges': 'bytes',
        'cache-control': 'no-cache',
      });
      response.end(body.subarray(start, end + 1));
      return;
    }
    response.writeHead(200, { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-cache' });
    response.end(body);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: bound } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${bound}/`,
    requests,
    setOffline: (value) => {
      offline = value;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
