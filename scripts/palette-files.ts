// The palette written into the files that cannot read the app's custom properties: the policy
// page and its stylesheet, the app icons' background and Android's colours. Their sources name a
// colour as {{palette.<name>}}; the build, `npm run sync` and the icon renderer fill them in.

import * as palette from '../src/shared/constants.ts';
import * as screenColors from '../src/shared/screen_colors.ts';
import { theme } from '../src/shared/theme.ts';
import { hex } from './color.ts';

const colours: Readonly<Record<string, number>> = { ...palette, ...screenColors, ...theme };

/** `source` with each {{palette.<name>}} as its colour's #rrggbb; an unknown or translucent colour throws. */
export function fillPalette(source: string, where: string): string {
  return source.replace(/\{\{palette\.(\w+)\}\}/g, (_marker, name: string) => {
    if (!Object.hasOwn(colours, name)) throw new Error(`${where}: no colour {{palette.${name}}}`);
    const argb = colours[name];
    if (argb >>> 24 !== 0xff) throw new Error(`${where}: {{palette.${name}}} is translucent`);
    return hex(argb);
  });
}

/** Where `npm run sync` writes Android's colours. */
export const ANDROID_COLORS = 'android/app/src/main/res/values/colors.xml';

/** Android's colours: the window, the launch screen and the status bar before the page paints. */
export function androidColorsXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <!-- Written by npm run sync from gradientStartColor (src/shared/constants.ts): the top of every screen, behind the status bar. -->
    <color name="velmora_gradient_start">${hex(palette.gradientStartColor).toUpperCase()}</color>
</resources>
`;
}
