import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stalePatchPins } from './native-patches.ts';

const PINS = {
  '@capacitor/core': '8.6.3',
  '@capacitor/ios': '8.6.3',
  '@capacitor-community/admob': '8.1.0',
  preact: '11.2.0',
};

/** A registry that has published `versions` (name → versions), recording what it was asked. */
function registry(versions: Record<string, string[]>) {
  const asked: string[] = [];
  const versionsOf = async (name: string, line: string) => {
    asked.push(`${name}@${line}`);
    return versions[name] ?? [];
  };
  return { asked, versionsOf };
}

describe('a release’s native pins', () => {
  it.each<[string, Record<string, string[]>, string[]]>([
    [
      'at the newest patch of each line, newer lines and prereleases aside',
      {
        '@capacitor/core': ['8.6.2', '8.7.1', '8.6.3'],
        '@capacitor/ios': ['8.6.3', '8.6.4-beta.1', '9.0.0'],
        '@capacitor-community/admob': ['8.1.0'],
      },
      [],
    ],
    [
      'behind a newer patch',
      {
        '@capacitor/core': ['8.6.3'],
        '@capacitor/ios': ['8.6.2', '8.6.3', '8.6.4'],
        '@capacitor-community/admob': ['8.0.9', '8.1.0', '8.1.1'],
      },
      [
        '@capacitor/ios 8.6.3 has a newer patch, 8.6.4: a release takes it (npm install --save-exact @capacitor/ios@8.6.4)',
        '@capacitor-community/admob 8.1.0 has a newer patch, 8.1.1: a release takes it (npm install --save-exact @capacitor-community/admob@8.1.1)',
      ],
    ],
  ])('%s: refused with %j', async (_case, published, lines) => {
    const { asked, versionsOf } = registry(published);
    expect(await stalePatchPins(PINS, versionsOf)).toEqual(lines);
    // only the native packages, each in its own line
    expect(asked.toSorted()).toEqual([
      '@capacitor-community/admob@8.1',
      '@capacitor/core@8.6',
      '@capacitor/ios@8.6',
    ]);
  });

  it('refuses a native package not pinned to one version', async () => {
    const { versionsOf } = registry({ '@capacitor/app': ['8.1.2'] });
    expect(await stalePatchPins({ '@capacitor/app': '^8.1.0' }, versionsOf)).toEqual([
      '@capacitor/app is not pinned to one version (^8.1.0): a release pins each native package',
    ]);
  });

  it('throws when the registry cannot be asked', async () => {
    const unreachable = async () => {
      throw new Error('the npm registry did not tell the versions of @capacitor/ios@8.6 (offline)');
    };
    await expect(stalePatchPins(PINS, unreachable)).rejects.toThrow('(offline)');
  });
});

describe('`npm run sync:release`, through npm, with every setting its own', () => {
  const OWN = {
    VITE_ADMOB_ANDROID_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456/1234567890',
    VITE_ADMOB_IOS_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456/0987654321',
    VITE_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
    VITE_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
    VITE_PRIVACY_CONTROLLER_NAME: 'Ana García López',
    VITE_PRIVACY_CONTROLLER_ADDRESS: 'Calle Mayor 1, 28001 Madrid',
    VITE_PRIVACY_CONTACT_EMAIL: 'privacidad@ana-garcia.es',
  };
  const { dependencies, devDependencies } = JSON.parse(readFileSync('package.json', 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  const pinned = (name: string) => dependencies[name] ?? devDependencies[name];
  const nextPatch = (version: string) => version.replace(/\d+$/, (patch) => String(Number(patch) + 1));

  // A registry that has a newer patch of @capacitor/android and of the CLI (a development
  // dependency) only, and of a web package (not asked).
  let server: Server;
  let registryUrl: string;
  const cache = mkdtempSync(join(tmpdir(), 'npm-cache-'));
  beforeAll(async () => {
    server = createServer((request, response) => {
      const name = decodeURIComponent((request.url ?? '/').slice(1));
      const version = pinned(name);
      if (!version) return void response.writeHead(404).end('{}');
      const versions = ['@capacitor/android', '@capacitor/cli', 'preact'].includes(name)
        ? [version, nextPatch(version)]
        : [version];
      response.writeHead(200, { 'content-type': 'application/json' }).end(
        JSON.stringify({
          name,
          'dist-tags': { latest: versions.at(-1) },
          versions: Object.fromEntries(versions.map((v) => [v, { name, version: v }])),
        }),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    registryUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => {
    server.close();
    rmSync(cache, { recursive: true, force: true });
  });

  /** Runs the release sync against `registry`: its exit status and what it wrote. */
  function releaseSync(registry: string) {
    const child = spawn(process.execPath, ['scripts/sync.ts'], {
      env: {
        ...process.env,
        ...OWN,
        VELMORA_RELEASE: '1',
        npm_config_registry: registry,
        npm_config_cache: cache,
        npm_config_update_notifier: 'false',
      },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) =>
      child.on('close', (status) => resolve({ status, stdout, stderr })),
    );
  }

  it('refuses a pin with a newer patch on the registry, before building', async () => {
    const { status, stdout, stderr } = await releaseSync(registryUrl);
    expect(stderr.trim().split('\n')).toEqual(
      ['@capacitor/android', '@capacitor/cli'].map((name) => {
        const [version, next] = [pinned(name), nextPatch(pinned(name))];
        return `sync: ${name} ${version} has a newer patch, ${next}: a release takes it (npm install --save-exact ${name}@${next})`;
      }),
    );
    expect(stdout).toBe('');
    expect(status).toBe(1);
  });

  it('stops with one line when the registry does not answer, before building', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const { status, stdout, stderr } = await releaseSync(`http://127.0.0.1:${port}/`);
    expect(stderr.trim()).toMatch(
      /^sync: the npm registry did not tell the versions of @capacitor[\w/-]+@\d+\.\d+ \([^\n]*ECONNREFUSED[^\n]*\): a release checks that each native package is at its newest patch$/,
    );
    expect(stdout).toBe('');
    expect(status).toBe(1);
  });
});
