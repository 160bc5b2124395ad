import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { START_TAKEN } from '../src/platform/shortcuts/early_shortcut_way.ts';
import { HOME_HELD } from '../src/screens/home/home_hold.ts';
import { shortcutWayOf, WAY_FONTS, WAY_MODULES } from './shortcut-way.ts';

/** A chunk as the bundler hands it to the page's transform. */
function chunk(
  fileName: string,
  source: string | null,
  imports: string[] = [],
  css: string[] = [],
  isEntry = false,
) {
  return {
    type: 'chunk' as const,
    fileName,
    facadeModuleId: source && `/work/app/${source}`,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
  };
}

const ENTRY = chunk('assets/index-a.js', 'src/start.ts', [], ['assets/index-a.css'], true);
const BUNDLE = Object.fromEntries(
  [
    ENTRY,
    chunk('assets/main-b.js', 'src/main.tsx', ['assets/index-a.js']),
    chunk(
      'assets/detail_page_ads-c.js',
      'src/screens/caller/detail_page_ads.tsx',
      ['assets/shared-d.js'],
      ['assets/detail_page_ads-c.css'],
    ),
    chunk('assets/shared-d.js', null, ['assets/index-a.js']),
    chunk('assets/page_services-e.js', 'src/page_services.ts', ['assets/shared-d.js']),
    chunk(
      'assets/call_ui-f.js',
      'src/screens/call/call_ui.tsx',
      ['assets/shared-d.js'],
      ['assets/call_ui-f.css'],
    ),
    chunk('assets/privacy_page-g.js', 'src/screens/privacy/privacy_page.tsx', ['assets/shared-d.js']),
  ].map((c) => [c.fileName, c]),
);

describe("the shortcut's way in the build", () => {
  it('holds the entry first, then the chunks of the app, the caller page and the call with what they import, not other pages, and their stylesheets', () => {
    const way = shortcutWayOf(BUNDLE as never);
    expect(way.modules).toEqual([
      'assets/index-a.js',
      'assets/main-b.js',
      'assets/detail_page_ads-c.js',
      'assets/shared-d.js',
      'assets/page_services-e.js',
      'assets/call_ui-f.js',
    ]);
    expect(way.styles).toEqual(['assets/detail_page_ads-c.css', 'assets/call_ui-f.css']);
    expect(way.fonts).toEqual(['assets/fonts/avenir-300.woff2']);
    // the police, the one caller with a recording
    expect(way.recordings).toEqual({ 1: 'assets/final_policia_audio.mp3' });
    expect(way.startTaken).toBe(START_TAKEN);
  });

  it.each(WAY_MODULES)('stops the build when %s is no chunk of its own', (module) => {
    const without = Object.fromEntries(
      Object.entries(BUNDLE).filter(([, c]) => !c.facadeModuleId?.endsWith(module)),
    );
    expect(() => shortcutWayOf(without as never)).toThrow(module);
  });

  it('without a bundle (the development server) holds the recordings alone', () => {
    expect(shortcutWayOf(undefined)).toEqual({
      recordings: { 1: 'assets/final_policia_audio.mp3' },
      modules: [],
      styles: [],
      fonts: WAY_FONTS,
      startTaken: START_TAKEN,
      holdsHome: HOME_HELD,
    });
  });

  it('holds the home screen back by the class its stylesheet takes out of the layout', () => {
    expect(shortcutWayOf(BUNDLE as never).holdsHome).toBe(HOME_HELD);
    const css = readFileSync('src/screens/home/home_page.css', 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    expect(css).toMatch(new RegExp(`\\.${HOME_HELD} \\.home \\{\\s*display: none;\\s*\\}`));
  });

  it.each(WAY_FONTS)('asks for the face %s, a file the build ships', (font) => {
    expect(existsSync(`public/${font}`)).toBe(true);
  });
});
