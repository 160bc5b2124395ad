import { readFileSync, statSync } from 'node:fs';
import { createServer, type OutgoingHttpHeaders } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};
// Pictures, fonts and sound are compressed formats already; only text gains from another pass.
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/** A file as read from disk, with its compressed bodies when it is text. */
interface CachedFile {
  body: Buffer;
  ext: string;
  br?: Buffer;
  gzip?: Buffer;
}

export interface StaticServer {
  url: string;
  close: () => Promise<void>;
}

/**
 * A static server for a build folder, compressing text as a production host would
 * (brotli when the browser offers it, else gzip), so transfer sizes are realistic.
 * Compressed bodies are kept per file: compressing on every request would bill the server's CPU to the page.
 */
export function startStaticServer(root: string, port: number): Promise<StaticServer> {
  const cache = new Map<string, CachedFile>();

  function load(path: string): CachedFile {
    const stat = statSync(path);
    const key = `${path}:${stat.mtimeMs}:${stat.size}`;
    let entry = cache.get(key);
    if (!entry) {
      const body = readFileSync(path);
      const ext = extname(path).toLowerCase();
      entry = { body, ext };
      if (compressible.has(ext)) {
        entry.br = brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } });
        entry.gzip = gzipSync(body, { level: 9 });
      }
      cache.set(key, entry);
    }
    return entry;
  }

  function resolvePath(url: string): string | null {
    const pathname = decodeURIComponent(new URL(url, 'http://localhost').pathname);
    const relative = normalize(pathname).replace(/^([/\\])+/, '');
    const full = join(root, relative);
    if (full !== root && !full.startsWith(root + sep)) return null;
    try {
      const stat = statSync(full);
      if (stat.isDirectory()) return join(full, 'index.html');
      return full;
    } catch {
      return null;
    }
  }

  const server = createServer((request, response) => {
    const path = resolvePath(request.url ?? '/');
    let entry: CachedFile | null;
    try {
      entry = path ? load(path) : null;
    } catch {
      entry = null;
    }
    if (!entry) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
      return;
    }
    const headers: OutgoingHttpHeaders = {
      'content-type': types[entry.ext] ?? 'application/octet-stream',
      // hashed build chunks never change; everything else is revalidated
      'cache-control': /-[\w-]{8,}\.(js|css)$/.test(path!)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      vary: 'accept-encoding',
    };
    const accepts = String(request.headers['accept-encoding'] ?? '');
    let body = entry.body;
    if (entry.br && /\bbr\b/.test(accepts)) {
      body = entry.br;
      headers['content-encoding'] = 'br';
    } else if (entry.gzip && /\bgzip\b/.test(accepts)) {
      body = entry.gzip;
      headers['content-encoding'] = 'gzip';
    }
    const range =
      !headers['content-encoding'] && /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''));
    if (range && (range[1] || range[2])) {
      const size = body.length;
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start > end || start >= size) {
        response.writeHead(416, { 'content-range': `bytes */${size}` });
        response.end();
        return;
      }
      headers['content-range'] = `bytes ${start}-${end}/${size}`;
      headers['accept-ranges'] = 'bytes';
      headers['content-length'] = end - start + 1;
      response.writeHead(206, headers);
      response.end(request.method === 'HEAD' ? undefined : body.subarray(start, end + 1));
      return;
    }
    if (!headers['content-encoding']) headers['accept-ranges'] = 'bytes';
    headers['content-length'] = body.length;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
