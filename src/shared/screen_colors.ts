// The colours the screens use beside the palette (src/shared/constants.ts), which gives them no name, as
// 32-bit ARGB values: the screens read them as CSS custom properties (scripts/palette-plugin.ts).

export const white = 0xffffffff;
export const black = 0xff000000;
/** The caller's name on a home card. */
export const cardNameColor = 0xff47455f;
/** The back arrows on the light pages: black at 87 %. */
export const backArrowColor = 0xde000000;
/** The caller page's line between its text and its gallery: black at 38 %. */
export const dividerColor = 0x61000000;
/** The call's running duration on its picture: white at 78 %. */
export const callDurationColor = 0xc7ffffff;
/** The home card's shadow, in the three layers of a raised surface: the umbra, the penumbra and the ambient light. */
export const cardShadowUmbraColor = 0x33000000;
export const cardShadowPenumbraColor = 0x24000000;
export const cardShadowAmbientColor = 0x1f000000;
/** The veil of a control whose page is coming, over a dark area and over a light one: white at 16 %, black at 8 %. */
export const comingVeilOnDarkColor = 0x29ffffff;
export const comingVeilOnLightColor = 0x14000000;
/** The shadow of the coming sign's white disc: black at 30 %. */
export const comingDiscShadowColor = 0x4d000000;
