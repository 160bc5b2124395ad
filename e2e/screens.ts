import type { Page } from '@playwright/test';

/** The police caller's recording, the one gallery sound of the catalogue. */
export const FILE = 'final_policia_audio.mp3';

const STARS = '*'.repeat(55);

/** What opening "El Policia" prints in a browser, where no ad unit exists. */
export const OPENING = [
  STARS,
  STARS,
  'El Policia',
  'creating interstitial',
  'Failed to load an interstitial ad: Unsupported platform',
  'NOOOOO',
];

export const card = (page: Page) => page.locator('.swiper-slide-active button');
export const gallery = (page: Page) => page.getByRole('button', { name: 'Llamada 1 de El Policia' });
export const callScreen = (page: Page) => page.getByRole('button', { name: 'Colgar' });
export const back = (page: Page) => page.getByRole('button', { name: 'Atrás' });

/** Lets every page transition finish (they fall back to 1 s at most). */
export const settle = (page: Page) => page.waitForTimeout(1100);
