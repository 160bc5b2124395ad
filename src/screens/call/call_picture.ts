// The calling picture's geometry, which the call screen, its styles (as custom properties the build
// writes, scripts/palette-plugin.ts), the picture's renderer and the browser tests share.
// Nothing here may touch the page: the build reads this module too.

/** The picture's frame, in its own pixels (assets-src/scenes/ui_calling.svg). */
export const CALL_PICTURE = { width: 1080, height: 2340 } as const;

/**
 * The place the picture leaves for the call's duration, in the picture's pixels: centred, its
 * baseline at `baseline`, Nunito Sans ("Avenir") 500 at `fontSize`.
 */
export const DURATION_SLOT = { baseline: 500, fontSize: 50 } as const;

/**
 * Where the baseline lies below the top of a line box one em high, in ems: the font's ascent, less
 * half of what ascent and descent exceed the em by.
 */
export const DURATION_BASELINE_EM = 0.83;
