// The palette, as 32-bit ARGB values (alpha in the top byte). With the theme (src/shared/theme.ts) and
// the screens' other colours (src/shared/screen_colors.ts) it is the one source of the app's colours:
// the screens read them as CSS custom properties (scripts/palette-plugin.ts); the build's theme
// colour and the app icons' backdrop come from here too.

export const gradientStartColor = 0xff0050ac;
export const gradientEndColor = 0xff9354b9;
export const navigationColor = 0xff6751b5;
export const primaryTextColor = 0xff414c6b;
export const secondaryTextColor = 0xffe4979e;
export const contentTextColor = 0xff868686;
