import type { CSSProperties } from 'react';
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

export type VisualDensity = 'standard' | 'compact';

export interface Theme {
  readonly primaryColor: number;
  readonly pageBackgroundColor: number;
}

/** The one theme; it serves for both the light and the dark system setting. */
export const theme: Theme = {
  primaryColor: primarySwatch[500],
  pageBackgroundColor: 0xfffafafa,
};

/** The theme as CSS custom properties, for the element that holds every page. */
export function themeVariables(value: Theme): CSSProperties {
  return {
    '--primary': css(value.primaryColor),
    '--page-background': css(value.pageBackgroundColor),
  } as CSSProperties;
}

/** Density adapted to the device: standard on touch screens, compact where a mouse points. */
export function adaptiveDensity(finePointer: boolean): VisualDensity {
  return finePointer ? 'compact' : 'standard';
}
