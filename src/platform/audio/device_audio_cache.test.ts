import { describe, expect, it } from 'vitest';
import { type AudioEnvironment, audioBackendFor, audioEnvironment } from './device_audio_cache';

const IPHONE_IOS_14 =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 14_8 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.1.2 Mobile/15E148 Safari/604.1';
const IPAD_DESKTOP_MODE =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Safari/605.1.15';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';

// What each shell's web view shows of WebKit's bridge to its app: only the iOS app's has one.
const shellWindow = (shell: 'ios' | 'android' | 'web') =>
  shell === 'ios' ? { webkit: { messageHandlers: { bridge: {} } } } : {};

describe('audio backend', () => {
  it.each<[string, AudioEnvironment, string]>([
    [
      'an iPhone before iOS 16.4',
      { isIOS: true, hasAudioSession: false, inAppWebView: false },
      'media-element',
    ],
    [
      'an iPhone with an audio session',
      { isIOS: true, hasAudioSession: true, inAppWebView: true },
      'web-audio',
    ],
    ['Android or a desktop', { isIOS: false, hasAudioSession: false, inAppWebView: false }, 'web-audio'],
  ])('%s plays through %s', (_case, environment, backend) => {
    expect(audioBackendFor(environment)).toBe(backend);
  });

  it.each([
    [
      'the iOS shell (its web view may not say iPhone)',
      'Mozilla/5.0 AppleWebKit',
      'MacIntel',
      0,
      'ios',
      true,
    ],
    ['Safari on an iPhone', IPHONE_IOS_14, 'iPhone', 5, 'web', true],
    ['an iPad in desktop mode', IPAD_DESKTOP_MODE, 'MacIntel', 5, 'web', true],
    ['a Mac', IPAD_DESKTOP_MODE, 'MacIntel', 0, 'web', false],
    ['the Android shell', ANDROID, 'Linux armv8l', 5, 'android', false],
  ] as const)('%s', (_case, userAgent, navPlatform, maxTouchPoints, shell, isIOS) => {
    const environment = audioEnvironment(
      { userAgent, platform: navPlatform, maxTouchPoints },
      shellWindow(shell),
    );
    expect(environment).toEqual({ isIOS, hasAudioSession: false, inAppWebView: shell === 'ios' });
  });

  it('sees the audio session where the browser has one', () => {
    const nav = {
      userAgent: IPHONE_IOS_14,
      platform: 'iPhone',
      maxTouchPoints: 5,
      audioSession: { type: 'auto' },
    };
    expect(audioEnvironment(nav, shellWindow('web')).hasAudioSession).toBe(true);
  });
});
