// The app's controls, shared by the browser tests and the benchmark. The page's controls are
// found as a person finds them, by role and Spanish name; pages beneath the top one are hidden
// from the accessibility tree, so those find the control of the page on top. The card is found by
// its place in the carousel, so a test can still read it on the home screen beneath a page.
import type { Page } from '@playwright/test';

/** The front card of the carousel ("El Policia" when the home screen opens). */
export const card = (page: Page) => page.locator('.swiper-slide-active button');

/** The police caller's gallery picture, whose tap starts the call. */
export const gallery = (page: Page) => page.getByRole('button', { name: 'Llamada 1 de El Policia' });

/** The call screen's one control: the picture that hangs up. */
export const callScreen = (page: Page) => page.getByRole('button', { name: 'Colgar' });

/** The "Privacidad" page's heading. */
export const privacyHeading = (page: Page) => page.getByRole('heading', { name: 'Privacidad', level: 1 });

/** The caller page's back button. */
export const back = (page: Page) => page.getByRole('button', { name: 'Atrás' });
