import { existsSync } from 'node:fs';
import puppeteer from 'puppeteer-core';
import { untilStill } from './app';
import { expect, test } from './fixtures';

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

// CI installs Firefox ESR; elsewhere the check is skipped with this line where it is missing.
test.skip(
  !process.env.CI && !existsSync(FIREFOX),
  `Firefox ESR not found at ${FIREFOX} (apt-get install firefox-esr)`,
);

test('in Firefox the call picture spans the whole width, the call view still scrolls, and no link fails', async ({
  server,
}) => {
  const firefox = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    defaultViewport: { width: 360, height: 740 },
  });
  try {
    const page = await firefox.newPage();
    await page.goto(server.url);
    await page.waitForSelector('.swiper-initialized');
    await page.evaluate(untilStill);
    await page.click('.swiper-slide-active button');
    await page.waitForSelector('::-p-aria([name="Llamada 1 de El Policia"][role="button"])');
    await page.evaluate(untilStill);
    await page.click('::-p-aria([name="Llamada 1 de El Policia"][role="button"])');
    await page.waitForSelector('::-p-aria([name="Colgar"][role="button"])');
    await page.evaluate(untilStill);

    const call = await page.evaluate(() => {
      const view = document.querySelector<HTMLElement>('.call-ui')!;
      const picture = document.querySelector('.call-ui__picture')!;
      const before = { view: view.clientWidth, picture: picture.getBoundingClientRect().width };
      view.scrollTop = 30;
      return { ...before, scrolled: view.scrollTop };
    });
    expect(call).toEqual({ view: 360, picture: 360, scrolled: 30 });
    const complaints = await page.evaluate(() => {
      const record = (window as unknown as { pageRecord: { failedLinks: string[]; violations: string[] } })
        .pageRecord;
      return { failedLinks: record.failedLinks, violations: record.violations };
    });
    expect(complaints).toEqual({ failedLinks: [], violations: [] });
  } finally {
    await firefox.close();
  }
});
