import { expect, type Page, test } from '@playwright/test';
import { instrumentAudio, sources, untilHeard } from './audio_probe';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { fingers, tapNow } from './fingers';
import { callScreen, gallery } from './locators';
import { emulateShell, pressBack } from './phone_shell';
import { appStarted, FILE, openCallerWarm, PLAYED_CALL, untilStill } from './screens';
import { callLines, SHELL_SHORTCUT, stackOf } from './shortcuts';
import { recordConsole } from './touch';

// The offline worker would answer the recording from its cache, past page.route.
test.use({ serviceWorkers: 'block' });
// as in the phone shells' web views, sound may start without a tap: the shortcut's call rings
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
  },
});

type Back = 'the browser back' | 'Escape' | 'the Android back button';

/**
 * Arms a back, as an init script: `ms` after the call screen is put in the page (0: in the very
 * task that puts it there, before anything of it was drawn or its effects ran). Notes that it came.
 */
function backOnArrival([back, ms]: [Back, number]) {
  const win = window as unknown as { backCame?: boolean; pressBack(): boolean };
  const goBack = () => {
    if (back === 'the browser back') history.back();
    else if (back === 'Escape')
      (document.activeElement ?? document.body).dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
      );
    else win.pressBack();
    win.backCame = true;
  };
  const watch = new MutationObserver(() => {
    if (!document.querySelector('.call-ui')) return;
    watch.disconnect();
    if (ms === 0) goBack();
    else setTimeout(goBack, ms);
  });
  watch.observe(document, { subtree: true, childList: true });
}

interface Way {
  name: string;
  /** Dials the police call, with the back armed. */
  dial(page: Page): Promise<void>;
}

const WAYS: Way[] = [
  {
    name: 'by the shortcut',
    dial: async (page) => {
      await page.goto('./');
    },
  },
  {
    name: 'by a gallery tap',
    dial: async (page) => {
      await page.goto('./');
      await appStarted(page);
      const cdp = await openCallerWarm(page);
      await tapNow(cdp, gallery(page));
    },
  },
];

const BACKS: Back[] = ['the browser back', 'Escape', 'the Android back button'];

test.describe('the call refuses a back from the moment it comes: its screen stays, its sound plays, a tap hangs up', () => {
  for (const { name, dial } of WAYS) {
    for (const back of BACKS) {
      for (const ms of [0, 16, 50]) {
        const when =
          ms === 0 ? 'in the task that puts its screen in the page' : `${ms} ms after its screen came`;
        test(`${name}, ${back} ${when}`, async ({ page }) => {
          await emulateShell(page, {
            shell: 'android',
            launchUrl: name === 'by the shortcut' ? SHELL_SHORTCUT : undefined,
          });
          await page.addInitScript(instrumentAudio);
          await page.addInitScript(backOnArrival, [back, ms] as [Back, number]);
          const lines = recordConsole(page);
          await dial(page);
          await page.waitForFunction(() => (window as unknown as { backCame?: boolean }).backCame);
          await untilHeard(page);
          await untilStill(page);
          // a back taken would have started the call's leave by now; a browser back is restored
          await expect.poll(() => stackOf(page)).toEqual({ pages: ['home', 'El Policia', 'call'], depth: 2 });
          expect(await sources(page)).toMatchObject({ started: 1, playing: 1 });
          expect(lines.filter((line) => line === FILE)).toEqual([]);
          // and the Android back button is still the app's, refused again
          expect(await pressBack(page)).toBe(true);

          await tapNow(await fingers(page), callScreen(page));
          await expect(callScreen(page)).toHaveCount(0);
          await untilStill(page);
          expect(await sources(page)).toMatchObject({ started: 1, playing: 0 });
          // the call's own lines (the caller page's ad lines come when they come)
          await expect
            .poll(() => callLines(lines).filter((line) => line !== 'El Policia'))
            .toEqual(PLAYED_CALL);
          expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
        });
      }
    }
  }
});
