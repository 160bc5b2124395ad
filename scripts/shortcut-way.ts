import type { Rollup } from 'vite';
import { type ShortcutWay, START_TAKEN } from '../src/platform/shortcuts/early_shortcut_way.ts';
import { HOME_HELD } from '../src/screens/home/home_hold.ts';
import { planets, RECORDINGS_FOLDER } from '../src/shared/data.ts';

/**
 * The modules a shortcut's call goes through, as src/page_table.tsx loads them: the app, the caller
 * page with the pages' services, the call.
 */
export const WAY_MODULES = [
  'src/main.tsx',
  'src/screens/caller/detail_page_ads.tsx',
  'src/page_services.ts',
  'src/screens/call/call_ui.tsx',
];

/**
 * The caller page's subtitle face: a shortcut's caller page goes up whole, in it (src/page_table.tsx
 * waits for it), and the home screen's fonts do not hold it.
 */
export const WAY_FONTS = ['assets/fonts/avenir-300.woff2'];

/** Each caller's first recording, by position. */
export function firstRecordings(): Record<string, string> {
  return Object.fromEntries(
    planets.flatMap(({ position, audioUrl }) =>
      audioUrl?.length ? [[String(position), `${RECORDINGS_FOLDER}${audioUrl[0]}`]] : [],
    ),
  );
}

type Chunk = Pick<Rollup.OutputChunk, 'fileName' | 'facadeModuleId' | 'imports' | 'isEntry'> & {
  viteMetadata?: { importedCss: Set<string> };
};

/**
 * The way of a shortcut's call in the built app: the page's entry first (the page's own tag for it
 * comes further down, behind the fonts and the stylesheet), then the chunks of `WAY_MODULES` and
 * every chunk they import, with their stylesheets; without a bundle
 * (the development server, whose modules are the sources) the recordings alone. A module of the way
 * that is no chunk's (renamed, or bundled into another) stops the build.
 */
export function shortcutWayOf(bundle: Rollup.OutputBundle | undefined): ShortcutWay {
  const way = {
    recordings: firstRecordings(),
    fonts: WAY_FONTS,
    startTaken: START_TAKEN,
    holdsHome: HOME_HELD,
  };
  if (!bundle) return { ...way, modules: [], styles: [] };
  const chunks = Object.values(bundle).filter(
    (file): file is Rollup.OutputChunk => file.type === 'chunk',
  ) as Chunk[];
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const modules = new Set<string>();
  const styles = new Set<string>();
  const add = (chunk: Chunk) => {
    if (modules.has(chunk.fileName)) return;
    modules.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const imported of chunk.imports) {
      const next = byName.get(imported);
      if (next) add(next);
    }
  };
  // the entry first: the page asks for it only further down
  for (const entry of chunks.filter((c) => c.isEntry)) modules.add(entry.fileName);
  for (const id of WAY_MODULES) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${id}`));
    if (!chunk) throw new Error(`no chunk of ${id}: the shortcut's way is not in the build`);
    add(chunk);
  }
  return { ...way, modules: [...modules], styles: [...styles] };
}
