import { test } from '@playwright/test';
import { instrumentAudio } from './audio_probe';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { fingers } from './fingers';
import { untilStill } from './screens';
import { emulateLaunchQueue, hangUp, launchApp, stackOf, untilCallPlays } from './shortcuts';

test.use({
  serviceWorkers: 'block',
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
  },
});
test('after hang-up', async ({ page }) => {
  await page.addInitScript(instrumentAudio);
  await page.addInitScript(emulateLaunchQueue, false);
  await page.goto('./?llamar=1');
  await untilCallPlays(page);
  await hangUp(page, await fingers(page));
  await launchApp(page, './?llamar=1');
  await page.waitForTimeout(1500);
  await untilStill(page);
  console.log(JSON.stringify(await stackOf(page)));
});
