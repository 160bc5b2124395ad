import { createServer, type Plugin } from 'vite';
import { preactInPlaceOfReact } from './preact-aliases.ts';

const ROOT_ELEMENT = '<div id="root"></div>';

/** index.html with the rendered app in its root element. */
export function insertRenderedApp(html: string, rendered: string): string {
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT}`);
  return html.replace(ROOT_ELEMENT, () => `<div id="root">${rendered}</div>`);
}

/**
 * Writes the home screen, rendered once at build time by src/prerender.tsx, into index.html; the
 * app hydrates it. Rendered by Preact, as the app is, so the markup is what hydration expects.
 */
export function prerenderApp(): Plugin {
  return {
    name: 'velmora-prerender',
    apply: 'build',
    async transformIndexHtml(html) {
      const server = await createServer({
        configFile: false,
        resolve: { alias: preactInPlaceOfReact },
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
