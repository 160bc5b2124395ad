#!/usr/bin/env node
// Regenerates every raster and font file in public/assets/ from assets-src/.
// Needs only sharp and @resvg/resvg-js. Run: node scripts/render-assets.mjs

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'assets-src');
const OUT = path.join(ROOT, 'public', 'assets');
const FONT_OUT = path.join(OUT, 'fonts');

const FONT_WEIGHTS = [300, 500, 900];
const WEIGHT_NAMES = { 300: 'Light', 500: 'Medium', 900: 'Black' };
// Characters the Spanish copy needs; the build fails if a font lacks one.
const REQUIRED_CHARS = 'ñÑáéíóúüÁÉÍÓÚÜ¿¡·';

const CALLERS = [
  { out: 'home_police.png', src: 'emoji/man-police-officer-default.svg' },
  { out: 'home_doctor.png', src: 'emoji/man-health-worker-default.svg' },
  { out: 'home_teacher.png', src: 'emoji/woman-teacher-default.svg' },
  { out: 'home_grandma.png', src: 'emoji/old-woman-default.svg' },
  { out: 'home_doggy.png', src: 'emoji/dog-face.svg' },
];
const CALLER_SIZE = 600;
const CALLER_PADDING = 24;

const ICONS = [
  { out: 'menu_icon.png', src: 'icons/menu.svg' },
  { out: 'search_icon.png', src: 'icons/search.svg' },
  { out: 'profile_icon.png', src: 'icons/profile.svg' },
];
const ICON_SIZE = 72;

const SCENES = [
  { out: 'call.jpg', src: 'scenes/call.svg', width: 750, quality: 78 },
  { out: 'ui_calling.jpg', src: 'scenes/ui_calling.svg', width: 1080, quality: 75 },
];

const PNG_OPTIONS = { palette: true, quality: 90, compressionLevel: 9, effort: 10 };

const readSrc = (rel) => fs.readFileSync(path.join(SRC, rel));

// ---------------------------------------------------------------------------
// Fonts

// WOFF 1.0 stores each sfnt table zlib-compressed on its own.
function woffTables(woff) {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const e = 44 + i * 20;
    const offset = woff.readUInt32BE(e + 4);
    const compLength = woff.readUInt32BE(e + 8);
    const origLength = woff.readUInt32BE(e + 12);
    const raw = woff.subarray(offset, offset + compLength);
    tables.push({
      tag: woff.readUInt32BE(e),
      checksum: woff.readUInt32BE(e + 16),
      data: compLength < origLength ? zlib.inflateSync(raw) : raw,
    });
  }
  return tables;
}

function tableChecksum(data) {
  const padded = Buffer.concat([data, Buffer.alloc(((data.length + 3) & ~3) - data.length)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

// The static instances name each weight as its own family ("Nunito Sans Black").
// Adding typographic family/subfamily names (IDs 16/17) lets the scenes select
// them with font-family="Nunito Sans" plus font-weight.
function withTypographicFamily(name, family, subfamily) {
  const count = name.readUInt16BE(2);
  const stringsAt = name.readUInt16BE(4);
  const records = [];
  for (let i = 0; i < count; i++) {
    const r = 6 + i * 12;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((o) =>
      name.readUInt16BE(r + o),
    );
    if (id === 16 || id === 17) continue;
    const text = name.subarray(stringsAt + offset, stringsAt + offset + length);
    records.push({ platform, encoding, language, id, text });
  }
  const utf16be = (s) => Buffer.from(s, 'utf16le').swap16();
  records.push({ platform: 3, encoding: 1, language: 0x409, id: 16, text: utf16be(family) });
  records.push({ platform: 3, encoding: 1, language: 0x409, id: 17, text: utf16be(subfamily) });
  records.sort(
    (a, b) => a.platform - b.platform || a.encoding - b.encoding || a.language - b.language || a.id - b.id,
  );
  const head = Buffer.alloc(6 + records.length * 12);
  head.writeUInt16BE(records.length, 2);
  head.writeUInt16BE(head.length, 4);
  let offset = 0;
  records.forEach((rec, i) => {
    const r = 6 + i * 12;
    const fields = [rec.platform, rec.encoding, rec.language, rec.id, rec.text.length, offset];
    fields.forEach((v, k) => {
      head.writeUInt16BE(v, r + k * 2);
    });
    offset += rec.text.length;
  });
  return Buffer.concat([head, ...records.map((rec) => rec.text)]);
}

function buildSfnt(flavor, tables) {
  const numTables = tables.length;
  tables.sort((a, b) => a.tag - b.tag);
  const pow2 = 2 ** Math.floor(Math.log2(numTables));
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(pow2 * 16, 6);
  header.writeUInt16BE(Math.log2(pow2), 8);
  header.writeUInt16BE(numTables * 16 - pow2 * 16, 10);

  const chunks = [header];
  let offset = header.length;
  tables.forEach((t, i) => {
    const d = 12 + i * 16;
    header.writeUInt32BE(t.tag, d);
    header.writeUInt32BE(t.checksum, d + 4);
    header.writeUInt32BE(offset, d + 8);
    header.writeUInt32BE(t.data.length, d + 12);
    const padded = (t.data.length + 3) & ~3;
    chunks.push(t.data, Buffer.alloc(padded - t.data.length));
    offset += padded;
  });
  return Buffer.concat(chunks);
}

const NAME_TAG = 0x6e616d65;

// WOFF -> TTF for resvg, with the family renamed as described above.
function woffToTtf(woff, family, subfamily) {
  const tables = woffTables(woff).map((t) => {
    if (t.tag !== NAME_TAG) return t;
    const data = withTypographicFamily(t.data, family, subfamily);
    return { ...t, data, checksum: tableChecksum(data) };
  });
  return buildSfnt(woff.readUInt32BE(4), tables);
}

function readBase128(buf, pos) {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const b = buf[pos.i++];
    value = value * 128 + (b & 0x7f);
    if (!(b & 0x80)) return value;
  }
  throw new Error('bad UIntBase128');
}

// WOFF2 known-table index order; tags are four bytes, some padded with a space.
const WOFF2_KNOWN_TAGS = (
  'cmap,head,hhea,hmtx,maxp,name,OS/2,post,cvt ,fpgm,glyf,loca,prep,CFF ,VORG,EBDT,EBLC,gasp,' +
  'hdmx,kern,LTSH,PCLT,VDMX,vhea,vmtx,BASE,GDEF,GPOS,GSUB,EBSC,JSTF,MATH,CBDT,CBLC,COLR,CPAL,' +
  'SVG ,sbix,acnt,avar,bdat,bloc,bsln,cvar,fdsc,feat,fmtx,fvar,gvar,hsty,just,lcar,mort,morx,' +
  'opbd,prop,trak,Zapf,Silf,Glat,Gloc,Feat,Sill'
).split(',');

// Pulls one untransformed table (e.g. cmap) out of a WOFF2 file.
function woff2Table(woff2, wanted) {
  if (woff2.readUInt32BE(0) !== 0x774f4632) throw new Error('not a WOFF2 file');
  const numTables = woff2.readUInt16BE(12);
  const compressedLength = woff2.readUInt32BE(20);
  const pos = { i: 48 };
  const entries = [];
  for (let n = 0; n < numTables; n++) {
    const flags = woff2[pos.i++];
    let tag;
    if ((flags & 0x3f) === 0x3f) {
      tag = woff2.toString('latin1', pos.i, pos.i + 4);
      pos.i += 4;
    } else {
      tag = WOFF2_KNOWN_TAGS[flags & 0x3f];
    }
    const version = flags >> 6;
    const origLength = readBase128(woff2, pos);
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    const length = transformed ? readBase128(woff2, pos) : origLength;
    entries.push({ tag, length, transformed });
  }
  const stream = zlib.brotliDecompressSync(woff2.subarray(pos.i, pos.i + compressedLength));
  let offset = 0;
  for (const e of entries) {
    if (e.tag === wanted) {
      if (e.transformed) throw new Error(`${wanted} is transformed`);
      return stream.subarray(offset, offset + e.length);
    }
    offset += e.length;
  }
  throw new Error(`no ${wanted} table`);
}

function sfntTable(sfnt, wanted) {
  const numTables = sfnt.readUInt16BE(4);
  for (let i = 0; i < numTables; i++) {
    const d = 12 + i * 16;
    if (sfnt.toString('latin1', d, d + 4) === wanted) {
      const offset = sfnt.readUInt32BE(d + 8);
      return sfnt.subarray(offset, offset + sfnt.readUInt32BE(d + 12));
    }
  }
  throw new Error(`no ${wanted} table`);
}

// True when the Unicode cmap (format 4 or 12) maps `code` to a glyph.
function cmapHas(cmap, code) {
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const sub = cmap.subarray(cmap.readUInt32BE(8 + i * 8));
    const format = sub.readUInt16BE(0);
    if (format === 4) {
      const segX2 = sub.readUInt16BE(6);
      for (let s = 0; s < segX2; s += 2) {
        const end = sub.readUInt16BE(14 + s);
        const start = sub.readUInt16BE(16 + segX2 + s);
        if (code < start || code > end) continue;
        const delta = sub.readInt16BE(16 + segX2 * 2 + s);
        const rangeAt = 16 + segX2 * 3 + s;
        const rangeOffset = sub.readUInt16BE(rangeAt);
        if (rangeOffset === 0) return ((code + delta) & 0xffff) !== 0;
        const glyph = sub.readUInt16BE(rangeAt + rangeOffset + (code - start) * 2);
        return glyph !== 0;
      }
    } else if (format === 12) {
      const groups = sub.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const at = 16 + g * 12;
        if (code >= sub.readUInt32BE(at) && code <= sub.readUInt32BE(at + 4)) return true;
      }
    }
  }
  return false;
}

function checkCoverage(cmap, label) {
  const missing = [...REQUIRED_CHARS].filter((ch) => !cmapHas(cmap, ch.codePointAt(0)));
  if (missing.length) throw new Error(`${label} lacks glyphs: ${missing.join(' ')}`);
}

// Copies the web fonts and returns TTF paths for resvg, which cannot read WOFF/WOFF2.
function prepareFonts(tmpDir) {
  fs.mkdirSync(FONT_OUT, { recursive: true });
  const ttfs = [];
  for (const w of FONT_WEIGHTS) {
    const base = `nunito-sans-latin-${w}-normal`;
    const woff2 = readSrc(`fonts/${base}.woff2`);
    checkCoverage(woff2Table(woff2, 'cmap'), `${base}.woff2`);
    fs.writeFileSync(path.join(FONT_OUT, `avenir-${w}.woff2`), woff2);

    const ttf = woffToTtf(readSrc(`fonts/${base}.woff`), 'Nunito Sans', WEIGHT_NAMES[w]);
    checkCoverage(sfntTable(ttf, 'cmap'), `${base}.woff`);
    const ttfPath = path.join(tmpDir, `${base}.ttf`);
    fs.writeFileSync(ttfPath, ttf);
    ttfs.push(ttfPath);
  }
  fs.copyFileSync(path.join(SRC, 'fonts/OFL.txt'), path.join(FONT_OUT, 'OFL.txt'));
  return ttfs;
}

// ---------------------------------------------------------------------------
// SVG helpers

const attr = (tag, name) => tag.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];

const svgInner = (svg) =>
  svg
    .replace(/<\?xml[^>]*>/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');

// Replaces <image href="*.svg"> with the referenced SVG inlined as a nested <svg>,
// so the scene renders the artwork as vectors.
function inlineImages(svg, baseDir) {
  return svg.replace(/<image\b[^>]*\/>/g, (tag) => {
    const href = attr(tag, 'href') ?? attr(tag, 'xlink:href');
    const file = path.resolve(baseDir, href);
    const child = fs.readFileSync(file, 'utf8');
    const open = child.match(/<svg[^>]*>/)[0];
    const viewBox = attr(open, 'viewBox');
    const fill = attr(open, 'fill');
    const box = ['x', 'y', 'width', 'height'].map((k) => `${k}="${attr(tag, k)}"`).join(' ');
    const nested = `<svg ${box} viewBox="${viewBox}"${fill ? ` fill="${fill}"` : ''}>${svgInner(child)}</svg>`;
    const transform = attr(tag, 'transform');
    return transform ? `<g transform="${transform}">${nested}</g>` : nested;
  });
}

let fontFiles = [];

function render(svg, width) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    shapeRendering: 2,
    textRendering: 1,
    font: {
      loadSystemFonts: false,
      fontFiles,
      defaultFontFamily: 'Nunito Sans',
    },
  })
    .render()
    .asPng();
}

// Bounding box of the painted pixels, in the SVG's own viewBox units.
async function contentBox(svg) {
  const probe = 2048;
  const [vx, vy, vw, vh] = attr(svg.match(/<svg[^>]*>/)[0], 'viewBox')
    .split(/[\s,]+/)
    .map(Number);
  const { data, info } = await sharp(render(svg, probe)).extractChannel('alpha').raw().toBuffer({
    resolveWithObject: true,
  });
  let x0 = info.width;
  let y0 = info.height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (data[y * info.width + x] > 0) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  const sx = vw / info.width;
  const sy = vh / info.height;
  return { x: vx + x0 * sx, y: vy + y0 * sy, w: (x1 + 1 - x0) * sx, h: (y1 + 1 - y0) * sy };
}

// Re-frames an emoji so its artwork is centred in a square with fixed padding.
async function framedCaller(svg, size, padding) {
  const b = await contentBox(svg);
  const side = Math.max(b.w, b.h) * (size / (size - 2 * padding));
  const vx = b.x + b.w / 2 - side / 2;
  const vy = b.y + b.h / 2 - side / 2;
  const open = svg.match(/<svg[^>]*>/)[0];
  const fill = attr(open, 'fill');
  const head =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"` +
    ` viewBox="${[vx, vy, side, side].map((n) => +n.toFixed(4)).join(' ')}"${fill ? ` fill="${fill}"` : ''}>`;
  return `${head}${svgInner(svg)}</svg>`;
}

// ---------------------------------------------------------------------------

const written = [];

async function writeFile(rel, buf) {
  const file = path.join(OUT, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, buf);
  written.push(rel);
}

async function main() {
  const tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-fonts-'));
  try {
    fontFiles = prepareFonts(tmpDir);
    written.push(...FONT_WEIGHTS.map((w) => `fonts/avenir-${w}.woff2`), 'fonts/OFL.txt');

    for (const c of CALLERS) {
      const svg = await framedCaller(readSrc(c.src).toString('utf8'), CALLER_SIZE, CALLER_PADDING);
      await writeFile(c.out, await sharp(render(svg, CALLER_SIZE)).png(PNG_OPTIONS).toBuffer());
    }

    for (const icon of ICONS) {
      const svg = readSrc(icon.src).toString('utf8');
      await writeFile(icon.out, await sharp(render(svg, ICON_SIZE)).png(PNG_OPTIONS).toBuffer());
    }

    for (const s of SCENES) {
      const file = path.join(SRC, s.src);
      const svg = inlineImages(fs.readFileSync(file, 'utf8'), path.dirname(file));
      const jpg = await sharp(render(svg, s.width))
        .flatten({ background: '#000' })
        .jpeg({ quality: s.quality, mozjpeg: true })
        .toBuffer();
      await writeFile(s.out, jpg);
    }
  } finally {
    fs.rmSync(tmpDir, { recursive: true, force: true });
  }

  const size = (rel) => fs.statSync(path.join(OUT, rel)).size;
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const width = Math.max(...written.map((r) => r.length));
  for (const rel of written) console.log(`${rel.padEnd(width)}  ${kb(size(rel)).padStart(9)}`);
  const bundle = [
    ...CALLERS.map((c) => c.out),
    ...ICONS.map((i) => i.out),
    ...FONT_WEIGHTS.map((w) => `fonts/avenir-${w}.woff2`),
  ].reduce((sum, rel) => sum + size(rel), 0);
  console.log(`callers + icons + fonts: ${kb(bundle)}`);
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
