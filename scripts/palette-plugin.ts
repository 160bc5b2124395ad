import type { Plugin } from 'vite';
import { CALL_PICTURE, DURATION_BASELINE_EM, DURATION_SLOT } from '../src/screens/call/call_picture.ts';
import {
  CARD_MAX_WIDTH_PX,
  NARROW_SLIDE_INSET_PX,
  SLIDE_INSET_PX,
  STACK_STEP,
} from '../src/screens/home/carousel_layout.ts';
import * as palette from '../src/shared/constants.ts';
import * as screenColors from '../src/shared/screen_colors.ts';
import { theme } from '../src/shared/theme.ts';
import { ENTER_MS, LEAVE_MS } from '../src/toolkit/navigation/page_motion.ts';
import { RIPPLE_FADE_MS } from '../src/toolkit/taps/ripple.ts';
import { css, hex } from './color.ts';

const MODULE_ID = 'virtual:palette.css';
const RESOLVED_ID = `\0${MODULE_ID}`;

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The palette, the screens' other colours and the theme as CSS custom properties of the document,
 * named after the colours.
 */
export function paletteCss(): string {
  const colors = { ...palette, ...screenColors };
  const variables: Record<string, string> = {
    ...Object.fromEntries(Object.entries(colors).map(([name, argb]) => [kebab(name), css(argb)])),
    // the large faint numerals of the cards and the caller page
    'numeral-color': css(palette.primaryTextColor, 0.08),
    primary: css(theme.primaryColor),
    'page-background': css(theme.pageBackgroundColor),
  };
  return rootProperties(variables);
}

/** The numbers the scripts and the styles share, as custom properties of the document, from the scripts' constants. */
export function sharedNumbersCss(): string {
  return rootProperties({
    'slide-inset': `${SLIDE_INSET_PX}px`,
    'card-max-width': `${CARD_MAX_WIDTH_PX}px`,
    'narrow-slide-inset': `${NARROW_SLIDE_INSET_PX}px`,
    'stack-shift': String(STACK_STEP.shift),
    'stack-shrink': String(STACK_STEP.shrink),
    'stack-fade': String(STACK_STEP.fade),
    'page-enter-duration': `${ENTER_MS}ms`,
    'page-leave-duration': `${LEAVE_MS}ms`,
    'ripple-fade-duration': `${RIPPLE_FADE_MS}ms`,
    'call-picture-width': String(CALL_PICTURE.width),
    'call-picture-height': String(CALL_PICTURE.height),
    'duration-baseline': String(DURATION_SLOT.baseline),
    'duration-font-size': String(DURATION_SLOT.fontSize),
    'duration-baseline-em': String(DURATION_BASELINE_EM),
  });
}

function rootProperties(variables: Record<string, string>): string {
  const lines = Object.entries(variables).map(([name, value]) => `  --${name}: ${value};`);
  return `:root {\n${lines.join('\n')}\n}\n`;
}

/** The browser's theme colour: the top of every screen, behind the status bar. */
export const themeColor = hex(palette.gradientStartColor);

/**
 * Serves `virtual:palette.css`: the colours of src/shared/constants.ts and src/shared/screen_colors.ts and the
 * numbers the scripts and the styles share; writes the theme colour into index.html.
 */
export function palettePlugin(): Plugin {
  return {
    name: 'velmora-palette',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load: (id) => (id === RESOLVED_ID ? paletteCss() + sharedNumbersCss() : undefined),
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: themeColor }, injectTo: 'head' },
    ],
  };
}
