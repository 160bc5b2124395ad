// A release ships the newest patch of every native package it pins (Capacitor's own, its CLI,
// which writes the native projects, and the community plugins): a patch changes no API and may fix
// the shells, security fixes among them.
// `npm run sync:release` asks the npm registry and refuses each pin a newer patch has replaced.
import { execFile } from 'node:child_process';

/** The packages whose native code goes into the phone apps, or that write it (the CLI). */
const NATIVE = /^@capacitor(-community)?\//;
const EXACT = /^(\d+)\.(\d+)\.(\d+)$/;
/** How long the registry may take to answer a package (they are asked at once). */
const REGISTRY_TIMEOUT_MS = 30_000;

/** The versions of `name` the registry has published in the line `major.minor`. */
type VersionsOf = (name: string, line: string) => Promise<string[]>;

/**
 * One line for each native package of `dependencies` (package.json's, development ones too, name → version) not pinned
 * to the newest patch of its line (or not pinned exactly); none when all are. Throws when the
 * registry cannot be asked.
 */
export async function stalePatchPins(
  dependencies: Readonly<Record<string, string>>,
  versionsOf: VersionsOf = registryVersions,
): Promise<string[]> {
  const pins = Object.entries(dependencies).filter(([name]) => NATIVE.test(name));
  const lines = await Promise.all(
    pins.map(async ([name, version]) => {
      const pin = version.match(EXACT);
      if (!pin)
        return [`${name} is not pinned to one version (${version}): a release pins each native package`];
      const [, major, minor, patch] = pin.map(Number);
      const newest = Math.max(
        ...(await versionsOf(name, `${major}.${minor}`)).flatMap((published) => {
          const found = published.match(EXACT);
          return found && Number(found[1]) === major && Number(found[2]) === minor ? [Number(found[3])] : [];
        }),
      );
      return newest > patch
        ? [
            `${name} ${version} has a newer patch, ${major}.${minor}.${newest}: a release takes it (npm install --save-exact ${name}@${major}.${minor}.${newest})`,
          ]
        : [];
    }),
  );
  return lines.flat();
}

/** Asks the npm registry the project's npm uses (`npm view`) for the versions of `name` in `line`. */
export const registryVersions: VersionsOf = (name, line) => {
  const args = ['view', `${name}@${line}`, 'version', '--json', '--fetch-retries=0', '--fetch-timeout=20000'];
  return new Promise((resolve, reject) => {
    execFile('npm', args, { timeout: REGISTRY_TIMEOUT_MS, encoding: 'utf8' }, (error, stdout) => {
      let answer: unknown;
      try {
        answer = JSON.parse(stdout);
      } catch {
        answer = undefined;
      }
      if (typeof answer === 'string') return resolve([answer]);
      if (Array.isArray(answer) && answer.every((v) => typeof v === 'string')) return resolve(answer);
      const summary = (answer as { error?: { summary?: string } } | undefined)?.error?.summary;
      const reason =
        summary ?? (error?.killed ? `no answer in ${REGISTRY_TIMEOUT_MS / 1000} s` : error?.message);
      reject(new Error(`the npm registry did not tell the versions of ${name}@${line} (${reason})`));
    });
  });
};
