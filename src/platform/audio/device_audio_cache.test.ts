import { describe, expect, it } from 'vitest';
import { type AudioEnvironment, audioBackendFor, audioEnvironment } from './device_audio_cache';

const IPHONE_IOS_14 =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 14_8 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.1.2 Mobile/15E148 Safari/604.1';
const IPAD_DESKTOP_MODE =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Safari/605.1.15';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
// The iOS app's own web view (WKWebView) on an iPhone: WebKit's phone report, without Safari's name.
const IOS_APP_WEB_VIEW =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 15_8 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

describe('audio backend', () => {
  it.each<[string, AudioEnvironment, string]>([
    ['an iPhone before iOS 16.4', { isIOS: true, hasAudioSession: false }, 'media-element'],
    ['an iPhone with an audio session', { isIOS: true, hasAudioSession: true }, 'web-audio'],
    ['Android or a desktop', { isIOS: false, hasAudioSession: false }, 'web-audio'],
  ])('%s plays through %s', (_case, environment, backend) => {
    expect(audioBackendFor(environment)).toBe(backend);
  });

  it.each([
    ['the iOS app’s own web view', IOS_APP_WEB_VIEW, 'iPhone', 5, true],
    ['Safari on an iPhone', IPHONE_IOS_14, 'iPhone', 5, true],
    ['an iPad in desktop mode (Safari or the app’s web view)', IPAD_DESKTOP_MODE, 'MacIntel', 5, true],
    ['a Mac, the iPhone app on one included: no silent switch', IPAD_DESKTOP_MODE, 'MacIntel', 0, false],
    ['the Android shell', ANDROID, 'Linux armv8l', 5, false],
  ] as const)('%s', (_case, userAgent, navPlatform, maxTouchPoints, isIOS) => {
    const environment = audioEnvironment({ userAgent, platform: navPlatform, maxTouchPoints });
    expect(environment).toEqual({ isIOS, hasAudioSession: false });
  });

  it('sees the audio session where the browser has one', () => {
    const nav = {
      userAgent: IPHONE_IOS_14,
      platform: 'iPhone',
      maxTouchPoints: 5,
      audioSession: { type: 'auto' },
    };
    expect(audioEnvironment(nav).hasAudioSession).toBe(true);
  });
});
