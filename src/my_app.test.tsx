import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallUI } from './screens/call/call_ui';
// Loaded with the file, not on the first tap: transformed on demand, it took most of the test's time
// on a busy machine.
import './screens/caller/detail_page_ads';
import { MyApp } from './my_app';
import type { AdConsent } from './platform/consent/ad_consent';
import { createAdConsent } from './platform/consent/admob_ad_consent';
import type { BarIcons, SystemBars } from './platform/system_bars/system_bars';
import { galleryPicture, tapBack } from './test/caller_page';
import { fakeAdMobSdk } from './test/fake_admob';
import { recordLog, settle, web } from './test/pages';

/** The system bars: every style the shell asked for, in order. */
function fakeSystemBars() {
  const asked: BarIcons[] = [];
  const bars: SystemBars = { showIcons: (icons) => asked.push(icons) };
  return { bars, asked, shown: () => asked.at(-1) };
}

let bars: ReturnType<typeof fakeSystemBars>;

beforeEach(() => {
  bars = fakeSystemBars();
  recordLog();
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));
  // The call plays nothing and holds nothing here.
  CallUI.audioCache = {
    preload: async () => {},
    play: () => new Promise(() => {}),
    onInterrupted: () => () => {},
  };
  CallUI.screenAwake = { keepOn() {}, release() {} };
  CallUI.appPresence = { onLeave: () => () => {} };
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Lets the page on top finish arriving or leaving. */
const endTransitions = () =>
  act(() => {
    for (const page of document.querySelectorAll('.page')) fireEvent.animationEnd(page);
  });

describe('the system bars follow the page on top', () => {
  it('light over home, dark over the caller page, light over the call, and back again', async () => {
    render(<MyApp platform={web} systemBars={bars.bars} adConsent={createAdConsent(web, fakeAdMobSdk())} />);
    expect(bars.shown()).toBe('light');

    fireEvent.click(screen.getAllByRole('button', { name: 'El Policia Control de Niño Llamar' })[0]);
    await vi.waitFor(() => galleryPicture());
    expect(bars.shown()).toBe('dark');

    fireEvent.click(galleryPicture());
    await vi.waitFor(() => screen.getByRole('button', { name: 'Colgar' }));
    expect(bars.shown()).toBe('light');
    await endTransitions();

    fireEvent.click(screen.getByRole('button', { name: 'Colgar' }));
    // The call's page is still leaving: the caller page is on top at once.
    expect(bars.shown()).toBe('dark');
    await endTransitions();
    await settle();

    tapBack();
    await settle();
    expect(bars.shown()).toBe('light');
    expect(dedupe(bars.asked)).toEqual(['light', 'dark', 'light', 'dark', 'light']);
  });
});

const dedupe = (styles: BarIcons[]) => styles.filter((style, i) => style !== styles[i - 1]);

describe('"Perfil"', () => {
  it('opens the "Privacidad" page with the consent step’s privacy options, dark icons over it', async () => {
    let opened = 0;
    const adConsent: AdConsent = {
      ...createAdConsent(web, fakeAdMobSdk()),
      isRequired: () => true,
      open: () => {
        opened++;
      },
    };
    render(<MyApp platform={web} systemBars={bars.bars} adConsent={adConsent} />);
    fireEvent.click(screen.getByRole('button', { name: 'Perfil' }));
    await vi.waitFor(() => screen.getByRole('heading', { name: 'Privacidad', level: 1 }));
    expect(bars.shown()).toBe('dark');
    fireEvent.click(screen.getByRole('button', { name: 'Opciones de privacidad' }));
    expect(opened).toBe(1);

    tapBack();
    await endTransitions();
    expect(screen.queryByRole('heading', { name: 'Privacidad', level: 1 })).toBeNull();
    expect(dedupe(bars.asked)).toEqual(['light', 'dark', 'light']);
  });
});
