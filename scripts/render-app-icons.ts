#!/usr/bin/env node
// Renders the app icon and splash screens for the web app and both native shells from
// assets-src/app-icon/background.svg and the officer artwork. Run: node scripts/render-app-icons.ts

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { gradientStartColor } from '../src/shared/constants.ts';
import { hex } from './color.ts';
import { fillPalette } from './palette-files.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (rel: string) => fs.readFileSync(path.join(ROOT, rel), 'utf8');

const background = fillPalette(
  read('assets-src/app-icon/background.svg'),
  'assets-src/app-icon/background.svg',
);
// The gradient's top colour, behind the icons that must have no alpha.
const backdrop = hex(gradientStartColor);
const officer = read('assets-src/emoji/man-police-officer-default.svg');

const inner = (svg: string) =>
  svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'));
const openTag = (svg: string) => svg.match(/<svg[^>]*>/)![0];
const attr = (tag: string, name: string) => tag.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];

type Composition = { scale: number; shape?: 'square' | 'rounded' | 'circle'; transparent?: boolean };

/** An SVG of width×height: the gradient (unless transparent), the officer centred at `scale` of the
 * shorter side, clipped to `shape`. */
function composition(
  width: number,
  height: number,
  { scale, shape = 'square', transparent = false }: Composition,
) {
  const side = Math.min(width, height) * scale;
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  const officerTag = openTag(officer);
  const figure = `<svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="${attr(officerTag, 'viewBox')}" fill="${attr(officerTag, 'fill') ?? 'none'}">${inner(officer)}</svg>`;
  const backdrop = transparent
    ? ''
    : `<svg width="${width}" height="${height}" viewBox="${attr(openTag(background), 'viewBox')}" preserveAspectRatio="none">${inner(background)}</svg>`;
  const clip =
    shape === 'circle'
      ? `<circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}"/>`
      : `<rect width="${width}" height="${height}" rx="${shape === 'rounded' ? width * 0.18 : 0}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><clipPath id="shape">${clip}</clipPath></defs><g clip-path="url(#shape)">${backdrop}${figure}</g></svg>`;
}

// The launcher shortcut that dials the police: the officer on the screens' blue with a green call
// badge, on the 108-unit grid of an adaptive icon and inside its 66-unit safe circle.
const handset = read('assets-src/icons/handset.svg');
const CALL_GREEN = '#1e9e4f';
function shortcutArtwork(): string {
  const officerTag = openTag(officer);
  return `<svg x="31" y="27" width="46" height="46" viewBox="${attr(officerTag, 'viewBox')}" fill="${attr(officerTag, 'fill') ?? 'none'}">${inner(officer)}</svg>
<circle cx="69" cy="69" r="12" fill="${CALL_GREEN}"/>
<g transform="rotate(-135 69 69)"><svg x="61" y="61" width="16" height="16" viewBox="${attr(openTag(handset), 'viewBox')}">${inner(handset)}</svg></g>`;
}

/** The shortcut's adaptive foreground (transparent, 108 units), or with `legacy` the whole icon of
 * Android 7.1 (API 25, before adaptive icons): the safe circle filled with the blue. */
function shortcutIcon(size: number, { legacy }: { legacy: boolean }): string {
  const disc = legacy ? `<circle cx="54" cy="54" r="33" fill="${backdrop}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${legacy ? '19 19 70 70' : '0 0 108 108'}">${disc}${shortcutArtwork()}</svg>`;
}

/**
 * Writes the composition as a palette PNG, or with `store` as 8 bits a channel: the stores' own
 * icons (Play takes 32-bit PNGs only). `opaque` drops the alpha channel (App Store icons have none).
 */
type WriteFlags = { opaque?: boolean; store?: boolean };

async function write(rel: string, width: number, height: number, options: Composition, flags?: WriteFlags) {
  await writeSvg(rel, composition(width, height, options), width, flags);
}

async function writeSvg(
  rel: string,
  svg: string,
  width: number,
  { opaque = false, store = false }: WriteFlags = {},
): Promise<void> {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
  let image = sharp(png);
  if (opaque) image = image.flatten({ background: backdrop }).removeAlpha();
  else if (store) image = image.ensureAlpha();
  // sharp's effort option quantises to a palette; the stores' icons keep every channel.
  const out = await image
    .png(store ? { compressionLevel: 9 } : { compressionLevel: 9, effort: 10 })
    .toBuffer();
  const file = path.join(ROOT, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, out);
  const { width: w, height: h } = await sharp(out).metadata();
  console.log(`${rel} ${w}×${h} ${out.length} B`);
}

// The officer's share of the icon: full-bleed icons keep a margin, maskable ones stay inside
// the 80 % safe circle, Android's adaptive foreground inside its 66 of 108 dp.
const ICON: Composition = { scale: 0.74 };
const MASKABLE: Composition = { scale: 0.6 };
const FOREGROUND: Composition = { scale: 0.56, transparent: true };
const SPLASH: Composition = { scale: 0.4 };

const web: [string, number, Composition][] = [
  ['public/icons/icon-192.png', 192, { ...ICON, shape: 'rounded' }],
  ['public/icons/icon-512.png', 512, { ...ICON, shape: 'rounded' }],
  ['public/icons/maskable-512.png', 512, MASKABLE],
  ['public/icons/apple-touch-icon.png', 180, ICON],
  ['public/icons/favicon-48.png', 48, { scale: 0.86, shape: 'rounded' }],
];

// Launcher icons are 48 dp, adaptive layers 108 dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashSizes: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const res = 'android/app/src/main/res';

async function main() {
  for (const [rel, size, options] of web) await write(rel, size, size, options);

  for (const [density, factor] of Object.entries(densities)) {
    const icon = 48 * factor;
    const layer = 108 * factor;
    await write(`${res}/mipmap-${density}/ic_launcher.png`, icon, icon, { ...ICON, shape: 'rounded' });
    await write(`${res}/mipmap-${density}/ic_launcher_round.png`, icon, icon, {
      ...MASKABLE,
      shape: 'circle',
    });
    await write(`${res}/mipmap-${density}/ic_launcher_foreground.png`, layer, layer, FOREGROUND);
    await write(`${res}/mipmap-${density}/ic_launcher_background.png`, layer, layer, {
      scale: 0,
      transparent: false,
    });
    await writeSvg(
      `${res}/mipmap-${density}/ic_shortcut_call_police.png`,
      shortcutIcon(icon, { legacy: true }),
      icon,
    );
    await writeSvg(
      `${res}/mipmap-${density}/ic_shortcut_call_police_foreground.png`,
      shortcutIcon(layer, { legacy: false }),
      layer,
    );
  }
  for (const [density, [short, long]] of Object.entries(splashSizes)) {
    await write(`${res}/drawable-port-${density}/splash.png`, short, long, SPLASH);
    await write(`${res}/drawable-land-${density}/splash.png`, long, short, SPLASH);
  }
  await write(`${res}/drawable/splash.png`, 480, 320, SPLASH);
  // The Play listing's icon (uploaded in the Play Console, not packaged): 512², full square, Play
  // rounds its corners.
  await write('android/app/src/main/ic_launcher-playstore.png', 512, 512, ICON, { store: true });

  const xcassets = 'ios/App/App/Assets.xcassets';
  await write(`${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, ICON, {
    opaque: true,
    store: true,
  });
  // One 2732² picture at every scale; the launch screen fills the screen with its centre.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await write(`${xcassets}/Splash.imageset/${name}`, 2732, 2732, { scale: 0.16 }, { opaque: true });
  }
}

await main();
