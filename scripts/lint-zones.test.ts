import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The linter's zones (biome.json), tried with one file per import: each file is written into a
// copy of the project's linter settings and linted there, so the tree itself never holds them.

type Case = readonly [from: string, specifier: string];

const forbidden: readonly Case[] = [
  ['src/toolkit/probe.ts', '../platform/audio/audio_cache'],
  ['src/toolkit/probe.ts', '../shared/data'],
  ['src/toolkit/probe.ts', '../screens/home/home_page'],
  ['src/toolkit/probe.ts', '../my_app'],
  ['src/toolkit/navigation/probe.ts', '../../platform/presence/app_presence'],
  ['src/toolkit/taps/probe.tsx', '../../shared/screen_colors'],
  ['src/toolkit/taps/probe.tsx', '../../screens/caller/detail_page_ads'],
  ['src/platform/audio/probe.ts', '../../toolkit/taps/ripple'],
  ['src/platform/audio/probe.ts', '../../shared/constants'],
  ['src/platform/audio/probe.ts', '../../screens/call/call_ui'],
  ['src/platform/audio/probe.ts', '../../main'],
  ['src/platform/ads/admob/probe.ts', '../../../shared/ad_helper'],
  ['src/platform/ads/admob/probe.ts', '../../../toolkit/taps/tappable'],
  ['src/shared/probe.ts', '../screens/caller/detail_page_ads'],
  ['src/shared/probe.ts', '../my_app'],
  ['src/shared/probe.ts', '../page_services'],
  ['src/shared/probe.test.ts', '../screens/home/home_page'],
  ['src/screens/home/probe.tsx', '../call/call_ui'],
  ['src/screens/home/probe.tsx', '../../my_app'],
  ['src/screens/home/probe.tsx', '../../main'],
  ['src/screens/home/probe.tsx', '../../page_services'],
];

// The running platform is read once, in the entry.
const devicePlatformElsewhere: readonly Case[] = [
  ['src/probe.tsx', './platform/detection/device_platform'],
  ['src/screens/home/probe.tsx', '../../platform/detection/device_platform'],
  ['src/shared/probe.ts', '../platform/detection/device_platform'],
  ['src/platform/audio/probe.ts', '../detection/device_platform'],
  ['src/platform/detection/probe.ts', './device_platform'],
  ['src/platform/ads/admob/probe.ts', '../../detection/device_platform'],
];

const allowed: readonly Case[] = [
  ['src/main.tsx', './platform/detection/device_platform'],
  ['src/my_app.tsx', './screens/home/home_page'],
  ['src/screens/home/probe.tsx', './home_carousel'],
  ['src/screens/home/probe.tsx', '../../shared/data'],
  ['src/screens/home/probe.tsx', '../../toolkit/taps/tappable'],
  ['src/screens/home/probe.tsx', '../../platform/ads/ads_client'],
  ['src/screens/home/probe.tsx', '../../test/pages'],
  ['src/shared/probe.ts', '../platform/detection/platform_info'],
  ['src/shared/probe.ts', '../toolkit/load_once'],
  ['src/shared/probe.test.ts', '../test/pages'],
  ['src/platform/audio/probe.ts', '../presence/app_presence'],
  ['src/platform/audio/probe.ts', '../../test/pages'],
  ['src/platform/ads/admob/probe.ts', '../ads_client'],
  ['src/platform/ads/admob/probe.ts', '../../consent/ad_consent'],
  ['src/platform/ads/admob/probe.ts', '../../../test/pages'],
  ['src/toolkit/probe.ts', './load_once'],
  ['src/toolkit/probe.ts', './taps/ripple'],
  ['src/toolkit/probe.ts', '../test/pages'],
  ['src/toolkit/navigation/probe.ts', '../taps/tap_areas'],
  ['src/toolkit/navigation/probe.ts', '../load_once'],
  ['src/toolkit/navigation/probe.ts', '../../test/pages'],
];

const ROOT = process.cwd();

/** Each case in a file of its own, beside the file it stands for. */
const probes = [
  ...forbidden.map((c) => [...c, true] as const),
  ...devicePlatformElsewhere.map((c) => [...c, true] as const),
  ...allowed.map((c) => [...c, false] as const),
].map(([from, specifier, refused], n) => {
  const { dir, name, ext } = path.parse(from);
  const file = name.startsWith('probe') ? path.join(dir, name.replace('probe', `probe_${n}`) + ext) : from;
  return { from, specifier, refused, file };
});

let project = '';
let refusedFiles = new Set<string>();

beforeAll(() => {
  project = mkdtempSync(path.join(tmpdir(), 'velmora-zones-'));
  copyFileSync(path.join(ROOT, 'biome.json'), path.join(project, 'biome.json'));
  for (const { file, specifier } of probes) {
    mkdirSync(path.join(project, path.dirname(file)), { recursive: true });
    writeFileSync(
      path.join(project, file),
      `import { devicePlatform } from '${specifier}';\n\nexport const probe = devicePlatform;\n`,
    );
  }
  const biome = spawnSync(path.join(ROOT, 'node_modules/.bin/biome'), ['lint', '--reporter=github', 'src'], {
    cwd: project,
    encoding: 'utf8',
  });
  const lines = biome.stdout.split('\n').filter((line) => line.includes('lint/style/noRestrictedImports'));
  refusedFiles = new Set(lines.map((line) => path.relative(project, /file=([^,]+),/.exec(line)![1])));
}, 60_000);

afterAll(() => rmSync(project, { recursive: true, force: true }));

describe('the import zones', () => {
  it.each(probes)('$from importing $specifier: refused $refused', ({ file, refused }) => {
    expect(refusedFiles.has(file)).toBe(refused);
  });
});
