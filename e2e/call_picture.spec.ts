import { expect, test } from '@playwright/test';
import { DURATION_SLOT } from '../src/screens/call/call_picture.ts';
import { instrumentAudio, untilHeard } from './audio_probe';
import { callScreen, gallery } from './locators';
import { untilStill } from './screens';

// The call's duration is drawn over the calling picture, in the place the picture leaves for it:
// measured on the picture as the screen shows it, whatever the screen's size.
for (const [name, width, height] of [
  ['a small phone', 320, 568],
  ['a phone', 360, 740],
  ['a tablet', 800, 1280],
] as const) {
  test(`on ${name} (${width}×${height}) the duration sits in its slot on the picture`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.addInitScript(instrumentAudio);
    await page.goto('./');
    await expect(page.locator('.swiper-initialized')).toBeVisible();
    await page.getByRole('button', { name: /^El Policia/ }).tap();
    await gallery(page).tap();
    await expect(callScreen(page)).toBeVisible();
    await untilHeard(page);
    await expect(page.getByRole('timer')).toBeVisible();
    await untilStill(page);

    const drawn = await page.evaluate(() => {
      const picture = document.querySelector<HTMLImageElement>('.call-ui__picture')!;
      const duration = document.querySelector<HTMLElement>('.call-ui__duration')!;
      // the picture as drawn: contained in its box, centred
      const box = picture.getBoundingClientRect();
      const scale = Math.min(box.width / picture.naturalWidth, box.height / picture.naturalHeight);
      const left = box.left + (box.width - picture.naturalWidth * scale) / 2;
      const top = box.top + (box.height - picture.naturalHeight * scale) / 2;
      // the text's own baseline: a box of no height sits on it
      const probe = document.createElement('span');
      probe.style.cssText = 'display: inline-block; width: 0; height: 0; vertical-align: baseline';
      duration.append(probe);
      const baseline = probe.getBoundingClientRect().bottom;
      probe.remove();
      const time = document.createRange();
      time.selectNodeContents(duration.lastChild!);
      const text = time.getBoundingClientRect();
      return {
        picture: { left, top, scale, naturalWidth: picture.naturalWidth },
        baseline,
        centre: text.left + text.width / 2,
        fontSize: Number.parseFloat(getComputedStyle(duration).fontSize),
      };
    });
    const { picture } = drawn;
    // within a pixel of the screen: the text's baseline snaps to a whole pixel
    const slotBaseline = picture.top + DURATION_SLOT.baseline * picture.scale;
    expect(Math.abs(drawn.baseline - slotBaseline)).toBeLessThanOrEqual(1);
    expect(
      Math.abs(drawn.centre - (picture.left + (picture.naturalWidth / 2) * picture.scale)),
    ).toBeLessThanOrEqual(1);
    expect(drawn.fontSize).toBeCloseTo(DURATION_SLOT.fontSize * picture.scale, 1);
  });
}
