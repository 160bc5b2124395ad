import { describe, expect, it } from 'vitest';
import {
  assetLicenceAllowed,
  assetProblems,
  declaredLicence,
  licenceAllowed,
  productionPackages,
} from './check-licences.ts';

describe('licences of the production dependencies', () => {
  it.each([
    ['MIT', true],
    ['0BSD', true],
    ['(MIT OR GPL-3.0-only)', true],
    ['(MIT AND CC-BY-3.0)', false],
    ['Apache-2.0 AND BSD-3-Clause', true],
    ['GPL-3.0-only', false],
    ['LGPL-2.1', false],
    ['SEE LICENSE IN LICENSE.txt', false],
    ['UNLICENSED', false],
    [undefined, false],
  ])('%s is permissive: %s', (expression, allowed) => {
    expect(licenceAllowed(expression)).toBe(allowed);
  });

  it('reads the legacy forms of the licence field', () => {
    expect(declaredLicence({ license: { type: 'ISC' } })).toBe('ISC');
    expect(declaredLicence({ licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] })).toBe(
      'MIT OR Apache-2.0',
    );
    expect(declaredLicence({})).toBeUndefined();
  });

  it('takes every lockfile entry but the root and the development ones', () => {
    const lock = {
      packages: {
        '': {},
        'node_modules/react': {},
        'node_modules/vite': { dev: true },
        'node_modules/a/node_modules/b': {},
      },
    };
    expect(productionPackages(lock)).toEqual(['node_modules/react', 'node_modules/a/node_modules/b']);
  });
});

describe('licences of the assets', () => {
  const markdown = `
| File | Source | Author | Licence | How |
| --- | --- | --- | --- | --- |
| \`home_police.png\` | x | Fluent Emoji | MIT (\`assets-src/emoji/LICENSE\`) | y |
| \`fonts/avenir-300.woff2\` | x | Nunito Sans | OFL-1.1 | y |
| \`ui_calling.jpg\` | x | Velmora | Velmora's own; artwork MIT | y |
| \`public/icons/*.png\`, \`android/res/*.png\` | x | Velmora | Velmora's own | y |
| \`tune.mp3\` | x | someone | CC-BY-NC-4.0 | y |
`;

  it('clears listed files under allowed licences, globs included', () => {
    const files = [
      'public/assets/home_police.png',
      'public/assets/fonts/avenir-300.woff2',
      'public/assets/ui_calling.jpg',
      'public/icons/icon-192.png',
    ];
    expect(assetProblems(files, markdown)).toEqual([]);
  });

  it('names a file that is not listed and one under a licence that is not allowed', () => {
    expect(assetProblems(['public/assets/call.jpg', 'public/assets/tune.mp3'], markdown)).toEqual([
      'public/assets/call.jpg: not listed in ASSETS.md',
      'public/assets/tune.mp3: licence "CC-BY-NC-4.0" is not allowed',
    ]);
  });

  it.each([
    ['CC0-1.0', true],
    ['CC-BY-4.0', true],
    ["Velmora's own; artwork MIT", true],
    ["Velmora's own; artwork GPL-3.0", false],
    ['', false],
  ])('"%s" is allowed: %s', (cell, allowed) => {
    expect(assetLicenceAllowed(cell)).toBe(allowed);
  });
});
