/** The colour of the system bars' icons (clock, battery, Android's navigation buttons). */
export type BarIcons = 'light' | 'dark';

/** The phone's status bar (and Android's navigation bar), drawn over the page's edges. */
export interface SystemBars {
  /**
   * Shows the bars' icons light, over a dark screen, or dark, over a light one; a failing plugin
   * leaves them as they were.
   */
  showIcons(icons: BarIcons): void;
}
