import { type ReactNode, useEffect, useRef } from 'react';
import { type AudioCache, type AudioPlayer, createIdlePlayer } from './platform/audio_cache';
import { createWebAudioCache } from './platform/web_audio_cache';
import { usePage, useRefuseBack } from './toolkit/navigator_view';
import { Tappable } from './toolkit/tappable';
import './call_ui.css';

const AUDIO_PREFIX = 'assets/';

interface CallUIProps {
  audioFile: string;
}

interface CallUIType {
  (props: CallUIProps): ReactNode;
  /** The process-wide asset cache, created at first read. */
  audioCache: AudioCache;
  /** The player of the newest playback; an idle player until one was stored. */
  audioPlayer: AudioPlayer;
  /** Plays `file` through the cache and keeps its player once it plays; `signal` cancels a pending start. */
  play(file: string, signal?: AbortSignal): Promise<void>;
}

let audioCache: AudioCache | undefined;
let audioPlayer: AudioPlayer | undefined;

/** The fake incoming call: the calling picture while the recording plays, until a tap hangs up. */
function CallScreen({ audioFile }: CallUIProps) {
  const page = usePage();
  useRefuseBack();
  // One playback per opening: a rebuild must not start a second one that no hang-up could stop.
  const pendingPlay = useRef<AbortController | null>(null);
  if (pendingPlay.current === null) pendingPlay.current = startPlay(audioFile);
  useEffect(() => () => pendingPlay.current?.abort(), []);

  const hangUp = () => {
    console.log(audioFile);
    CallUI.audioPlayer.stop();
    // a hang-up before the recording started must keep it from starting
    pendingPlay.current?.abort();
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

function startPlay(audioFile: string): AbortController {
  const controller = new AbortController();
  // Audio failures leave the screen as it is; they must not surface as unhandled rejections.
  CallUI.play(audioFile, controller.signal).catch(() => {});
  return controller;
}

async function play(file: string, signal?: AbortSignal): Promise<void> {
  console.log(`plaing..${file}`);
  const player = await CallUI.audioCache.play(file, { signal });
  CallUI.audioPlayer = player;
}

export const CallUI = Object.defineProperties(CallScreen, {
  audioCache: {
    get: (): AudioCache => {
      audioCache ??= createWebAudioCache(AUDIO_PREFIX);
      return audioCache;
    },
    set: (cache: AudioCache) => {
      audioCache = cache;
    },
  },
  audioPlayer: {
    get: (): AudioPlayer => {
      audioPlayer ??= createIdlePlayer();
      return audioPlayer;
    },
    set: (player: AudioPlayer) => {
      audioPlayer = player;
    },
  },
  play: { value: play },
}) as CallUIType;
