import { describe, expect, it } from 'vitest';
import { planets } from './shared/data';
import type { PageRequest } from './shared/page_requests';
import { callsToHome, shortcutPolicy } from './shortcut_policy';
import type { StandingRequest } from './toolkit/navigation/standing_requests';

// two callers with a recording, and one without
const catalogue = [
  planets[0],
  { ...planets[1], audioUrl: ['doctor.mp3'] },
  { ...planets[2], audioUrl: undefined },
];
const POLICE = 0;
const DOCTOR = 1;
const SILENT = 2;

/** A launch that stands as long as `standing` says. */
function launch(standing = { now: true }): StandingRequest {
  return {
    stands: () => standing.now,
    fallen: new Promise(() => {}),
    changesPages: (change) => change(),
    end: () => {},
  };
}

const caller = (index: number, callAtOnce?: StandingRequest): PageRequest =>
  callAtOnce ? { kind: 'caller', index, callAtOnce } : { kind: 'caller', index };
const call: PageRequest = { kind: 'call', audioFile: 'final_policia_audio.mp3' };

describe('shortcutPolicy', () => {
  const byShortcut = launch();
  it.each([
    ['on the home screen', POLICE, [undefined], true],
    ['over a tapped caller page of the same caller', POLICE, [undefined, caller(POLICE)], true],
    [
      'over a shortcut’s caller page of another caller',
      DOCTOR,
      [undefined, caller(POLICE, byShortcut)],
      true,
    ],
    [
      'over the same shortcut’s caller page, not called from yet',
      POLICE,
      [undefined, caller(POLICE, byShortcut)],
      false,
    ],
    ['while a call is up', DOCTOR, [undefined, caller(POLICE), call], false],
    ['for a caller without a recording', SILENT, [undefined], false],
    ['for a position the catalogue does not have', catalogue.length, [undefined], false],
    ['for a position before the first', -1, [undefined], false],
  ] as const)('%s: answered %s', (_case, index, shown, answered) => {
    expect(shortcutPolicy(catalogue).answers(index, shown)).toBe(answered);
  });

  it('takes the same shortcut again as the same request while its launch stands, as a new one after', () => {
    const policy = shortcutPolicy(catalogue);
    const standing = { now: true };
    policy.launched(POLICE, launch(standing));
    expect(policy.answers(POLICE, [undefined])).toBe(false);
    expect(policy.answers(DOCTOR, [undefined])).toBe(true);
    standing.now = false;
    expect(policy.answers(POLICE, [undefined])).toBe(true);
  });

  it('answers the same shortcut over its caller page once a call came up over that page', () => {
    const policy = shortcutPolicy(catalogue);
    const page = caller(POLICE, launch());
    policy.calledFrom(page);
    expect(policy.answers(POLICE, [undefined, page])).toBe(true);
    // a call over a tapped caller page or over home marks nothing
    policy.calledFrom(caller(DOCTOR));
    policy.calledFrom(undefined);
    expect(policy.answers(DOCTOR, [undefined, caller(DOCTOR, launch())])).toBe(false);
  });
});

describe('callsToHome', () => {
  it('hands each call to every listener of the moment, and to none after it stopped listening', () => {
    const home = callsToHome();
    const heard: number[] = [];
    const stop = home.asked((index) => heard.push(index));
    home.ask(POLICE, launch());
    stop();
    home.ask(DOCTOR, launch());
    expect(heard).toEqual([POLICE]);
  });
});
