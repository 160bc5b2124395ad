/** Something loaded at the first ask and kept; `loaded()` has it once it has come. */
export interface Lazy<T> {
  (): Promise<T>;
  loaded(): T | undefined;
}

/**
 * Runs `load` at the first call and keeps what it resolves with. A load that fails is forgotten, so
 * the next call tries again (a flaky link before the offline worker holds the files).
 */
export function loadOnce<T>(load: () => Promise<T>): Lazy<T> {
  let pending: Promise<T> | undefined;
  let value: { readonly it: T } | undefined;
  const lazy = () => {
    pending ??= load().then(
      (it) => {
        value = { it };
        return it;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  lazy.loaded = () => value?.it;
  return lazy;
}
