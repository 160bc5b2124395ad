import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { CALL_PICTURE, DURATION_SLOT } from '../src/screens/call/call_picture.ts';
import { NARROW_BELOW_PX } from '../src/screens/home/carousel_layout.ts';
import { paletteCss, sharedNumbersCss, themeColor } from './palette-plugin.ts';

const pathsEndingIn = (ending: string, folder: string): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return pathsEndingIn(ending, path);
    return entry.name.endsWith(ending) ? [path] : [];
  });
const read = (file: string) => readFileSync(file, 'utf8');
const stylesheets = (folder: string): string[] => pathsEndingIn('.css', folder).map(read);

describe('the palette as custom properties', () => {
  it('names each colour after the palette and writes it as the CSS colour of its ARGB value', () => {
    const css = paletteCss();
    expect(css).toContain('--gradient-start-color: rgb(0 80 172);');
    expect(css).toContain('--secondary-text-color: rgb(228 151 158);');
    expect(css).toContain('--numeral-color: rgb(65 76 107 / 0.08);');
    expect(css).toContain('--page-background: rgb(250 250 250);');
    expect(themeColor).toBe('#0050ac');
  });

  it("writes the screens' colours beside the palette too", () => {
    const css = paletteCss();
    expect(css).toContain('--white: rgb(255 255 255);');
    expect(css).toContain('--black: rgb(0 0 0);');
    expect(css).toContain('--card-name-color: rgb(71 69 95);');
  });

  it('leaves no component, stylesheet or page outside the app a colour of its own to write', () => {
    const hexColour = /#[0-9a-f]{3,8}\b/i;
    const colour =
      /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|:\s*(?:white|black)\b/i;
    const components = pathsEndingIn('.tsx', 'src').filter((file) => !read(file).includes("from 'vitest'"));
    expect(components.filter((file) => hexColour.test(read(file)))).toEqual([]);
    const outside = [
      'assets-src/privacidad.css',
      'assets-src/privacidad.html',
      'assets-src/app-icon/background.svg',
    ];
    const written = [...pathsEndingIn('.css', 'src'), ...outside];
    expect(written.filter((file) => colour.test(read(file)))).toEqual([]);
  });

  it('defines every custom property the stylesheets read', () => {
    const sources = [paletteCss(), sharedNumbersCss(), ...stylesheets('src')];
    const defined = new Set(sources.flatMap((css) => [...css.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1])));
    const read = new Set(sources.flatMap((css) => [...css.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1])));
    expect([...read].filter((name) => !defined.has(name))).toEqual([]);
  });
});

describe('the numbers the scripts and the styles share', () => {
  it('the home screen reads the slide inset and the stack step instead of writing them again', () => {
    expect(readFileSync('src/screens/home/home_page.css', 'utf8')).not.toMatch(
      /--stack-(shift|shrink|fade)\s*:|100vw - (128|64)px|\b480px/,
    );
  });

  it.each([
    ['entering', 'enter'],
    ['leaving', 'leave'],
  ])('a page %s lasts the view’s own duration', (phase, duration) => {
    const rule = new RegExp(
      `\\.page--${phase} \\{[^}]*animation-duration: var\\(--page-${duration}-duration\\);`,
    );
    expect(readFileSync('src/styles.css', 'utf8')).toMatch(rule);
  });

  it('a ripple fades for as long as its script waits to remove it', () => {
    expect(readFileSync('src/styles.css', 'utf8')).toMatch(
      /\.ripple--fading \{[^}]*transition: opacity var\(--ripple-fade-duration\) linear;/,
    );
  });

  it("the home screen's narrow layout starts below the width the carousel's script takes for it", () => {
    const narrow = /@media \(max-width: ([\d.]+)px\)/.exec(
      readFileSync('src/screens/home/home_page.css', 'utf8'),
    );
    expect(Number(narrow?.[1])).toBeCloseTo(NARROW_BELOW_PX, 1);
    expect(Number(narrow?.[1])).toBeLessThan(NARROW_BELOW_PX);
  });

  it("the call's picture and the slot for its duration are the ones its source draws", async () => {
    const svg = readFileSync('assets-src/scenes/ui_calling.svg', 'utf8');
    expect(svg).toContain(`width="${CALL_PICTURE.width}" height="${CALL_PICTURE.height}"`);
    expect(svg).toMatch(
      new RegExp(
        `centred at x ${CALL_PICTURE.width / 2}, its baseline at\\s+y ${DURATION_SLOT.baseline}, Nunito Sans 500 at ${DURATION_SLOT.fontSize}`,
      ),
    );
    const jpeg = await sharp('public/assets/ui_calling.jpg').metadata();
    expect([jpeg.width, jpeg.height]).toEqual([CALL_PICTURE.width, CALL_PICTURE.height]);
    // the styles read the geometry, never write it
    const styles = readFileSync('src/screens/call/call_ui.css', 'utf8').replace(/font-weight: \d+/g, '');
    expect(styles).not.toMatch(/\b(1080|2340|500|50|0\.83)\b/);
  });
});
