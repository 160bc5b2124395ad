import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { paletteCss, themeColor } from './palette-plugin';

const stylesheets = (folder: string): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith('.css') ? [readFileSync(path, 'utf8')] : [];
  });

describe('the palette as custom properties', () => {
  it('names each colour after the palette and writes it as the CSS colour of its ARGB value', () => {
    const css = paletteCss();
    expect(css).toContain('--gradient-start-color: rgb(0 80 172);');
    expect(css).toContain('--secondary-text-color: rgb(228 151 158);');
    expect(css).toContain('--numeral-color: rgb(65 76 107 / 0.08);');
    expect(css).toContain('--page-background: rgb(250 250 250);');
    expect(themeColor).toBe('#0050ac');
  });

  it('defines every custom property the stylesheets read', () => {
    const sources = [paletteCss(), ...stylesheets('src')];
    const defined = new Set(sources.flatMap((css) => [...css.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1])));
    const read = new Set(sources.flatMap((css) => [...css.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1])));
    expect([...read].filter((name) => !defined.has(name))).toEqual([]);
  });
});
