import { readFileSync } from 'node:fs';
import { createServer } from 'vite';
import { expect, it } from 'vitest';

it('the development server allows the inline styles it injects; the page itself keeps them out', async () => {
  const page = readFileSync('index.html', 'utf8');
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    server: { middlewareMode: true, hmr: false, ws: false },
    // only the page is asked for: no dependency scan, nothing written into node_modules/.vite
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const served = await server.transformIndexHtml('/', page);
    expect(served).toContain("style-src 'self' 'unsafe-inline';");
    expect(served).toContain('<meta name="theme-color" content="#0050ac">');
  } finally {
    await server.close();
  }
  expect(page).toContain("style-src 'self';");
  expect(page).not.toContain('unsafe-inline');
});
