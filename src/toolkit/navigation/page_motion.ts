// The platform page transition's durations, which the view's fallback timer and the styles'
// animations share: the build writes them as custom properties of the document
// (scripts/palette-plugin.ts), which styles.css reads. Nothing here may touch the page.

/** A page's entrance (--page-enter-duration). */
export const ENTER_MS = 300;

/** A page's leave, its entrance run backwards (--page-leave-duration). */
export const LEAVE_MS = 250;
