import { useLayoutEffect } from 'react';
import type { AudioPlayer } from '../../platform/audio/audio_cache';
import { createDeviceAudioCache } from '../../platform/audio/device_audio_cache';
import { createIdlePlayer } from '../../platform/audio/idle_player';
import type { AppPresence } from '../../platform/presence/app_presence';
import type { ScreenAwake } from '../../platform/screen_awake/screen_awake';
import { RECORDINGS_FOLDER } from '../../shared/data';
import { useDisposeOnUnmount } from '../../toolkit/dispose_on_unmount';
import { usePage } from '../../toolkit/navigation/navigator_view';
import { Tappable } from '../../toolkit/taps/tappable';
import { CallDuration, type CallPhase } from './call_duration';
import { CALL_PICTURE } from './call_picture';
import './call_ui.css';

const CALLING_PICTURE = 'assets/ui_calling.jpg';

// kept, so the decoded picture stays for the call screen
let callingPicture: HTMLImageElement | undefined;

/** Fetches and decodes the calling picture, once, so the call screen shows it from its first frame. */
export function warmCallingPicture(): void {
  if (callingPicture) return;
  callingPicture = new Image();
  callingPicture.src = CALLING_PICTURE;
  // a picture that fails here is fetched again by the screen
  callingPicture.decode().catch(() => {});
}

/** What a call takes of the device beside its sound, handed down with the call. */
export interface CallDevice {
  /** Keeps the screen on from the call's start to its end. */
  readonly screenAwake: ScreenAwake;
  /** Tells the call that the app was left, which ends it. */
  readonly appPresence: AppPresence;
}

/**
 * The call from the tap that dials it (made in that tap, the gesture that unlocks audio on phones,
 * so a decoded recording starts within it) to its hang-up, which ends it once: the hang-up line, its
 * sound stopped, a start still pending never heard. From that tap on, leaving the app or losing
 * the sound hangs it up, also before its screen is up. Its phase and the time since its sound was
 * first heard are what its screen shows.
 */
export class CallPlayback {
  private readonly start = new AbortController();
  private current: CallPhase = 'dialling';
  private player: AudioPlayer | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly stopWatching: (() => void)[];

  constructor(
    private readonly audioFile: string,
    device: CallDevice,
  ) {
    CallUI.play(audioFile, this.start.signal).then(
      (player) => {
        // a start that came as the call ended is not heard past it
        if (this.current === 'ended') {
          player.stop();
          return;
        }
        this.player = player;
        this.enter('playing');
      },
      // Audio failures leave the screen as it is; they must not surface as unhandled rejections.
      () => {},
    );
    this.stopWatching = [
      device.appPresence.onLeave(this.hangUp),
      CallUI.audioCache.onInterrupted(this.hangUp),
    ];
  }

  /** Where the call is now. */
  phase = (): CallPhase => this.current;

  /** Seconds since the recording was first heard, on the audio clock; 0 until then. */
  elapsed(): number {
    return this.player?.elapsed() ?? 0;
  }

  /** Calls `listener` at each change of phase; returns the stop. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  hangUp = (): void => {
    if (this.current === 'ended') return;
    console.log(this.audioFile);
    if (!this.player) CallUI.audioPlayer.stop();
    this.dispose();
  };

  /** Runs `listener` at the hang-up; one that came already runs it just after (a microtask); returns the stop. */
  whenHungUp(listener: () => void): () => void {
    let cancelled = false;
    const hungUp = () => {
      if (!cancelled && this.current === 'ended') listener();
    };
    if (this.current === 'ended') {
      queueMicrotask(hungUp);
      return () => {
        cancelled = true;
      };
    }
    const stop = this.subscribe(hungUp);
    return () => {
      cancelled = true;
      stop();
    };
  }

  /** Ends the playback without a hang-up line (its screen never pushed): nothing more is heard or watched. */
  dispose(): void {
    this.start.abort();
    this.player?.stop();
    for (const stop of this.stopWatching.splice(0)) stop();
    this.enter('ended');
  }

  private enter(phase: CallPhase): void {
    if (this.current === phase) return;
    this.current = phase;
    for (const listener of [...this.listeners]) listener();
  }
}

interface CallUIProps {
  /** Started, with the recording it plays, before the screen is pushed; the screen owns it from then on. */
  playback: CallPlayback;
  /** The device the call was started on. */
  device: CallDevice;
}

/** The fake incoming call: the calling picture while the recording plays, until a tap hangs up. */
export function CallUI({ playback, device }: CallUIProps) {
  const page = usePage();
  // The screen taken away any other way than by its hang-up (the app torn down) hangs up too: no
  // sound outlives it, and its line is written.
  useDisposeOnUnmount(() => playback.hangUp());

  // Whoever hangs up (a tap, the app left, the sound taken away) closes the screen, and the screen
  // sleeps again at once; a call hung up before its screen was up closes it as it comes.
  useLayoutEffect(() => {
    const { screenAwake } = device;
    screenAwake.keepOn();
    const stop = playback.whenHungUp(() => {
      screenAwake.release();
      page.pop();
    });
    return () => {
      stop();
      screenAwake.release();
    };
  }, [playback, device, page]);

  return (
    <div className="call-ui">
      <div className="call-ui__screen">
        <Tappable label="Colgar" className="call-ui__hang-up" onTap={playback.hangUp}>
          <img
            className="call-ui__picture"
            src={CALLING_PICTURE}
            alt="Llamada en curso"
            width={CALL_PICTURE.width}
            height={CALL_PICTURE.height}
            draggable={false}
          />
        </Tappable>
        {/* over the picture, in the place it leaves for it; taps go through to the hang-up */}
        <CallDuration call={playback} />
      </div>
    </div>
  );
}

/** The process-wide asset cache; it touches the device at its first use only. */
CallUI.audioCache = createDeviceAudioCache(RECORDINGS_FOLDER);

/** The player of the newest playback; an idle player until one was stored. */
CallUI.audioPlayer = createIdlePlayer();

/** Plays `file` through the cache and keeps its player once it plays; `signal` cancels a pending start. */
CallUI.play = async (file: string, signal?: AbortSignal): Promise<AudioPlayer> => {
  console.log(`plaing..${file}`);
  const player = await CallUI.audioCache.play(file, { signal });
  CallUI.audioPlayer = player;
  return player;
};
