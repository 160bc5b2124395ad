// The asset build's two uses of the web fonts: checking that a font maps every character the copy
// needs (fontkit reads WOFF, WOFF2 and TrueType alike), and unpacking a WOFF 1.0 file into the
// TrueType file resvg reads, which cannot read WOFF. The unpacking copies every table as it is but
// the names; fontkit has no writer, and the writers that rebuild a font from their own model drop
// tables resvg shapes with (GSUB, GDEF), so the few lines that write stay here.
import zlib from 'node:zlib';
import { create, type Font } from 'fontkit';

/** The characters of `chars` that the font in `file` maps to no glyph. */
export function missingGlyphs(file: Uint8Array, chars: string): string[] {
  const font = oneFont(file);
  return [...chars].filter((char) => !font.hasGlyphForCodePoint(char.codePointAt(0)!));
}

/** The font in `file`, read with fontkit; a collection of fonts is refused. */
export function oneFont(file: Uint8Array): Font {
  const font = create(file);
  if ('fonts' in font) throw new Error(`a ${font.type} collection, not one font`);
  return font;
}

type Table = { tag: number; checksum: number; data: Buffer };

const WOFF_SIGNATURE = 0x774f4646;
const NAME_TAG = 0x6e616d65;
const TYPOGRAPHIC_FAMILY = 16;
const TYPOGRAPHIC_SUBFAMILY = 17;

/**
 * The TrueType font inside a WOFF 1.0 file, with typographic family and subfamily names (name IDs
 * 16 and 17) set: the static instances name each weight as its own family ("Nunito Sans Black"),
 * and these let a picture select them with one family name and a weight.
 */
export function woffToTtf(woff: Buffer, family: string, subfamily: string): Buffer {
  const tables = woffTables(woff).map((table) => {
    if (table.tag !== NAME_TAG) return table;
    const data = withTypographicFamily(table.data, family, subfamily);
    return { ...table, data, checksum: tableChecksum(data) };
  });
  return sfnt(woff.readUInt32BE(4), tables);
}

/** WOFF 1.0 compresses each sfnt table with zlib on its own; one stored no smaller is stored as it is. */
function woffTables(woff: Buffer): Table[] {
  if (woff.length < 44 || woff.readUInt32BE(0) !== WOFF_SIGNATURE) throw new Error('not a WOFF file');
  return Array.from({ length: woff.readUInt16BE(12) }, (_, i) => {
    const entry = 44 + i * 20;
    const offset = woff.readUInt32BE(entry + 4);
    const compressed = woff.readUInt32BE(entry + 8);
    const length = woff.readUInt32BE(entry + 12);
    const stored = woff.subarray(offset, offset + compressed);
    return {
      tag: woff.readUInt32BE(entry),
      checksum: woff.readUInt32BE(entry + 16),
      data: compressed < length ? zlib.inflateSync(stored) : stored,
    };
  });
}

/** A name table (format 0) with its typographic family and subfamily records replaced by Windows English ones. */
export function withTypographicFamily(name: Buffer, family: string, subfamily: string): Buffer {
  const stringsAt = name.readUInt16BE(4);
  const records = Array.from({ length: name.readUInt16BE(2) }, (_, i) => {
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((at) =>
      name.readUInt16BE(6 + i * 12 + at),
    );
    return {
      platform,
      encoding,
      language,
      id,
      text: name.subarray(stringsAt + offset, stringsAt + offset + length),
    };
  }).filter(({ id }) => id !== TYPOGRAPHIC_FAMILY && id !== TYPOGRAPHIC_SUBFAMILY);
  const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();
  const windowsEnglish = { platform: 3, encoding: 1, language: 0x409 };
  records.push({ ...windowsEnglish, id: TYPOGRAPHIC_FAMILY, text: utf16be(family) });
  records.push({ ...windowsEnglish, id: TYPOGRAPHIC_SUBFAMILY, text: utf16be(subfamily) });
  records.sort(
    (a, b) => a.platform - b.platform || a.encoding - b.encoding || a.language - b.language || a.id - b.id,
  );
  const head = Buffer.alloc(6 + records.length * 12);
  head.writeUInt16BE(records.length, 2);
  head.writeUInt16BE(head.length, 4);
  let offset = 0;
  records.forEach((record, i) => {
    const fields = [record.platform, record.encoding, record.language, record.id, record.text.length, offset];
    fields.forEach((value, k) => {
      head.writeUInt16BE(value, 6 + i * 12 + k * 2);
    });
    offset += record.text.length;
  });
  return Buffer.concat([head, ...records.map((record) => record.text)]);
}

/** The sum of a table's big-endian 32-bit words, the table zero-padded to a whole word. */
function tableChecksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc(((data.length + 3) & ~3) - data.length)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** An sfnt file of `tables`, sorted by tag, each starting on a 4-byte boundary. */
function sfnt(flavor: number, tables: Table[]): Buffer {
  const sorted = [...tables].sort((a, b) => a.tag - b.tag);
  const count = sorted.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const chunks: Buffer[] = [header];
  let offset = header.length;
  sorted.forEach((table, i) => {
    const entry = 12 + i * 16;
    header.writeUInt32BE(table.tag, entry);
    header.writeUInt32BE(table.checksum, entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(table.data.length, entry + 12);
    const padded = (table.data.length + 3) & ~3;
    chunks.push(table.data, Buffer.alloc(padded - table.data.length));
    offset += padded;
  });
  return Buffer.concat(chunks);
}
