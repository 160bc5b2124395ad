/** The palette, as 32-bit ARGB values (alpha in the top byte). */
export const gradientStartColor = 0xff0050ac;
export const gradientEndColor = 0xff9354b9;
export const navigationColor = 0xff6751b5;
export const primaryTextColor = 0xff414c6b;
export const secondaryTextColor = 0xffe4979e;
export const contentTextColor = 0xff868686;

/** The family every text of the home and caller pages is set in. */
export const fontFamily = 'Avenir';
