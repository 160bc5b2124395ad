import { css } from './color';

/** The standard blue primary family; 500 is the primary colour. */
export const primarySwatch = {
  50: 0xffe3f2fd,
  100: 0xffbbdefb,
  200: 0xff90caf9,
  300: 0xff64b5f6,
  400: 0xff42a5f5,
  500: 0xff2196f3,
  600: 0xff1e88e5,
  700: 0xff1976d2,
  800: 0xff1565c0,
  900: 0xff0d47a1,
} as const;

export interface Theme {
  readonly primaryColor: number;
  readonly pageBackgroundColor: number;
  /** Adapted to the device: standard on touch screens, compact where a mouse points. */
  readonly visualDensity: 'standard' | 'compact';
}

/** The one theme; it serves for both the light and the dark system setting. */
export function buildTheme(finePointer: boolean): Theme {
  return {
    primaryColor: primarySwatch[500],
    pageBackgroundColor: 0xfffafafa,
    visualDensity: finePointer ? 'compact' : 'standard',
  };
}

/** Publishes the theme as CSS custom properties on `root`. */
export function applyTheme(theme: Theme, root: HTMLElement): void {
  root.style.setProperty('--primary', css(theme.primaryColor));
  root.style.setProperty('--page-background', css(theme.pageBackgroundColor));
  for (const [shade, value] of Object.entries(primarySwatch)) {
    root.style.setProperty(`--primary-${shade}`, css(value));
  }
  root.dataset.density = theme.visualDensity;
}
