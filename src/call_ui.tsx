import { useEffect, useEffectEvent, useRef } from 'react';
import { createDeviceAudioCache } from './platform/audio/device_audio_cache';
import { createIdlePlayer } from './platform/audio/idle_player';
import type { PlatformInfo } from './platform/detection/platform_info';
import { createAppPresence } from './platform/presence/device_app_presence';
import { createScreenAwake } from './platform/screen_awake/device_screen_awake';
import { useDisposeOnUnmount } from './toolkit/dispose_on_unmount';
import { usePage, useRefuseBack } from './toolkit/navigator_view';
import { Tappable } from './toolkit/tappable';
import './call_ui.css';

const AUDIO_PREFIX = 'assets/';

/** The call's one playback, started by the tap that opened the call; aborting it keeps it from being heard. */
export type CallPlayback = AbortController;

interface CallUIProps {
  audioFile: string;
  /** Started by `startCallPlayback` before the screen is pushed; the screen owns it from then on. */
  playback: CallPlayback;
}

/** The fake incoming call: the calling picture while the recording plays, until a tap hangs up. */
export function CallUI({ audioFile, playback }: CallUIProps) {
  const page = usePage();
  useRefuseBack();
  useDisposeOnUnmount(() => playback.abort());
  const ended = useRef(false);

  const hangUp = () => {
    // the app left, the sound taken away and a tap may all come: the call ends once
    if (ended.current) return;
    ended.current = true;
    console.log(audioFile);
    CallUI.audioPlayer.stop();
    // a hang-up before the recording started must keep it from starting
    playback.abort();
    CallUI.screenAwake.release();
    page.pop();
  };
  const end = useEffectEvent(hangUp);

  useEffect(() => {
    CallUI.screenAwake.keepOn();
    return () => CallUI.screenAwake.release();
  }, []);

  // Leaving the app, or the system taking the sound, ends the call as a tap would.
  useEffect(() => {
    const stops = [CallUI.appPresence.onLeave(end), CallUI.audioCache.onInterrupted(end)];
    return () => {
      for (const stop of stops) stop();
    };
  }, []);

  return (
    <div className="call-ui">
      <Tappable label="Colgar" className="call-ui__hang-up" onTap={hangUp}>
        <img
          className="call-ui__picture"
          src="assets/ui_calling.jpg"
          alt="Llamada en curso"
          width={1080}
          height={2340}
          draggable={false}
        />
      </Tappable>
    </div>
  );
}

/** The running platform, handed over by the page that loads this screen before the members below are used. */
let handedPlatform: PlatformInfo | undefined;

/** Takes the running platform; the first one handed over stays. */
CallUI.setPlatform = (platform: PlatformInfo) => {
  handedPlatform ??= platform;
};

function platformHandedOver(): PlatformInfo {
  if (!handedPlatform) throw new Error('CallUI.setPlatform was not called');
  return handedPlatform;
}

/** Asked only at the device members' first use, once the platform is handed over. */
const runningPlatform: PlatformInfo = {
  isAndroid: () => platformHandedOver().isAndroid(),
  isIOS: () => platformHandedOver().isIOS(),
};

/** The process-wide asset cache; it touches the device at its first use only. */
CallUI.audioCache = createDeviceAudioCache(AUDIO_PREFIX, runningPlatform);

/** Keeps the screen on from the call's start to its end. */
CallUI.screenAwake = createScreenAwake(runningPlatform);

/** Tells the call that the app was left, which ends it. */
CallUI.appPresence = createAppPresence(runningPlatform);

/** The player of the newest playback; an idle player until one was stored. */
CallUI.audioPlayer = createIdlePlayer();

/** Plays `file` through the cache and keeps its player once it plays; `signal` cancels a pending start. */
CallUI.play = async (file: string, signal?: AbortSignal): Promise<void> => {
  console.log(`plaing..${file}`);
  const player = await CallUI.audioCache.play(file, { signal });
  CallUI.audioPlayer = player;
};

/**
 * Starts the call's playback; called from the tap that opens the call, the gesture that
 * unlocks audio on phones, so a decoded recording starts within that tap.
 */
export function startCallPlayback(audioFile: string): CallPlayback {
  const playback = new AbortController();
  // Audio failures leave the screen as it is; they must not surface as unhandled rejections.
  CallUI.play(audioFile, playback.signal).catch(() => {});
  return playback;
}
