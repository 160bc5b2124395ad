import { useLayoutEffect } from 'react';
import { createDeviceAudioCache } from '../../platform/audio/device_audio_cache';
import { createIdlePlayer } from '../../platform/audio/idle_player';
import type { PlatformInfo } from '../../platform/detection/platform_info';
import { createAppPresence } from '../../platform/presence/device_app_presence';
import { createScreenAwake } from '../../platform/screen_awake/device_screen_awake';
import { useDisposeOnUnmount } from '../../toolkit/dispose_on_unmount';
import { usePage, useRefuseBack } from '../../toolkit/navigator_view';
import { Tappable } from '../../toolkit/tappable';
import './call_ui.css';

const AUDIO_PREFIX = 'assets/';

/**
 * The call from the tap that dials it to its hang-up, which ends it once: the hang-up line, its
 * sound stopped, a start still pending never heard. From that tap on, leaving the app or losing
 * the sound hangs it up, also before its screen is up.
 */
export class CallPlayback {
  private readonly start = new AbortController();
  private hungUp = false;
  private readonly onHangUp = new Set<() => void>();
  private readonly stopWatching: (() => void)[];

  constructor(private readonly audioFile: string) {
    // Audio failures leave the screen as it is; they must not surface as unhandled rejections.
    CallUI.play(audioFile, this.start.signal).catch(() => {});
    this.stopWatching = [
      CallUI.appPresence.onLeave(this.hangUp),
      CallUI.audioCache.onInterrupted(this.hangUp),
    ];
  }

  hangUp = (): void => {
    if (this.hungUp) return;
    this.hungUp = true;
    console.log(this.audioFile);
    CallUI.audioPlayer.stop();
    this.dispose();
    for (const listener of [...this.onHangUp]) listener();
  };

  /** Runs `listener` at the hang-up; one that came already runs it just after (a microtask); returns the stop. */
  whenHungUp(listener: () => void): () => void {
    if (this.hungUp) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) listener();
      });
      return () => {
        cancelled = true;
      };
    }
    this.onHangUp.add(listener);
    return () => this.onHangUp.delete(listener);
  }

  /** Ends the playback without a hang-up (its screen taken away): nothing more is heard or watched. */
  dispose(): void {
    this.start.abort();
    for (const stop of this.stopWatching.splice(0)) stop();
  }
}

interface CallUIProps {
  /** The recording the call plays, which its playback was started with (and logs at the hang-up). */
  audioFile: string;
  /** Started by `startCallPlayback` before the screen is pushed; the screen owns it from then on. */
  playback: CallPlayback;
}

/** The fake incoming call: the calling picture while the recording plays, until a tap hangs up. */
export function CallUI({ playback }: CallUIProps) {
  const page = usePage();
  useRefuseBack();
  useDisposeOnUnmount(() => playback.dispose());

  // Whoever hangs up (a tap, the app left, the sound taken away) closes the screen, and the screen
  // sleeps again at once; a call hung up before its screen was up closes it as it comes.
  useLayoutEffect(() => {
    CallUI.screenAwake.keepOn();
    const stop = playback.whenHungUp(() => {
      CallUI.screenAwake.release();
      page.pop();
    });
    return () => {
      stop();
      CallUI.screenAwake.release();
    };
  }, [playback, page]);

  return (
    <div className="call-ui">
      <Tappable label="Colgar" className="call-ui__hang-up" onTap={playback.hangUp}>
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
  return new CallPlayback(audioFile);
}
