import type { AudioCache } from './audio_cache';
import { createMediaElementAudioCache } from './media_element_audio_cache';
import { createWebAudioCache } from './web_audio_cache';

/** What decides how a call is played. */
export interface AudioEnvironment {
  /** An iPhone or iPad: the app's shell, or Safari and the home-screen web app. */
  isIOS: boolean;
  /** `navigator.audioSession` (iOS 16.4 on), which lets Web Audio play through the silent switch. */
  hasAudioSession: boolean;
}

export type AudioBackend = 'web-audio' | 'media-element';

/**
 * Web Audio starts a cached sound at once, but an iPhone without an audio session mutes it with
 * the ring/silent switch; there media elements, which the switch leaves alone, play the call.
 */
export function audioBackendFor({ isIOS, hasAudioSession }: AudioEnvironment): AudioBackend {
  return isIOS && !hasAudioSession ? 'media-element' : 'web-audio';
}

type NavigatorLike = Pick<Navigator, 'userAgent' | 'platform' | 'maxTouchPoints'> & {
  audioSession?: unknown;
};

/**
 * What the browser reports of itself: the question is the engine's (does a silent switch mute its
 * Web Audio), not the app's platform, so Safari, the home-screen web app and the iOS app's own web
 * view, all WebKit on an iPhone or iPad, answer alike.
 */
export function audioEnvironment(nav: NavigatorLike = navigator): AudioEnvironment {
  // iPadOS reports itself as a Mac, told apart by its touch screen
  const appleTouch =
    /\b(iPhone|iPad|iPod)\b/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
  return { isIOS: appleTouch, hasAudioSession: nav.audioSession !== undefined };
}

/**
 * The audio cache that is heard on this device, chosen at its first use: the device tells itself
 * (the browser's own report, as any audio component would), so the cache needs no other setting
 * than its prefix.
 */
export function createDeviceAudioCache(prefix: string): AudioCache {
  let cache: AudioCache | undefined;
  const chosen = (): AudioCache => {
    cache ??=
      audioBackendFor(audioEnvironment()) === 'media-element'
        ? createMediaElementAudioCache(prefix)
        : createWebAudioCache(prefix);
    return cache;
  };
  return {
    play: (file, options) => chosen().play(file, options),
    preload: (file) => chosen().preload(file),
    warmUp: () => chosen().warmUp(),
    canPlayWithoutTap: () => chosen().canPlayWithoutTap(),
    onInterrupted: (listener) => chosen().onInterrupted(listener),
  };
}
