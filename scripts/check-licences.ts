// Fails unless every production dependency has a permissive licence and every shipped asset
// is listed in ASSETS.md under an allowed licence. Run from the repository root.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

export const PERMISSIVE = new Set([
  'MIT',
  'MIT-0',
  'ISC',
  'BSD-2-Clause',
  'BSD-3-Clause',
  'Apache-2.0',
  '0BSD',
  'BlueOak-1.0.0',
  'CC0-1.0',
  'Unlicense',
  'Python-2.0',
  'Zlib',
]);

export const ASSET_LICENCES = ['MIT', 'OFL-1.1', 'CC0-1.0', 'Apache-2.0', 'CC-BY-4.0', "Velmora's own"];

const ASSET_FOLDERS = ['public/assets', 'public/icons'];

/** Whether an SPDX expression is permissive: one side of an OR suffices, every side of an AND must be. */
export function licenceAllowed(expression: unknown): boolean {
  if (typeof expression !== 'string' || expression.trim() === '') return false;
  const bare = expression.trim().replace(/^\((.*)\)$/, '$1');
  if (/ OR /i.test(bare)) return bare.split(/ OR /i).some(licenceAllowed);
  if (/ AND /i.test(bare)) return bare.split(/ AND /i).every(licenceAllowed);
  return PERMISSIVE.has(bare);
}

type Manifest = { license?: string | { type?: string }; licenses?: ({ type?: string } | string)[] };

/** The licence a package.json declares, in its current or its legacy form. */
export function declaredLicence(manifest: Manifest): string | undefined {
  if (typeof manifest.license === 'string') return manifest.license;
  if (manifest.license?.type) return manifest.license.type;
  if (Array.isArray(manifest.licenses))
    return manifest.licenses.map((l) => (typeof l === 'string' ? l : l.type)).join(' OR ');
  return undefined;
}

/** Installed paths of the production dependency tree, from the lockfile. */
export function productionPackages(lock: { packages: Record<string, { dev?: boolean }> }): string[] {
  return Object.entries(lock.packages)
    .filter(([path, entry]) => path !== '' && !entry.dev)
    .map(([path]) => path);
}

function globToRegExp(glob: string): RegExp {
  const source = glob
    .replace(/[.+^$()|[\]\\]/g, '\\$&')
    .replace(/\{([^}]*)\}/g, (_, options: string) => `(${options.split(',').join('|')})`)
    .replace(/\*/g, '[^/]*');
  return new RegExp(`^${source}$`);
}

/**
 * The rows of ASSETS.md's tables: the repository paths (or globs) a row names in its first cell,
 * relative to public/assets/ unless they start with public/, and its licence cell.
 */
export function assetRows(markdown: string): { patterns: RegExp[]; licence: string }[] {
  const rows: { patterns: RegExp[]; licence: string }[] = [];
  for (const line of markdown.split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    if (cells.length < 6 || /^-+$/.test(cells[1]) || !cells[1].includes('`')) continue;
    const paths = [...cells[1].matchAll(/`([^`]+)`/g)].map(([, path]) =>
      path.startsWith('public/') ? path : `public/assets/${path}`,
    );
    rows.push({ patterns: paths.map(globToRegExp), licence: cells[4] });
  }
  return rows;
}

/** Whether a licence cell names only allowed licences ("Velmora's own; artwork MIT" is two). */
export function assetLicenceAllowed(cell: string): boolean {
  const parts = cell
    .split(';')
    .map((part) => part.trim().replace(/^artwork\s+/i, ''))
    .filter(Boolean);
  return (
    parts.length > 0 &&
    parts.every((part) =>
      ASSET_LICENCES.some((licence) => part === licence || part.startsWith(`${licence} (`)),
    )
  );
}

/** The problems of each shipped file: not listed, or listed under a licence that is not allowed. */
export function assetProblems(files: string[], markdown: string): string[] {
  const rows = assetRows(markdown);
  const problems: string[] = [];
  for (const file of files) {
    const row = rows.find(({ patterns }) => patterns.some((pattern) => pattern.test(file)));
    if (!row) problems.push(`${file}: not listed in ASSETS.md`);
    else if (!assetLicenceAllowed(row.licence))
      problems.push(`${file}: licence "${row.licence}" is not allowed`);
  }
  return problems;
}

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function main() {
  const lock: { packages: Record<string, { dev?: boolean; optional?: boolean }> } = JSON.parse(
    readFileSync('package-lock.json', 'utf8'),
  );
  const problems: string[] = [];
  const packages = productionPackages(lock);
  for (const path of packages) {
    const manifestPath = join(path, 'package.json');
    if (!existsSync(manifestPath)) {
      if (!lock.packages[path].optional) problems.push(`${path}: not installed`);
      continue;
    }
    const licence = declaredLicence(JSON.parse(readFileSync(manifestPath, 'utf8')));
    if (!licenceAllowed(licence)) problems.push(`${path}: licence ${licence ?? '(none)'} is not permissive`);
  }
  const files = ASSET_FOLDERS.flatMap(filesUnder).map((file) => relative('.', file));
  problems.push(...assetProblems(files, readFileSync('ASSETS.md', 'utf8')));

  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
  console.log(`licences: ${packages.length} production packages and ${files.length} assets are cleared`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) main();
