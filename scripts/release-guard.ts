// A release for the stores is asked for with VELMORA_RELEASE=1 in the environment (`npm run
// build:release`, `npm run sync:release`). It refuses what only a development build may carry:
// the ad network's test ids and the privacy policy's placeholders, one line per setting.
import { settingsAtTestIds } from '../src/platform/ads/admob/ad_ids.ts';
import { settingsAtPlaceholders } from './privacy-settings.ts';

type Env = Readonly<Record<string, string | undefined>>;

/** Whether the process environment asks for a release: VELMORA_RELEASE set, and not to 0. */
export function isRelease(processEnv: Env): boolean {
  const value = (processEnv.VELMORA_RELEASE ?? '').trim();
  return value !== '' && value !== '0';
}

/**
 * Throws when `env` holds a setting a release refuses, one line per setting. The web build
 * carries the interstitial units and the policy; `appIds` adds the phone apps' ids, which
 * `npm run sync` writes.
 */
export function refuseUnfitRelease(env: Env, { appIds }: { appIds: boolean }): void {
  const lines = [
    ...settingsAtTestIds(env, appIds ? ['interstitial', 'app'] : ['interstitial']).map(
      (name) => `${name} is unset or the ad network's test id: a release needs the publisher's own`,
    ),
    ...settingsAtPlaceholders(env).map(
      (name) => `${name} is unset or its placeholder: a release needs the publisher's own`,
    ),
  ];
  if (lines.length > 0) throw new Error(lines.join('\n'));
}
