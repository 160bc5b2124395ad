import { describe, expect, it } from 'vitest';
import { integratedLoudness, RATE } from './loudness.ts';

/** A sine of `peakDb` dBFS for `seconds`, at 48 kHz. */
const tone = (seconds: number, peakDb: number, hz = 997) =>
  Array.from(
    { length: Math.round(seconds * RATE) },
    (_, i) => 10 ** (peakDb / 20) * Math.sin((2 * Math.PI * hz * i) / RATE),
  );
const silence = (seconds: number) => new Array<number>(Math.round(seconds * RATE)).fill(0);

describe('integratedLoudness', () => {
  it.each([
    // The standard's reference: a 997 Hz sine at -20 dBFS in one channel reads -23.0 LUFS.
    ['a 997 Hz sine at -20 dBFS', tone(5, -20), -23.0],
    ['the same sine at full scale', tone(5, 0), -3.0],
    // Silence under the absolute gate leaves the figure as it is.
    ['the sine with 10 s of silence after it', [...tone(20, -20), ...silence(10)], -23.0],
    // A passage 30 dB down falls under the relative gate (ungated, the figure would be -26).
    ['the sine with as long a passage 30 dB quieter', [...tone(20, -20), ...tone(20, -50)], -23.0],
    // K-weighting: the standard's filters lift 4 kHz by 4.0 dB and lower 40 Hz by 5.6 dB.
    ['a 4 kHz sine at -20 dBFS', tone(5, -20, 4000), -19.7],
    ['a 40 Hz sine at -20 dBFS', tone(5, -20, 40), -29.3],
  ])('reads %s as the standard does', (_case, samples, lufs) => {
    expect(integratedLoudness(samples)).toBeCloseTo(lufs, 1);
  });

  it('reads silence as no loudness at all', () => {
    expect(integratedLoudness(silence(2))).toBe(-Infinity);
  });
});
