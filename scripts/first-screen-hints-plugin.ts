import { minifySync, type Plugin } from 'vite';
import { loadEntry } from '../src/load_entry.ts';
import { scriptHash } from './early-input-plugin.ts';

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;
const SCRIPT_SRC = "script-src 'self'";
const FONT_PRELOAD = /\s*<link rel="preload" href="[^"]+" as="font"[^>]*>/g;
const ENTRY = /\s*<script[^>]*\stype="module"[^>]*\ssrc="([^"]+)"><\/script>/;
const STYLESHEET = /<link rel="stylesheet"[^>]*\shref="([^"]+)">/;
// the card in front, the one picture the prerendered home screen asks for first
const CARD_PICTURE = /<img src="([^"]+)"[^>]*\sfetchPriority="high"/i;

/** The inline script that asks for `entry` as the link allows (src/load_entry.ts), minified. */
export function entryLoaderScript(entry: string): string {
  const { code, errors } = minifySync(
    'load_entry.js',
    `(${loadEntry.toString()})(window, ${JSON.stringify(entry)});`,
  );
  if (errors.length) throw new Error(`the entry's loader does not minify: ${errors[0].message}`);
  return code.trim();
}

/**
 * The built index.html in the order the first screen needs its files. Chromium's preload scanner
 * stops at a Content-Security-Policy in a <meta>, so what the card needs (the stylesheet, the
 * fonts, its picture) is asked for above the policy; only fetches go there: the stylesheet itself,
 * every script and everything that uses the files stay below it, under it. The entry's code is
 * asked for by an inline script the policy allows by its hash (src/load_entry.ts): over a network
 * once the stylesheet is in, so its bytes do not share the link with the card's fonts and picture;
 * from local files at once, written in where the script stands for the parser to run.
 */
export function hintFirstScreen(html: string): string {
  const charset = CHARSET.exec(html)?.[0];
  const fonts = html.match(FONT_PRELOAD)?.map((link) => link.trim()) ?? [];
  const entry = ENTRY.exec(html);
  const stylesheet = STYLESHEET.exec(html);
  const picture = CARD_PICTURE.exec(html)?.[1];
  if (!charset || !html.includes(SCRIPT_SRC) || !entry || !stylesheet || !picture || fonts.length === 0)
    throw new Error('index.html lacks its charset, policy, fonts, stylesheet, entry or card picture');
  const hints = [
    `<link rel="preload" href="${stylesheet[1]}" as="style" crossorigin>`,
    ...fonts,
    `<link rel="preload" href="${picture}" as="image" fetchpriority="high">`,
  ];
  const loader = entryLoaderScript(entry[1]);
  return html
    .replace(FONT_PRELOAD, '')
    .replace(entry[0], '')
    .replace(SCRIPT_SRC, () => `${SCRIPT_SRC} ${scriptHash(loader)}`)
    .replace(stylesheet[0], () => `<script>${loader}</script>\n    ${stylesheet[0]}`)
    .replace(charset, () => `${charset}\n    ${hints.join('\n    ')}`);
}

/** Writes the first screen's order into the built index.html. */
export function firstScreenHints(): Plugin {
  return {
    name: 'velmora-first-screen-hints',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: hintFirstScreen },
  };
}
