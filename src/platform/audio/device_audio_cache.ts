import type { AudioCache } from './audio_cache';
import { createMediaElementAudioCache } from './media_element_audio_cache';
import { createWebAudioCache } from './web_audio_cache';

/** What decides how a call is played. */
export interface AudioEnvironment {
  /** An iPhone or iPad: the app's shell, or Safari and the home-screen web app. */
  isIOS: boolean;
  /** `navigator.audioSession` (iOS 16.4 on), which lets Web Audio play through the silent switch. */
  hasAudioSession: boolean;
  /** The iOS app's own web view, which lets sound start without a tap. */
  inAppWebView: boolean;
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

/** WebKit's bridge from a page to the app that shows it: only an app's own web view (WKWebView) has it. */
type WindowLike = { webkit?: { messageHandlers?: unknown } };

export function audioEnvironment(
  nav: NavigatorLike = navigator,
  win: WindowLike = window as WindowLike,
): AudioEnvironment {
  // iPadOS reports itself as a Mac, told apart by its touch screen; the iOS app's web view may say
  // neither, and is told by WebKit's bridge to the app.
  const appleTouch =
    /\b(iPhone|iPad|iPod)\b/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
  const appWebView = win.webkit?.messageHandlers !== undefined;
  return {
    isIOS: appleTouch || appWebView,
    hasAudioSession: nav.audioSession !== undefined,
    inAppWebView: appWebView,
  };
}

/**
 * The audio cache that is heard on this device, chosen at its first use: the device tells itself
 * (the browser's own report, as any audio component would), so the cache needs no other setting
 * than its prefix.
 */
export function createDeviceAudioCache(prefix: string): AudioCache {
  let cache: AudioCache | undefined;
  const chosen = (): AudioCache => {
    const environment = audioEnvironment();
    cache ??=
      audioBackendFor(environment) === 'media-element'
        ? createMediaElementAudioCache(prefix, environment.inAppWebView)
        : createWebAudioCache(prefix);
    return cache;
  };
  return {
    play: (file, options) => chosen().play(file, options),
    preload: (file) => chosen().preload(file),
    canPlayWithoutTap: () => chosen().canPlayWithoutTap(),
    onInterrupted: (listener) => chosen().onInterrupted(listener),
  };
}
