import { useEffect, useRef } from 'react';
import { createIdlePlayer } from './platform/audio_cache';
import { createWebAudioCache } from './platform/web_audio_cache';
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
  useAbortOnUnmount(playback);

  const hangUp = () => {
    console.log(audioFile);
    CallUI.audioPlayer.stop();
    // a hang-up before the recording started must keep it from starting
    playback.abort();
    page.pop();
  };

  return (
    <div className="call-ui">
      <Tappable label="Colgar" className="call-ui__hang-up" onTap={hangUp}>
        <img
          className="call-ui__picture"
          src="assets/ui_calling.jpg"
          alt="Llamada entrante"
          width={1080}
          height={2340}
          draggable={false}
        />
      </Tappable>
    </div>
  );
}

/** The process-wide asset cache; it touches the device at its first play only. */
CallUI.audioCache = createWebAudioCache(AUDIO_PREFIX);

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

/**
 * Aborts the playback when the screen unmounts. StrictMode's check disconnects effects and
 * connects them again within one task: only a disconnect that no reconnect follows is an unmount.
 */
function useAbortOnUnmount(playback: CallPlayback): void {
  const connected = useRef(false);
  useEffect(() => {
    connected.current = true;
    return () => {
      connected.current = false;
      queueMicrotask(() => {
        if (!connected.current) playback.abort();
      });
    };
  }, [playback]);
}
