import react from '@vitejs/plugin-react';
import { type AliasOptions, createServer, type Plugin } from 'vite';

const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * index.html with the rendered app in its root element. React opens its output with preload
 * hints for the pictures; they move into the head.
 */
export function insertRenderedApp(html: string, rendered: string): string {
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT}`);
  const hints = rendered.match(/^(?:<link [^>]*\/>)*/)![0];
  return html
    .replace('</head>', () => `${hints}</head>`)
    .replace(ROOT_ELEMENT, () => `<div id="root">${rendered.slice(hints.length)}</div>`);
}

/**
 * Writes the home screen, rendered once at build time by src/prerender.tsx, into index.html; the
 * app hydrates it. `alias` is the build's, so the markup comes from the framework that hydrates it.
 */
export function prerenderApp(alias: AliasOptions = []): Plugin {
  return {
    name: 'velmora-prerender',
    apply: 'build',
    async transformIndexHtml(html) {
      const server = await createServer({
        configFile: false,
        plugins: [react()],
        resolve: { alias },
        // bundled rather than loaded as they are, so the aliases reach their imports too
        ssr: { noExternal: ['swiper'] },
        logLevel: 'silent',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false },
      });
      try {
        const { renderApp } = (await server.ssrLoadModule('/src/prerender.tsx')) as {
          renderApp: () => string;
        };
        return insertRenderedApp(html, renderApp());
      } finally {
        await server.close();
      }
    },
  };
}
