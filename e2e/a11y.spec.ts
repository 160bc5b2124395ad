import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { fingers, tapNow } from './fingers';
import { callScreen, card, gallery } from './locators';
import { openCaller, untilStill } from './screens';

/**
 * The palette's own colours, which stay as they are: the "Llamar" label on the cards and the
 * caller page's description text.
 */
const PALETTE_TEXTS = ['.caller-card__call', '.detail__description'];

/** Serious and critical findings of an accessibility audit, but for the palette's own contrast. */
async function seriousFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      nodes: violation.nodes
        .map((node) => node.target.join(' '))
        .filter(
          (target) =>
            violation.id !== 'color-contrast' || !PALETTE_TEXTS.some((text) => target.includes(text)),
        ),
    }))
    .filter((violation) => violation.nodes.length > 0);
}

test.beforeEach(async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('.swiper-initialized')).toBeVisible();
});

test('the home screen: no serious finding; each card is named by its visible text', async ({ page }) => {
  expect(await seriousFindings(page)).toEqual([]);
  for (const name of ['El Policia', 'El Doctor', 'Directora', 'La Abuela', 'Perrera']) {
    const button = page.getByRole('button', { name: `${name} Control de Niño Llamar` });
    await expect(button).toHaveCount(1);
    const visible = await button.evaluate((el) =>
      [...el.querySelectorAll('.caller-card__panel > *')].map((part) => part.textContent).join(' '),
    );
    await expect(button).toHaveAccessibleName(visible);
  }
});

test('the caller page and the call: no serious finding', async ({ page }) => {
  const cdp = await openCaller(page);
  expect(await seriousFindings(page)).toEqual([]);
  await tapNow(cdp, gallery(page));
  await expect(callScreen(page)).toBeVisible();
  await untilStill(page);
  expect(await seriousFindings(page)).toEqual([]);
});

test('a caller page without calls: no serious finding', async ({ page }) => {
  await page.keyboard.press('Tab');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'El Doctor', level: 1 })).toBeVisible();
  await untilStill(page);
  expect(await seriousFindings(page)).toEqual([]);
  await tapNow(await fingers(page), page.getByRole('button', { name: 'Atrás' }));
  await expect(card(page)).toBeVisible();
});

test('the "Privacidad" page: no serious finding', async ({ page }) => {
  await tapNow(await fingers(page), page.getByRole('button', { name: 'Perfil' }));
  await expect(page.getByRole('heading', { name: 'Privacidad', level: 1 })).toBeVisible();
  // once it has slid in, so its colours are read at full opacity
  await expect(page.locator('.page').last()).toHaveClass('page');
  expect(await seriousFindings(page)).toEqual([]);
});
