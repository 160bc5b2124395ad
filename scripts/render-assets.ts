#!/usr/bin/env node
// Regenerates every raster and font file in public/assets/ from assets-src/.
// Needs sharp, @resvg/resvg-js and fontkit. Run: node scripts/render-assets.ts

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { CALL_PICTURE } from '../src/screens/call/call_picture.ts';
import { missingGlyphs, woffToTtf } from './fonts.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'assets-src');
const OUT = path.join(ROOT, 'public', 'assets');
const FONT_OUT = path.join(OUT, 'fonts');

const FONT_WEIGHTS = [300, 500, 900] as const;
const WEIGHT_NAMES = { 300: 'Light', 500: 'Medium', 900: 'Black' } as const;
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
  { out: 'ui_calling.jpg', src: 'scenes/ui_calling.svg', width: CALL_PICTURE.width, quality: 75 },
];

const PNG_OPTIONS = { palette: true, quality: 90, compressionLevel: 9, effort: 10 };

const readSrc = (rel: string) => fs.readFileSync(path.join(SRC, rel));

// ---------------------------------------------------------------------------
// Fonts

function checkCoverage(file: Buffer, label: string): void {
  const missing = missingGlyphs(file, REQUIRED_CHARS);
  if (missing.length) throw new Error(`${label} lacks glyphs: ${missing.join(' ')}`);
}

// Copies the web fonts and returns TTF paths for resvg, which cannot read WOFF/WOFF2.
function prepareFonts(tmpDir: string): string[] {
  fs.mkdirSync(FONT_OUT, { recursive: true });
  const ttfs: string[] = [];
  for (const w of FONT_WEIGHTS) {
    const base = `nunito-sans-latin-${w}-normal`;
    const woff2 = readSrc(`fonts/${base}.woff2`);
    checkCoverage(woff2, `${base}.woff2`);
    fs.writeFileSync(path.join(FONT_OUT, `avenir-${w}.woff2`), woff2);

    const ttf = woffToTtf(readSrc(`fonts/${base}.woff`), 'Nunito Sans', WEIGHT_NAMES[w]);
    checkCoverage(ttf, `${base}.woff`);
    const ttfPath = path.join(tmpDir, `${base}.ttf`);
    fs.writeFileSync(ttfPath, ttf);
    ttfs.push(ttfPath);
  }
  fs.copyFileSync(path.join(SRC, 'fonts/OFL.txt'), path.join(FONT_OUT, 'OFL.txt'));
  return ttfs;
}

// ---------------------------------------------------------------------------
// SVG helpers

const attr = (tag: string, name: string) => tag.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];

const svgTag = (svg: string) => {
  const tag = svg.match(/<svg[^>]*>/)?.[0];
  if (!tag) throw new Error('not an SVG');
  return tag;
};

const svgInner = (svg: string) =>
  svg
    .replace(/<\?xml[^>]*>/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');

// Replaces <image href="*.svg"> with the referenced SVG inlined as a nested <svg>,
// so the scene renders the artwork as vectors.
function inlineImages(svg: string, baseDir: string): string {
  return svg.replace(/<image\b[^>]*\/>/g, (tag) => {
    const href = attr(tag, 'href') ?? attr(tag, 'xlink:href');
    if (!href) throw new Error(`an <image> with no href: ${tag}`);
    const file = path.resolve(baseDir, href);
    const child = fs.readFileSync(file, 'utf8');
    const open = svgTag(child);
    const viewBox = attr(open, 'viewBox');
    const fill = attr(open, 'fill');
    const box = ['x', 'y', 'width', 'height'].map((k) => `${k}="${attr(tag, k)}"`).join(' ');
    const nested = `<svg ${box} viewBox="${viewBox}"${fill ? ` fill="${fill}"` : ''}>${svgInner(child)}</svg>`;
    const transform = attr(tag, 'transform');
    return transform ? `<g transform="${transform}">${nested}</g>` : nested;
  });
}

let fontFiles: string[] = [];

function render(svg: string, width: number): Buffer {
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
async function contentBox(svg: string) {
  const probe = 2048;
  const [vx, vy, vw, vh] = (attr(svgTag(svg), 'viewBox') ?? '').split(/[\s,]+/).map(Number);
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
async function framedCaller(svg: string, size: number, padding: number): Promise<string> {
  const b = await contentBox(svg);
  const side = Math.max(b.w, b.h) * (size / (size - 2 * padding));
  const vx = b.x + b.w / 2 - side / 2;
  const vy = b.y + b.h / 2 - side / 2;
  const fill = attr(svgTag(svg), 'fill');
  const head =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"` +
    ` viewBox="${[vx, vy, side, side].map((n) => +n.toFixed(4)).join(' ')}"${fill ? ` fill="${fill}"` : ''}>`;
  return `${head}${svgInner(svg)}</svg>`;
}

// ---------------------------------------------------------------------------

const written: string[] = [];

function writeFile(rel: string, buf: Buffer): void {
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
      writeFile(c.out, await sharp(render(svg, CALLER_SIZE)).png(PNG_OPTIONS).toBuffer());
    }

    for (const icon of ICONS) {
      const svg = readSrc(icon.src).toString('utf8');
      writeFile(icon.out, await sharp(render(svg, ICON_SIZE)).png(PNG_OPTIONS).toBuffer());
    }

    for (const s of SCENES) {
      const file = path.join(SRC, s.src);
      const svg = inlineImages(fs.readFileSync(file, 'utf8'), path.dirname(file));
      const jpg = await sharp(render(svg, s.width))
        .flatten({ background: '#000' })
        .jpeg({ quality: s.quality, mozjpeg: true })
        .toBuffer();
      writeFile(s.out, jpg);
    }
  } finally {
    fs.rmSync(tmpDir, { recursive: true, force: true });
  }

  const size = (rel: string) => fs.statSync(path.join(OUT, rel)).size;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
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
