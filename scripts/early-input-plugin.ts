import { createHash } from 'node:crypto';
import { minifySync, type Plugin } from 'vite';
import { EARLY_DECODING, loadRecordingEarly } from '../src/platform/audio/early_recording.ts';
import { noteEarlyLeaving } from '../src/platform/presence/early_leaving.ts';
import { type ShortcutWay, startShortcutWayEarly } from '../src/platform/shortcuts/early_shortcut_way.ts';
import { shortcutPositionOf } from '../src/platform/shortcuts/shortcut_address.ts';
import { catchEarlyInput } from '../src/screens/home/early_input.ts';
import { TAP_SLOP_PX, tapRecognizer } from '../src/toolkit/taps/tap_recognizer.ts';
import { shortcutWayOf } from './shortcut-way.ts';

const SCRIPT_SRC = "script-src 'self'";
const POLICY = /<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>/;

/**
 * The catcher as the page runs it, minified: the function's own text, called on the window with
 * the app's recogniser of taps, made inline from its own text and the tap slop; the note of
 * whether the page was left before the app came; and, given the way of a shortcut's call, that
 * way set going when the page was opened for it, with the app's own reading of an address.
 */
export function earlyInputScript(way?: ShortcutWay): string {
  const shortcut = way
    ? `(${startShortcutWayEarly.toString()})(window, ${JSON.stringify(way)}, ${shortcutPositionOf.toString()},` +
      ` (w, url) => (${loadRecordingEarly.toString()})(w, url, ${JSON.stringify(EARLY_DECODING)}));`
    : '';
  const { code, errors } = minifySync(
    'early_input.js',
    `(${catchEarlyInput.toString()})(window, (${tapRecognizer.toString()})(${TAP_SLOP_PX}));` +
      `(${noteEarlyLeaving.toString()})(window);${shortcut}`,
  );
  if (errors.length) throw new Error(`the early input catcher does not minify: ${errors[0].message}`);
  return code.trim();
}

/** The policy's source expression that lets exactly `script` run inline. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * index.html with the catcher inline, right after the Content-Security-Policy (before any
 * stylesheet, which would hold it back), and the policy allowing that one script by its hash:
 * no 'unsafe-inline', and the hash always matches what ships.
 */
export function insertEarlyInputCatcher(html: string, script = earlyInputScript()): string {
  const policy = POLICY.exec(html)?.[0];
  if (!policy?.includes(`${SCRIPT_SRC};`)) throw new Error(`index.html has no policy with "${SCRIPT_SRC};"`);
  const allowed = policy.replace(`${SCRIPT_SRC};`, () => `${SCRIPT_SRC} ${scriptHash(script)};`);
  return html.replace(policy, () => `${allowed}\n    <script>${script}</script>`);
}

/**
 * Writes the catcher of early taps and swipes into index.html, in the build and the development
 * server alike, with the way of a shortcut's call: the build's chunks once they are named.
 */
export function earlyInputCatcher(): Plugin {
  return {
    name: 'velmora-early-input',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => insertEarlyInputCatcher(html, earlyInputScript(shortcutWayOf(bundle))),
    },
  };
}
