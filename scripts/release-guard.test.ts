import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import viteConfig from '../vite.config.ts';
import { isRelease, refuseUnfitRelease } from './release-guard.ts';

const OWN_UNITS = {
  VITE_ADMOB_ANDROID_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456/1234567890',
  VITE_ADMOB_IOS_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456/0987654321',
};
const OWN_APPS = {
  VITE_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  VITE_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
};
const OWN_PRIVACY = {
  VITE_PRIVACY_CONTROLLER_NAME: 'Ana García López',
  VITE_PRIVACY_CONTROLLER_ADDRESS: 'Calle Mayor 1, 28001 Madrid',
  VITE_PRIVACY_CONTACT_EMAIL: 'privacidad@ana-garcia.es',
};
const ALL_OWN = { ...OWN_UNITS, ...OWN_APPS, ...OWN_PRIVACY };
const SETTINGS = Object.keys(ALL_OWN);

/** The lines a release refuses `env` with; none when it builds. */
function refusals(env: Record<string, string>, appIds: boolean): string[] {
  try {
    refuseUnfitRelease(env, { appIds });
    return [];
  } catch (error) {
    return (error as Error).message.split('\n');
  }
}
const named = (lines: string[]) => lines.map((line) => line.split(' ')[0]);

it.each([
  ['1', true],
  ['true', true],
  ['0', false],
  ['', false],
  [undefined, false],
])('VELMORA_RELEASE=%j asks for a release: %s', (value, release) => {
  expect(isRelease({ VELMORA_RELEASE: value })).toBe(release);
});

describe('a release', () => {
  it.each([
    ['with no settings, the web build', {}, false, SETTINGS.filter((name) => !(name in OWN_APPS))],
    ['with no settings, the sync', {}, true, SETTINGS],
    [
      'with its own ad ids but the placeholders',
      { ...OWN_UNITS, ...OWN_APPS },
      true,
      Object.keys(OWN_PRIVACY),
    ],
    ['with only the web build’s settings, the web build', { ...OWN_UNITS, ...OWN_PRIVACY }, false, []],
    [
      'with only the web build’s settings, the sync',
      { ...OWN_UNITS, ...OWN_PRIVACY },
      true,
      Object.keys(OWN_APPS),
    ],
    ['with every setting its own', ALL_OWN, true, []],
  ])('%s: refuses %j', (_case, env, appIds, refused) => {
    const lines = refusals(env, appIds);
    expect(named(lines)).toEqual(refused);
    for (const line of lines)
      expect(line).toMatch(/ is unset or (the ad network's test id|its placeholder): /);
  });

  it('refuses the example settings copied as they are: they are the test ids', () => {
    const example = parseEnv(readFileSync('.env.example', 'utf8'));
    expect(named(refusals({ ...example, ...OWN_PRIVACY }, true))).toEqual([
      ...Object.keys(OWN_UNITS),
      ...Object.keys(OWN_APPS),
    ]);
  });
});

describe('the release switch', () => {
  afterEach(() => vi.unstubAllEnvs());
  const config = viteConfig as unknown as (env: { command: 'build' | 'serve'; mode: string }) => unknown;
  const blanks = Object.fromEntries(SETTINGS.map((name) => [name, '']));

  it('a development build, and `npm run build`, keep the test ids and the placeholders', () => {
    for (const [name, value] of Object.entries(blanks)) vi.stubEnv(name, value);
    expect(() => config({ command: 'build', mode: 'production' })).not.toThrow();
    vi.stubEnv('VELMORA_RELEASE', '1');
    expect(() => config({ command: 'serve', mode: 'development' })).not.toThrow();
  });

  it('a release build stops before building, naming each setting', () => {
    for (const [name, value] of Object.entries({ ...blanks, ...OWN_UNITS })) vi.stubEnv(name, value);
    vi.stubEnv('VELMORA_RELEASE', '1');
    expect(() => config({ command: 'build', mode: 'production' })).toThrow(
      /^VITE_PRIVACY_CONTROLLER_NAME .*\nVITE_PRIVACY_CONTROLLER_ADDRESS .*\nVITE_PRIVACY_CONTACT_EMAIL .*$/,
    );
  });

  it('a release sync stops before building, one line per setting', () => {
    const sync = spawnSync(process.execPath, ['scripts/sync.ts'], {
      env: { ...process.env, ...blanks, ...OWN_APPS, ...OWN_PRIVACY, VELMORA_RELEASE: '1' },
      encoding: 'utf8',
    });
    expect(sync.status).toBe(1);
    expect(sync.stdout).toBe('');
    expect(sync.stderr.trim().split('\n')).toEqual(
      Object.keys(OWN_UNITS).map(
        (name) => `sync: ${name} is unset or the ad network's test id: a release needs the publisher's own`,
      ),
    );
  });
});
