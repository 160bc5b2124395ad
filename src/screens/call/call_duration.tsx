import { useEffect, useState, useSyncExternalStore } from 'react';

/** Where a call is in its life: its sound on its way, heard, or hung up. */
export type CallPhase = 'dialling' | 'playing' | 'ended';

/** What the duration reads of its call. */
export interface TimedCall {
  phase(): CallPhase;
  /** Seconds since the call's sound was first heard, on the audio clock. */
  elapsed(): number;
  subscribe(listener: () => void): () => void;
}

/** A phone's call duration: 0:05, 1:02:03. */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const [h, m, s] = [Math.floor(whole / 3600), Math.floor(whole / 60) % 60, whole % 60];
  const pad = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${m}:${pad(s)}`;
}

/**
 * The call's running time, counted from its first sound heard, a second at a time on the audio
 * clock, and still from the hang-up on. Hidden while the sound is on its way: a call that reads
 * 0:00 and says nothing looks broken, one still connecting does not. A timer to screen readers:
 * read when they come to it, not at every second. It alone renders once a second; the rest of the
 * call never does.
 */
export function CallDuration({ call }: { call: TimedCall }) {
  const { phase, seconds } = useCallSeconds(call);
  return (
    <span className="call-ui__duration" role="timer" hidden={phase === 'dialling'}>
      <span className="visually-hidden">Duración de la llamada: </span>
      {formatDuration(seconds)}
    </span>
  );
}

/** The call's phase and the whole seconds it has run, updated as each one passes, until it ends. */
function useCallSeconds(call: TimedCall): { phase: CallPhase; seconds: number } {
  const phase = useSyncExternalStore(call.subscribe, call.phase, call.phase);
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (phase !== 'playing') return;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const elapsed = call.elapsed();
      setSeconds(Math.floor(elapsed));
      // just past the next whole second of the audio clock
      timer = setTimeout(tick, (Math.floor(elapsed) + 1 - elapsed) * 1000 + 5);
    };
    tick();
    return () => clearTimeout(timer);
  }, [call, phase]);
  return { phase, seconds };
}
