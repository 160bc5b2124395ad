// The colours the screens use beside the palette (src/shared/constants.ts), which gives them no name, as
// 32-bit ARGB values: the screens read them as CSS custom properties (scripts/palette-plugin.ts).

export const white = 0xffffffff;
export const black = 0xff000000;
/** The caller's name on a home card. */
export const cardNameColor = 0xff47455f;
