import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(path, 'utf8');
const manifest = JSON.parse(read('package.json'));
const lock = JSON.parse(read('package-lock.json'));
const nvmLine = Number(read('.nvmrc').trim());
const minimum = /^>=(\d+)\.(\d+)\.(\d+)$/.exec(manifest.engines.node);

const versionParts = (version: string) => version.split('.').map(Number);

describe("the project's Node line", () => {
  const brought: string = manifest.devDependencies.node;

  it('is brought by npm ci, pinned, whatever node the machine has', () => {
    expect(brought).toMatch(/^\d+\.\d+\.\d+$/);
    expect(lock.packages['node_modules/node'].version).toBe(brought);
    // the package's install step fetches the binary; npm runs it only where it is allowed
    expect(manifest.allowScripts?.node).toBe(true);
  });

  it('is the line .nvmrc names and meets the engines field', () => {
    const [major, minor, patch] = versionParts(brought);
    expect(major).toBe(nvmLine);
    expect(minimum).not.toBeNull();
    const [, wantMajor, wantMinor, wantPatch] = (minimum as RegExpExecArray).map(Number);
    expect(major * 1e6 + minor * 1e3 + patch).toBeGreaterThanOrEqual(
      wantMajor * 1e6 + wantMinor * 1e3 + wantPatch,
    );
  });

  it('runs the tests', () => {
    expect(process.versions.node).toBe(brought);
  });
});
