import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { missingGlyphs, oneFont, withTypographicFamily, woffToTtf } from './fonts.ts';

const source = (weight: number, format: 'woff' | 'woff2') =>
  readFileSync(`assets-src/fonts/nunito-sans-latin-${weight}-normal.${format}`);

const WEIGHTS = [
  [300, 'Light'],
  [500, 'Medium'],
  [900, 'Black'],
] as const;

/** One table of an sfnt file, found in its directory. */
function sfntTable(ttf: Buffer, tag: string): Buffer {
  for (let i = 0; i < ttf.readUInt16BE(4); i++) {
    const entry = 12 + i * 16;
    if (ttf.toString('latin1', entry, entry + 4) !== tag) continue;
    const offset = ttf.readUInt32BE(entry + 8);
    return ttf.subarray(offset, offset + ttf.readUInt32BE(entry + 12));
  }
  throw new Error(`no ${tag} table`);
}

/** The glyphs and advances fontkit shapes a line into, with the font's substitutions and kerning. */
const shaped = (font: ReturnType<typeof oneFont>, text: string) => {
  const run = font.layout(text);
  return { glyphs: run.glyphs.map((glyph) => glyph.id), advances: run.positions.map((p) => p.xAdvance) };
};

describe('the source fonts', () => {
  it.each(
    WEIGHTS.flatMap(
      ([weight]) =>
        [
          [weight, 'woff'],
          [weight, 'woff2'],
        ] as const,
    ),
  )('%i in %s maps the Spanish letters and marks, and not Cyrillic', (weight, format) => {
    expect(missingGlyphs(source(weight, format), 'ñÑáéíóúüÁÉÍÓÚÜ¿¡·жЖ')).toEqual(['ж', 'Ж']);
  });
});

describe('the TrueType file made from a WOFF for the pictures', () => {
  it.each(WEIGHTS)('%i: one family, "Nunito Sans", with the weight as its style', (weight, style) => {
    const font = oneFont(woffToTtf(source(weight, 'woff'), 'Nunito Sans', style));
    expect(font.type).toBe('TTF');
    expect([font.getName('preferredFamily'), font.getName('preferredSubfamily')]).toEqual([
      'Nunito Sans',
      style,
    ]);
    // the weight's own family name stays for what reads only that one
    expect(font.familyName).toBe(`Nunito Sans ${style}`);
  });

  it.each(WEIGHTS)('%i: shapes text as the WOFF does, substitutions and kerning alike', (weight, style) => {
    const woff = oneFont(source(weight, 'woff'));
    const ttf = oneFont(woffToTtf(source(weight, 'woff'), 'Nunito Sans', style));
    for (const text of ['Llamada de la Policía', 'AVATAR Tío ¿Añadir?', 'ffi fl ½']) {
      expect(shaped(ttf, text)).toEqual(shaped(woff, text));
    }
    expect(ttf.characterSet).toEqual(woff.characterSet);
  });

  it('replaces typographic names already there rather than adding a second pair', () => {
    const name = sfntTable(woffToTtf(source(300, 'woff'), 'Nunito Sans', 'Light'), 'name');
    const renamed = withTypographicFamily(name, 'Nunito Sans', 'Light');
    expect(renamed.equals(name)).toBe(true);
    expect(withTypographicFamily(name, 'Avenir', 'Light').readUInt16BE(2)).toBe(name.readUInt16BE(2));
  });
});
