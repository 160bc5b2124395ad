// The carousel's numbers that the script and the styles share: the build writes them as custom
// properties of the document (scripts/palette-plugin.ts), so home_page.css reads these values.
// Nothing here may touch the page: the build reads this module too.

/** A card is the screen's width less this, as the carousel's item width (--slide-inset). */
export const SLIDE_INSET_PX = 128;

/** The widest a card grows, on a tablet (--card-max-width). */
export const CARD_MAX_WIDTH_PX = 480;

/**
 * Narrower than this is a phone's page zoomed, where the card takes the screen less this instead
 * (--narrow-slide-inset). The breakpoint itself is in home_page.css's media query as 319.98px.
 */
export const NARROW_BELOW_PX = 320;
export const NARROW_SLIDE_INSET_PX = 64;

/**
 * The stacked look: each card behind the current one sits `shift` % of a card's width further
 * left, `shrink` smaller and `fade` fainter (--stack-shift, --stack-shrink, --stack-fade), in
 * Swiper's effect and in the prerendered stack alike.
 */
export const STACK_STEP = { shift: 11, shrink: 0.1, fade: 0.25 } as const;
