/**
 * Each asset loaded once: concurrent requests share the load, a finished one is kept, a failed
 * one is dropped so the next request tries again.
 */
export class AssetLoads<T> {
  private readonly pending = new Map<string, Promise<T>>();
  private readonly done = new Map<string, T>();

  /** The finished load of `url`, if there is one. */
  ready(url: string): T | undefined {
    return this.done.get(url);
  }

  /** The load of `url`: the one under way or done, else a new one from `start`. */
  load(url: string, start: () => Promise<T>): Promise<T> {
    let loading = this.pending.get(url);
    if (!loading) {
      loading = start();
      this.pending.set(url, loading);
      loading.then(
        (value) => this.done.set(url, value),
        () => this.pending.delete(url),
      );
    }
    return loading;
  }
}

/** The listeners of a cache's interruptions. */
export class InterruptionListeners {
  private readonly listeners = new Set<() => void>();

  /** Adds `listener`; returns the function that removes it. */
  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A playback that reports when it really plays. */
interface StartingPlayer {
  readonly started: Promise<void>;
  stop(): void;
}

/** Waits for `player` to play; an abort of `signal` first stops it and rejects with the signal's reason. */
export async function untilStarted(player: StartingPlayer, signal?: AbortSignal): Promise<void> {
  const stop = () => player.stop();
  signal?.addEventListener('abort', stop, { once: true });
  try {
    await player.started;
  } catch (error) {
    signal?.throwIfAborted();
    throw error;
  } finally {
    signal?.removeEventListener('abort', stop);
  }
}
