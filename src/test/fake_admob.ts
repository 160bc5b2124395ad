// A small fake of the ad network's Capacitor plugin: listeners per event, and prepare calls
// the test settles by hand. Tests mock the plugin with it:
//   vi.mock('@capacitor-community/admob', () => import('./test/fake_admob'));
import { vi } from 'vitest';

type Listener = (data: unknown) => void;

export const InterstitialAdPluginEvents = {
  Loaded: 'interstitialAdLoaded',
  FailedToLoad: 'interstitialAdFailedToLoad',
  Dismissed: 'interstitialAdDismissed',
} as const;

function createFake() {
  const pluginState = {
    listeners: new Map<string, Set<Listener>>(),
    removed: 0,
    prepares: [] as { options: unknown; resolve: () => void; reject: (error: unknown) => void }[],
    emit(event: string, data?: unknown) {
      for (const listener of pluginState.listeners.get(event) ?? []) listener(data);
    },
    listenerCount() {
      return [...pluginState.listeners.values()].reduce((sum, set) => sum + set.size, 0);
    },
    /** Forgets every listener and request, and the calls of the plugin's functions. */
    reset() {
      pluginState.listeners.clear();
      pluginState.removed = 0;
      pluginState.prepares.length = 0;
      vi.clearAllMocks();
    },
  };

  const AdMob = {
    initialize: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      const set = pluginState.listeners.get(event) ?? new Set();
      set.add(listener);
      pluginState.listeners.set(event, set);
      return {
        remove: async () => {
          pluginState.removed++;
          set.delete(listener);
        },
      };
    }),
    prepareInterstitial: vi.fn(
      (options: unknown) =>
        new Promise<{ adUnitId: string }>((resolve, reject) => {
          pluginState.prepares.push({ options, resolve: () => resolve({ adUnitId: 'unit' }), reject });
        }),
    ),
    showInterstitial: vi.fn(async () => {}),
  };
  return { pluginState, AdMob };
}

// One fake per test file, the same after vi.resetModules evaluates this module again.
const shared = globalThis as { fakeAdMob?: ReturnType<typeof createFake> };
shared.fakeAdMob ??= createFake();
export const { pluginState, AdMob } = shared.fakeAdMob;
