// Integrated loudness (LUFS) of a mono signal, as ITU-R BS.1770-4 measures it: K-weighting, 400 ms
// blocks every 100 ms, an absolute gate at -70 LUFS and a relative gate 10 LU under the loudness of
// the blocks the first gate kept. `node scripts/loudness.ts file...` prints it for audio files
// (decoded to 48 kHz mono by sox).
import { spawnSync } from 'node:child_process';

export const RATE = 48_000;

// The standard's two K-weighting stages at 48 kHz: a high shelf (+4 dB above ~1.5 kHz), then the
// RLB high-pass. [b0, b1, b2, a1, a2]
const SHELF = [1.53512485958697, -2.69169618940638, 1.19839281085285, -1.69065929318241, 0.73248077421585];
const HIGH_PASS = [1.0, -2.0, 1.0, -1.99004745483398, 0.99007225036621];

function biquad(input: Float64Array, [b0, b1, b2, a1, a2]: number[]): Float64Array {
  const out = new Float64Array(input.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < input.length; i++) {
    const x = input[i];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    out[i] = y;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
  }
  return out;
}

const lufs = (meanSquare: number) => -0.691 + 10 * Math.log10(meanSquare);

/** Integrated loudness of mono samples at 48 kHz; -Infinity when nothing passes the gates. */
export function integratedLoudness(samples: ArrayLike<number>): number {
  const weighted = biquad(biquad(Float64Array.from(samples), SHELF), HIGH_PASS);
  const block = 0.4 * RATE;
  const step = 0.1 * RATE;
  const squares = new Float64Array(weighted.length + 1);
  for (let i = 0; i < weighted.length; i++) squares[i + 1] = squares[i] + weighted[i] * weighted[i];
  const blocks: number[] = [];
  for (let start = 0; start + block <= weighted.length; start += step) {
    blocks.push((squares[start + block] - squares[start]) / block);
  }
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const audible = blocks.filter((z) => lufs(z) > -70);
  if (audible.length === 0) return -Infinity;
  const relativeGate = lufs(mean(audible)) - 10;
  const kept = audible.filter((z) => lufs(z) > relativeGate);
  return lufs(mean(kept));
}

/** A file's samples, mixed to mono at 48 kHz by sox. */
export function readMono48k(file: string): Float32Array {
  const result = spawnSync(
    'sox',
    [file, '-t', 'raw', '-e', 'floating-point', '-b', '32', '-L', '-c', '1', '-r', String(RATE), '-'],
    {
      maxBuffer: 1 << 30,
    },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`sox cannot read ${file}: ${result.stderr}`);
  const bytes = result.stdout;
  return new Float32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

export const fileLoudness = (file: string) => integratedLoudness(readMono48k(file));

if (import.meta.main) {
  for (const file of process.argv.slice(2)) console.log(`${fileLoudness(file).toFixed(1)} LUFS  ${file}`);
}
