import type { Plugin } from 'vite';

/**
 * Leaves the page's entry chunk out of the preloads of the chunks it loads: it is already
 * running by then, so a preload of it fetches nothing new, and Firefox reports an error event on
 * such a link. The entries are known once the chunks are named, before the preloads are written.
 */
export function noEntryPreload(): Plugin {
  const entries = new Set<string>();
  return {
    name: 'velmora-no-entry-preload',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => !entries.has(dep)) },
      },
    }),
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        entries.clear();
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry) entries.add(chunk.fileName);
      },
    },
  };
}
