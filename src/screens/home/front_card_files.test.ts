import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { untilFrontCardFilesIn } from './front_card_files';

const FONTS = ['http://app/assets/fonts/a.woff2', 'http://app/assets/fonts/b.woff2'];

function page({ pictureComplete }: { pictureComplete: boolean }) {
  document.head.innerHTML = FONTS.map((href) => `<link rel="preload" as="font" href="${href}">`).join('');
  document.body.innerHTML = '<img src="card.png">';
  const picture = document.querySelector('img')!;
  Object.defineProperty(picture, 'complete', { value: pictureComplete });
  return { picture, fonts: [...document.querySelectorAll('link')] };
}

/** What the promise has come to once pending tasks have run: its value, or 'pending'. */
function watch(promise: Promise<boolean>) {
  let result: boolean | 'pending' = 'pending';
  void promise.then((value) => {
    result = value;
  });
  return async () => {
    await vi.advanceTimersByTimeAsync(0);
    return result;
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('untilFrontCardFilesIn', () => {
  it('resolves true at once when the picture and every preloaded font are in', async () => {
    const { picture, fonts } = page({ pictureComplete: true });
    expect(await untilFrontCardFilesIn(picture, fonts, () => true)).toBe(true);
  });

  it.each([
    ['the picture', { pictureComplete: false, fetched: FONTS }],
    ['a font', { pictureComplete: true, fetched: FONTS.slice(1) }],
    ['the picture and both fonts', { pictureComplete: false, fetched: [] }],
  ])('waits for %s still on the way, each arriving or failing, then resolves false', async (_case, setup) => {
    const { picture, fonts } = page(setup);
    const pending = [
      ...fonts.filter((link) => !setup.fetched.includes(link.href)),
      ...(setup.pictureComplete ? [] : [picture]),
    ];
    const result = watch(untilFrontCardFilesIn(picture, fonts, (url) => setup.fetched.includes(url)));
    for (const [i, file] of pending.entries()) {
      expect(await result()).toBe('pending');
      file.dispatchEvent(new Event(i % 2 ? 'error' : 'load'));
    }
    expect(await result()).toBe(false);
  });

  it('waits no longer than its deadline', async () => {
    const { picture, fonts } = page({ pictureComplete: false });
    const result = watch(untilFrontCardFilesIn(picture, fonts, () => false, 500));
    await vi.advanceTimersByTimeAsync(499);
    expect(await result()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await result()).toBe(false);
  });

  it('counts a file once, however many events it sends', async () => {
    const { picture, fonts } = page({ pictureComplete: false });
    const result = watch(untilFrontCardFilesIn(picture, fonts, () => false));
    for (let i = 0; i < 3; i++) picture.dispatchEvent(new Event('load'));
    expect(await result()).toBe('pending');
  });
});
