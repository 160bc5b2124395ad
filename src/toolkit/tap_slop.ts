/**
 * How far a finger may move and still tap: the tappable areas, the surface beneath a page flying
 * in and the page's catcher of early input all hold a finger to it. Nothing here may touch the page.
 */
export const TAP_SLOP_PX = 10;
