// Finding the app's controls by role and name, as a person would, so the figures survive markup changes.

/** The page on top of the navigation stack (the ones below are inert). */
export function topPage(page) {
  return page.locator('.page:not([inert])').last();
}

export function activeCard(page) {
  return page.locator('.swiper-slide-active').getByRole('button', { name: /Llamar$/ });
}

export function galleryPicture(page) {
  return topPage(page)
    .getByRole('button', { name: /^Llamada \d+ de / })
    .first();
}

export function hangUpButton(page) {
  return topPage(page).getByRole('button', { name: 'Colgar' });
}

export function backButton(page) {
  return topPage(page).getByRole('button', { name: 'Atrás' });
}

/** Waits until the carousel takes swipes and its current card is drawn. */
export async function waitForHome(page, timeout = 60_000) {
  await page.waitForFunction(
    () => {
      const el = document.querySelector('.swiper.swiper-initialized');
      const img = document.querySelector('.swiper-slide-active img');
      return Boolean(el?.swiper) && img?.complete && document.fonts.status === 'loaded';
    },
    undefined,
    { timeout, polling: 50 },
  );
}

/** Resolves once the stack holds exactly `count` pages and none is animating. */
export async function waitForPages(page, count, timeout = 20_000) {
  await page.waitForFunction(
    (count) => {
      const pages = document.querySelectorAll('.page');
      let transitioning = false;
      try {
        transitioning = document.documentElement.matches(':active-view-transition');
      } catch {
        // a browser without the pseudo-class has no view transitions to wait for
      }
      return (
        !transitioning &&
        pages.length === count &&
        [...pages].every((p) => !/page--(entering|leaving)/.test(p.className))
      );
    },
    count,
    { timeout, polling: 50 },
  );
}
