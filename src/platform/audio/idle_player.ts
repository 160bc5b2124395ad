import type { AudioPlayer } from './audio_cache';

/** A player that plays nothing, for callers that need one before any playback. */
export function createIdlePlayer(): AudioPlayer {
  return { stop() {}, elapsed: () => 0 };
}
