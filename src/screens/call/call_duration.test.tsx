import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallDuration, type CallPhase, formatDuration, type TimedCall } from './call_duration';

describe('formatDuration', () => {
  it.each([
    [0, '0:00'],
    [0.99, '0:00'],
    [1, '0:01'],
    [59.5, '0:59'],
    [60, '1:00'],
    [605, '10:05'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [-2, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

/** A call whose phase and audio clock the test moves. */
function fakeCall() {
  let phase: CallPhase = 'dialling';
  let heard = 0;
  const listeners = new Set<() => void>();
  const call: TimedCall = {
    phase: () => phase,
    elapsed: () => heard,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const enter = (next: CallPhase) =>
    act(() => {
      phase = next;
      for (const listener of [...listeners]) listener();
    });
  /** The audio clock and the page's clock both move on by `ms`. */
  const pass = (ms: number) =>
    act(async () => {
      if (phase === 'playing') heard += ms / 1000;
      await vi.advanceTimersByTimeAsync(ms);
    });
  return { call, enter, pass };
}

const shown = () => screen.getByRole('timer').textContent;
const timerHidden = () => screen.queryByRole('timer') === null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CallDuration', () => {
  it('is hidden until the sound is heard, then counts its seconds from 0:00, and stops at the hang-up', async () => {
    const { call, enter, pass } = fakeCall();
    render(<CallDuration call={call} />);
    expect(timerHidden()).toBe(true);
    await pass(3000); // dialling: the clock of the tap is not the call's
    expect(timerHidden()).toBe(true);

    enter('playing');
    expect(shown()).toBe('Duración de la llamada: 0:00');
    await pass(999);
    expect(shown()).toBe('Duración de la llamada: 0:00');
    await pass(10);
    expect(shown()).toBe('Duración de la llamada: 0:01');
    await pass(61_000);
    expect(shown()).toBe('Duración de la llamada: 1:02');

    enter('ended');
    await pass(5000);
    expect(shown()).toBe('Duración de la llamada: 1:02');
  });

  it('follows the audio clock, not the page’s: a clock that stands still holds the time', async () => {
    const { call, enter } = fakeCall();
    let heard = 0;
    call.elapsed = () => heard;
    render(<CallDuration call={call} />);
    enter('playing');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(shown()).toBe('Duración de la llamada: 0:00');
    heard = 2.4;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(shown()).toBe('Duración de la llamada: 0:02');
  });

  it('renders once a second, no more', async () => {
    const { call, enter, pass } = fakeCall();
    const timer = render(<CallDuration call={call} />);
    enter('playing');
    const texts: string[] = [];
    const observer = new MutationObserver(() => texts.push(shown() ?? ''));
    observer.observe(timer.container, { subtree: true, characterData: true, childList: true });
    await pass(10_000);
    observer.disconnect();
    expect(new Set(texts).size).toBe(texts.length);
    expect(texts.at(-1)).toBe('Duración de la llamada: 0:10');
  });
});
