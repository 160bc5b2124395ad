import { expect, type Page, test } from '@playwright/test';
import { privacyHeading } from './locators';
import {
  type ConsentAnswer,
  emulateShell,
  fireShellEvent,
  releaseShellCall,
  shellListeners,
  shellMessages,
} from './phone_shell';
import { bringCardToFront, OPENING } from './screens';
import { recordConsole, swipe } from './touch';

const STARS = '*'.repeat(55);
// The typical run of a phone with an ad network: the ad loads instead of failing.
const OPENING_WITH_AD = [
  STARS,
  STARS,
  'El Policia',
  'creating interstitial',
  'NOOOOO',
  'YEAH SO AD LOADED OK.',
];

/** Brings card `index` of the looping carousel to the front and taps it; waits for the caller's page. */
async function openCaller(page: Page, index: number, name: string) {
  await bringCardToFront(page, index);
  const card = page.locator('.swiper-slide-active button');
  await expect(card).toHaveAccessibleName(`${name} Control de Niño Llamar`);
  await card.tap();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

async function start(page: Page) {
  await page.goto('./');
  await expect(page.locator('.swiper-initialized')).toBeVisible();
}

test.describe('in a browser', () => {
  test.beforeEach(async ({ page }) => start(page));

  test('"El Doctor" shows its heading, "Proximamente." and an empty gallery strip 250 high', async ({
    page,
  }) => {
    await openCaller(page, 1, 'El Doctor');
    await expect(page.getByText('Proximamente.', { exact: true })).toBeVisible();
    await expect(page.getByText('Control de Niños', { exact: true })).toBeVisible();
    const strip = page.locator('.detail__gallery');
    await expect(strip.getByRole('button')).toHaveCount(0);
    expect((await strip.boundingBox())!.height).toBe(250);
  });

  test('the page is laid out as designed at 360×740', async ({ page }) => {
    await openCaller(page, 1, 'El Doctor');
    const picture = await box(page, '.detail__picture');
    expect(picture).toEqual({ x: 360 + 64 - 200, y: 0, width: 200, height: 200 });

    const numeral = page.locator('.detail__numeral');
    await expect(numeral).toHaveText('2');
    expect(await box(page, '.detail__numeral')).toMatchObject({ x: 32, y: 60 });
    await expect(numeral).toHaveCSS('font-size', '247px');
    await expect(numeral).toHaveCSS('font-weight', '900');
    await expect(numeral).toHaveCSS('color', 'rgba(65, 76, 107, 0.08)');

    const name = page.getByRole('heading', { name: 'El Doctor' });
    expect((await name.boundingBox())!).toMatchObject({ x: 32, y: 300 });
    await expect(name).toHaveCSS('font-size', '56px');
    await expect(name).toHaveCSS('font-weight', '900');
    await expect(name).toHaveCSS('color', 'rgb(65, 76, 107)');
    await expect(name).toHaveCSS('font-family', /^Avenir/);
    const subtitle = page.getByText('Control de Niños', { exact: true });
    await expect(subtitle).toHaveCSS('font-size', '31px');
    await expect(subtitle).toHaveCSS('font-weight', '300');

    const description = page.getByText('Proximamente.', { exact: true });
    await expect(description).toHaveCSS('font-size', '20px');
    await expect(description).toHaveCSS('font-weight', '500');
    await expect(description).toHaveCSS('color', 'rgb(134, 134, 134)');
    await expect(description).toHaveCSS('-webkit-line-clamp', '5');
    await expect(description).toHaveCSS('text-align', 'left');

    // divider, gap 32, description, gap 32, divider
    const [first, second] = await page.locator('.detail__divider').all();
    const firstBox = (await first.boundingBox())!;
    const descriptionBox = (await description.boundingBox())!;
    expect(firstBox).toMatchObject({ x: 32, height: 16, width: 328 });
    expect(descriptionBox.y - (firstBox.y + 16)).toBe(32);
    expect((await second.boundingBox())!.y - (descriptionBox.y + descriptionBox.height)).toBe(32);
    await expect(first).toHaveCSS('background-image', /rgba\(0, 0, 0, 0\.38\)/);

    const back = page.getByRole('button', { name: 'Atrás' });
    expect((await back.boundingBox())!).toEqual({ x: 0, y: 0, width: 48, height: 48 });
    await expect(page.locator('.detail')).toHaveCSS('background-color', 'rgb(250, 250, 250)');
  });

  test('"El Policia" shows one square picture; a tap logs its line and opens the call', async ({ page }) => {
    const lines = recordConsole(page);
    await openCaller(page, 0, 'El Policia');
    const pictures = page.locator('.detail__gallery').getByRole('button');
    await expect(pictures).toHaveCount(1);
    await expect(pictures).toHaveAccessibleName('Llamada 1 de El Policia');
    expect(await pictures.boundingBox()).toMatchObject({ x: 32, width: 250, height: 250 });
    await expect(pictures).toHaveCSS('border-radius', '24px');
    await expect(pictures.locator('img')).toHaveCSS('object-fit', 'cover');

    await pictures.scrollIntoViewIfNeeded();
    await pictures.tap();
    await expect(page.locator('.page')).toHaveCount(3);
    expect(lines).toContain('tapped and play for url: final_policia_audio.mp3');
  });

  test('the numeral of "La Abuela" reads "4"', async ({ page }) => {
    await openCaller(page, 3, 'La Abuela');
    await expect(page.locator('.detail__numeral')).toHaveText('4');
    await expect(page.getByText('Proximamente', { exact: true })).toBeVisible();
  });

  test('a visit writes its lines in order and nothing else', async ({ page }) => {
    const lines = recordConsole(page);
    await openCaller(page, 0, 'El Policia');
    const picture = page.getByRole('button', { name: 'Llamada 1 de El Policia' });
    await picture.scrollIntoViewIfNeeded();
    await picture.tap();
    await expect(page.locator('.page')).toHaveCount(3);
    await expect.poll(() => lines.length).toBeGreaterThanOrEqual(7);
    expect(lines.slice(0, 7)).toEqual([...OPENING, 'tapped and play for url: final_policia_audio.mp3']);
    expect(lines.filter((line) => line.startsWith('tapped and play'))).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  test('no ad or consent code is loaded in a browser, at start or on a caller page', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.reload();
    await openCaller(page, 0, 'El Policia');
    // the ad plugin's chunk registers it with Capacitor's core, which defines the global
    expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
    expect(scripts.filter((url) => /admob|capacitor/i.test(url))).toEqual([]);
  });

  test('the back button returns to the card the page was opened from; a second visit starts again', async ({
    page,
  }) => {
    const lines = recordConsole(page);
    await swipe(page, { x: 300, y: 400 }, 40);
    await swipe(page, { x: 300, y: 400 }, 40);
    const card = page.locator('.swiper-slide-active button');
    await expect(card).toHaveAccessibleName('Directora Control de Niño Llamar');
    await card.tap();
    await expect(page.getByRole('heading', { name: 'Directora', level: 1 })).toBeVisible();

    await page.getByRole('button', { name: 'Atrás' }).tap();
    await expect(page.locator('.detail')).toHaveCount(0);
    await expect(page.locator('.swiper-slide-active button')).toHaveAccessibleName(
      'Directora Control de Niño Llamar',
    );

    await page.locator('.swiper-slide-active button').tap();
    await expect(page.getByRole('heading', { name: 'Directora', level: 1 })).toBeVisible();
    // the page's start runs in an effect, which may follow its first paint
    await expect.poll(() => lines.filter((line) => line === 'creating interstitial')).toHaveLength(2);
    await expect.poll(() => lines.filter((line) => line === 'NOOOOO')).toHaveLength(2);
  });
});

/**
 * What the shell's consent SDK answers, before and after its form; the first call of each method
 * in `hold` waits for `release(method)`.
 */
interface ShellConsent {
  info: ConsentAnswer;
  afterForm?: ConsentAnswer;
  hold?: ('requestConsentInfo' | 'prepareInterstitial')[];
  /** The shell whose bridge the page finds; Android unless said. */
  shell?: 'ios';
}

const EEA_CONSENTS: ShellConsent = {
  info: {
    status: 'REQUIRED',
    isConsentFormAvailable: true,
    canRequestAds: false,
    privacyOptionsRequirementStatus: 'REQUIRED',
  },
  afterForm: { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
};
const OUTSIDE_EEA: ShellConsent = {
  info: {
    status: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  },
};
const EEA_REFUSES: ShellConsent = {
  ...EEA_CONSENTS,
  afterForm: { status: 'OBTAINED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' },
};

/** The ad plugin's calls, in order, with their options. */
const adCalls = async (page: Page) => (await shellMessages(page)).filter((call) => call.plugin === 'AdMob');
const shellCalls = async (page: Page, method: string) =>
  (await adCalls(page))
    .filter((call) => call.method === method)
    .map(({ method, options }) => ({ method, options }));
/** The ad plugin's methods the page called, in order, without its listener bookkeeping. */
const shellMethods = async (page: Page) =>
  (await adCalls(page))
    .map((call) => call.method)
    .filter((method) => !method.endsWith('Listener') && method !== 'removeAllListeners');
/** When the page first asked the consent SDK, on the page's clock. */
const consentAskedAt = async (page: Page) =>
  (await adCalls(page)).find((call) => call.method === 'requestConsentInfo')?.at;
/** The ad plugin's listeners still there. */
const adListeners = async (page: Page) =>
  Object.entries(await shellListeners(page))
    .filter(([key]) => key.startsWith('AdMob.'))
    .flatMap(([, callbacks]) => callbacks);

/** Lets the page run two frames: enough for an answer of the shell to have been acted on. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
const release = releaseShellCall;

/** The shell's native side as `consent` says, every interstitial asked for loading, tracking never asked. */
async function startShell(page: Page, { shell, info, afterForm, hold }: ShellConsent) {
  await emulateShell(page, {
    shell: shell ?? 'android',
    consent: info,
    afterForm,
    hold,
    tracking: 'notDetermined',
    adLoads: true,
  });
  await start(page);
}

const profile = (page: Page) => page.getByRole('button', { name: 'Perfil' });
const privacyOptions = (page: Page) => page.getByRole('button', { name: 'Opciones de privacidad' });
const TEST_UNIT = 'ca-app-pub-3940256099942544/1033173712';

test.describe('in the Android shell', () => {
  test('the typical run in the EEA: consent at start, then the SDK starts, the ad loads and shows once, and the page releases it on back', async ({
    page,
  }) => {
    await startShell(page, EEA_CONSENTS);
    const lines = recordConsole(page);
    // the consent form comes over the home screen, before any tap, and starts nothing else
    await expect.poll(() => shellMethods(page)).toEqual(['requestConsentInfo', 'showConsentForm']);
    // it is asked once the first screen is drawn
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    expect(await consentAskedAt(page)).toBeGreaterThan(firstPaint);

    await openCaller(page, 0, 'El Policia');
    await expect.poll(() => lines.length).toBe(6);
    expect(lines).toEqual(OPENING_WITH_AD);
    await expect
      .poll(() => shellMethods(page))
      .toEqual([
        'requestConsentInfo',
        'showConsentForm',
        'initialize',
        'prepareInterstitial',
        'showInterstitial',
      ]);
    // every request as for a child: the SDK's request configuration, and the consent SDK's request
    expect(await shellCalls(page, 'initialize')).toEqual([
      {
        method: 'initialize',
        options: {
          tagForChildDirectedTreatment: true,
          tagForUnderAgeOfConsent: true,
          maxAdContentRating: 'General',
        },
      },
    ]);
    expect(await shellCalls(page, 'requestConsentInfo')).toEqual([
      { method: 'requestConsentInfo', options: { tagForUnderAgeOfConsent: true } },
    ]);
    expect(await shellCalls(page, 'prepareInterstitial')).toEqual([
      { method: 'prepareInterstitial', options: { adId: TEST_UNIT } },
    ]);

    await fireShellEvent(page, 'AdMob', 'interstitialAdDismissed');
    await page.getByRole('button', { name: 'Atrás' }).tap();
    await expect(page.locator('.detail')).toHaveCount(0);
    await expect.poll(() => adListeners(page)).toEqual([]);

    // a second opening requests a new ad; consent and the SDK's start happened once
    await page.locator('.swiper-slide-active button').tap();
    await expect.poll(async () => (await shellCalls(page, 'showInterstitial')).length).toBe(2);
    expect(await shellCalls(page, 'initialize')).toHaveLength(1);
    expect(await shellCalls(page, 'requestConsentInfo')).toHaveLength(1);
    expect(lines.slice(6)).toEqual(OPENING_WITH_AD);
  });

  test('where consent does not allow ads, the page logs the failure, requests nothing and works on', async ({
    page,
  }) => {
    await startShell(page, EEA_REFUSES);
    await expect.poll(() => shellMethods(page)).toEqual(['requestConsentInfo', 'showConsentForm']);
    const lines = recordConsole(page);
    await openCaller(page, 0, 'El Policia');
    const picture = page.getByRole('button', { name: 'Llamada 1 de El Policia' });
    await picture.scrollIntoViewIfNeeded();
    await picture.tap();
    await expect(page.getByRole('button', { name: 'Colgar' })).toBeVisible();
    expect(lines.slice(0, 6)).toEqual([
      ...OPENING_WITH_AD.slice(0, 5),
      'Failed to load an interstitial ad: The consent SDK does not allow ad requests',
    ]);
    expect(await shellMethods(page)).toEqual(['requestConsentInfo', 'showConsentForm']);
  });

  test('a caller opened before the consent SDK answered: its form waits for the home screen', async ({
    page,
  }) => {
    await startShell(page, { ...EEA_CONSENTS, hold: ['requestConsentInfo'] });
    await expect.poll(() => shellMethods(page)).toEqual(['requestConsentInfo']);
    await openCaller(page, 0, 'El Policia');
    await release(page, 'requestConsentInfo');
    // the answer is in; two frames later the form still waits, and so does the ad
    await twoFrames(page);
    expect(await shellMethods(page)).toEqual(['requestConsentInfo']);

    await page.getByRole('button', { name: 'Atrás' }).tap();
    await expect.poll(() => shellMethods(page)).toContain('showConsentForm');
    expect((await shellMethods(page)).slice(0, 2)).toEqual(['requestConsentInfo', 'showConsentForm']);
    // the page that asked for the ad has left: its ad never shows
    await expect(page.locator('.detail')).toHaveCount(0);
    await twoFrames(page);
    expect(await shellCalls(page, 'showInterstitial')).toEqual([]);
  });

  test('"Perfil" opens "Privacidad", whose "Opciones de privacidad" opens the form where the consent SDK asks for one, and only there', async ({
    page,
  }) => {
    await startShell(page, EEA_CONSENTS);
    await expect.poll(() => shellMethods(page)).toEqual(['requestConsentInfo', 'showConsentForm']);
    await profile(page).tap();
    await expect(privacyHeading(page)).toBeVisible();
    await privacyOptions(page).tap();
    // after the form, the choices are read again
    await expect
      .poll(() => shellMethods(page))
      .toEqual(['requestConsentInfo', 'showConsentForm', 'showPrivacyOptionsForm', 'requestConsentInfo']);
    await expect(privacyHeading(page)).toBeVisible();

    const outside = await page.context().newPage();
    await startShell(outside, OUTSIDE_EEA);
    await expect.poll(() => shellMethods(outside)).toEqual(['requestConsentInfo']);
    for (const label of ['Menú', 'Buscar']) await outside.getByRole('button', { name: label }).tap();
    await profile(outside).tap();
    await expect(privacyHeading(outside)).toBeVisible();
    await expect(outside.getByRole('heading', { name: 'Su consentimiento' })).toBeAttached();
    await expect(privacyOptions(outside)).toHaveCount(0);
    await twoFrames(outside);
    expect(await shellMethods(outside)).toEqual(['requestConsentInfo']);
  });

  test('the "Opciones de privacidad" button comes as the consent SDK answers, on a page already open', async ({
    page,
  }) => {
    // a later start in the EEA: consent was given before, so no form, and the entry is required
    await startShell(page, {
      info: { ...EEA_CONSENTS.afterForm!, isConsentFormAvailable: true },
      hold: ['requestConsentInfo'],
    });
    await expect.poll(() => shellMethods(page)).toEqual(['requestConsentInfo']);
    await profile(page).tap();
    await expect(privacyHeading(page)).toBeVisible();
    await expect(privacyOptions(page)).toHaveCount(0);
    await release(page, 'requestConsentInfo');
    await expect(privacyOptions(page)).toBeVisible();
    await privacyOptions(page).tap();
    await expect
      .poll(() => shellMethods(page))
      .toEqual(['requestConsentInfo', 'showPrivacyOptionsForm', 'requestConsentInfo']);
  });

  test('an ad that loads while the call is up waits for the caller page, and still shows once', async ({
    page,
  }) => {
    await startShell(page, { ...OUTSIDE_EEA, hold: ['prepareInterstitial'] });
    await expect.poll(() => shellMethods(page)).toEqual(['requestConsentInfo']);
    const lines = recordConsole(page);
    await openCaller(page, 0, 'El Policia');
    await expect
      .poll(() => shellMethods(page))
      .toEqual(['requestConsentInfo', 'initialize', 'prepareInterstitial']);
    const picture = page.getByRole('button', { name: 'Llamada 1 de El Policia' });
    const hangUp = page.getByRole('button', { name: 'Colgar' });
    await picture.scrollIntoViewIfNeeded();
    await picture.tap();
    await expect(hangUp).toBeVisible();

    await release(page, 'prepareInterstitial');
    await expect.poll(() => lines).toContain('YEAH SO AD LOADED OK.');
    await twoFrames(page);
    expect(await shellCalls(page, 'showInterstitial')).toEqual([]);

    await hangUp.tap();
    await expect(hangUp).toHaveCount(0);
    await expect.poll(async () => (await shellCalls(page, 'showInterstitial')).length).toBe(1);

    // another call and its hang-up never bring the ad back
    await picture.tap();
    await expect(hangUp).toBeVisible();
    await hangUp.tap();
    await expect(hangUp).toHaveCount(0);
    await twoFrames(page);
    expect(await shellCalls(page, 'showInterstitial')).toHaveLength(1);
  });
});

test.describe('in the iOS shell', () => {
  test('the consent form comes first and no tracking prompt at all; the SDK starts only with the first ad they allow', async ({
    page,
  }) => {
    await startShell(page, { ...EEA_CONSENTS, shell: 'ios' });
    const consentStep = ['requestConsentInfo', 'showConsentForm'];
    await expect.poll(() => shellMethods(page)).toEqual(consentStep);
    const lines = recordConsole(page);
    await openCaller(page, 0, 'El Policia');
    await expect.poll(() => lines.length).toBe(6);
    expect(lines).toEqual(OPENING_WITH_AD);
    await expect
      .poll(() => shellMethods(page))
      .toEqual([...consentStep, 'initialize', 'prepareInterstitial', 'showInterstitial']);
  });

  test('where consent does not allow ads, the SDK never starts', async ({ page }) => {
    await startShell(page, { ...EEA_REFUSES, shell: 'ios' });
    await expect.poll(() => shellMethods(page)).toEqual(['requestConsentInfo', 'showConsentForm']);
    const lines = recordConsole(page);
    await openCaller(page, 0, 'El Policia');
    await expect
      .poll(() => lines)
      .toContain('Failed to load an interstitial ad: The consent SDK does not allow ad requests');
    expect(await shellMethods(page)).toEqual(['requestConsentInfo', 'showConsentForm']);
  });
});
