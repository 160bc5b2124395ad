import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { gradientEndColor, gradientStartColor } from '../src/shared/constants.ts';
import { hex } from './color.ts';
import { ANDROID_COLORS, androidColorsXml, fillPalette } from './palette-files.ts';

describe('fillPalette', () => {
  it('writes each named colour of the palette, the screens and the theme as #rrggbb', () => {
    expect(
      fillPalette('{{palette.gradientStartColor}} {{palette.white}} {{palette.pageBackgroundColor}}', 'x'),
    ).toBe('#0050ac #ffffff #fafafa');
  });

  it.each([
    ['a colour it does not have', '{{palette.pink}}', /^x: no colour \{\{palette\.pink\}\}$/],
    ['a translucent colour, which #rrggbb cannot carry', '{{palette.dividerColor}}', /translucent/],
  ])('refuses %s', (_case, source, message) => {
    expect(() => fillPalette(source, 'x')).toThrow(message);
  });

  it("leaves the policy page's own settings to the policy", () => {
    expect(fillPalette('{{email}}', 'x')).toBe('{{email}}');
  });
});

describe('the files outside the app', () => {
  it('the icons’ background runs from the gradient’s start to its end', () => {
    const svg = fillPalette(readFileSync('assets-src/app-icon/background.svg', 'utf8'), 'svg');
    const stops = [...svg.matchAll(/stop-color="([^"]+)"/g)].map((m) => m[1]);
    expect(stops).toEqual([hex(gradientStartColor), hex(gradientEndColor)]);
  });

  it("Android's colours are the ones npm run sync writes from the palette", () => {
    expect(readFileSync(ANDROID_COLORS, 'utf8')).toBe(androidColorsXml());
    expect(androidColorsXml()).toContain('<color name="velmora_gradient_start">#0050AC</color>');
  });
});
