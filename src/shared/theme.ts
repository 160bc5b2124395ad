/** The application's theme: its primary colour and the pages' background. */
export interface Theme {
  readonly primaryColor: number;
  readonly pageBackgroundColor: number;
}

/** The one theme, for both the light and the dark system setting; the primary colour is the standard blue's 500. */
export const theme: Theme = {
  primaryColor: 0xff2196f3,
  pageBackgroundColor: 0xfffafafa,
};
