/** A playback that can be stopped. */
export interface AudioPlayer {
  /** Ends the playback; stopping again, or an idle player, does nothing. */
  stop(): void;
  /**
   * Seconds since the playback's first sample was heard, on the audio clock (which stands still
   * while no sound is output): 0 before it, and for an idle player; it stands still once stopped.
   */
  elapsed(): number;
}

/** Plays sound assets by file name, relative to the cache's prefix. */
export interface AudioCache {
  /**
   * Plays the asset at prefix + `file`; resolves with its player once sound is really playing.
   * Rejects when the asset cannot be fetched or decoded, or with the signal's reason when
   * `signal` aborts first, in which case nothing is heard.
   */
  play(file: string, options?: { signal?: AbortSignal }): Promise<AudioPlayer>;
  /**
   * Fetches and decodes the asset ahead of its first play, silently; needs no user gesture.
   * Rejects when the asset cannot be fetched or decoded; a later play tries again.
   */
  preload(file: string): Promise<void>;
  /**
   * Readies the sound output ahead of a play, where the browser lets it start without that play's
   * tap and it takes nothing from other apps, so that a play only has to start its sound;
   * elsewhere it does nothing. Plays nothing.
   */
  warmUp(): void;
  /**
   * Whether a play now would be heard without a tap to allow it: the phone apps' web views allow
   * it; a browser may refuse sound until the user has touched the page. Never rejects.
   */
  canPlayWithoutTap(): Promise<boolean>;
  /**
   * Calls `listener` each time the system takes the sound away from the app (a phone call,
   * another app's sound, the screen locking); returns the function that stops listening.
   */
  onInterrupted(listener: () => void): () => void;
}
