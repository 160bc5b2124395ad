import { type SpawnSyncReturns, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const SCRIPT = path.join(ROOT, 'scripts/build-recording.sh');
const SHIPPED = path.join(ROOT, 'public/assets/final_policia_audio.mp3');

// The script puts the call beep and its gap (0.54 s) before the voice and 0.4 s of line after it.
const FRAME_S = 0.94;
// Silence the fixture carries at each end, as a recording made by hand does.
const PAD_S = 0.6;
const OUT_OF_BAND_MIN_DB = 35;

function run(cmd: string, args: string[], cwd = ROOT): SpawnSyncReturns<string> {
  const result = spawnSync(cmd, args, { cwd, encoding: 'utf8' });
  if (result.error) throw result.error;
  return result;
}

function must(cmd: string, args: string[]): string {
  const result = run(cmd, args);
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')}: ${result.stderr}`);
  return result.stdout + result.stderr;
}

/** Peak and RMS level (dBFS) of a file, optionally after a filter, from sox `stats`. */
function levels(file: string, filter: string[] = []) {
  const out = must('sox', [file, '-n', ...filter, 'stats']);
  const level = (label: string) => Number(out.match(new RegExp(`^${label}\\s+(\\S+)`, 'm'))?.[1]);
  return { peak: level('Pk lev dB'), rms: level('RMS lev dB') };
}

/** How far the sound below 150 Hz and above 4.2 kHz lies under the whole (dB). */
function outOfBand(file: string) {
  const all = levels(file).rms;
  return {
    below: all - levels(file, ['sinc', '-150']).rms,
    above: all - levels(file, ['sinc', '4200']).rms,
  };
}

const info = (file: string, flag: string) => must('soxi', [flag, file]).trim();
const encoding = (file: string) => ['-t', '-r', '-c', '-B'].map((flag) => info(file, flag));

let dir: string;
let voiceS: number;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-voice-'));
  const at = (name: string) => path.join(dir, name);
  // A stand-in for a person: another voice and pitch than the shipped recording, no silence at
  // its ends, with mains hum under it so there is sound below the phone band too.
  must('espeak-ng', [
    '-v',
    'es+f3',
    '-p',
    '80',
    '-s',
    '165',
    '-w',
    at('spoken.wav'),
    'Hola. Te habla la Policía Local.',
  ]);
  must('sox', [
    at('spoken.wav'),
    at('voice.wav'),
    'silence',
    '1',
    '0.01',
    '0.5%',
    'reverse',
    'silence',
    '1',
    '0.01',
    '0.5%',
    'reverse',
  ]);
  voiceS = Number(info(at('voice.wav'), '-D'));
  must('sox', [
    '-n',
    '-r',
    '22050',
    '-c',
    '1',
    at('hum.wav'),
    'synth',
    String(voiceS),
    'sine',
    '100',
    'gain',
    '-24',
  ]);
  must('sox', ['-m', at('voice.wav'), at('hum.wav'), at('hummed.wav'), 'pad', String(PAD_S), String(PAD_S)]);

  fs.mkdirSync(at('grabación de prueba'));
  must('sox', [at('hummed.wav'), '-r', '44100', '-c', '2', at('stereo.wav')]);
  must('lame', [
    '--quiet',
    '-b',
    '128',
    at('stereo.wav'),
    at('grabación de prueba/voz; $(touch pwned) `touch pwned`.mp3'),
  ]);
  must('sox', [at('hummed.wav'), '-r', '16000', '-b', '24', at('|touch pwned.wav')]);
  must('sox', ['-n', '-r', '44100', '-c', '1', at('silencio.wav'), 'trim', '0', '2']);
  fs.writeFileSync(at('no-audio.wav'), 'not a recording\n');
  fs.writeFileSync(at('voz.ogg'), 'OggS');
}, 60_000);

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const strays = () => fs.readdirSync(dir).filter((name) => name.startsWith('pwned'));

describe('scripts/build-recording.sh --voice (a recorded voice)', () => {
  it('starts from a fixture that has sound outside the phone band', () => {
    const band = outOfBand(path.join(dir, 'stereo.wav'));
    expect(band.below).toBeLessThan(25);
    expect(band.above).toBeLessThan(25);
  });

  it.each([
    {
      input: 'an MP3, stereo 44.1 kHz, by an absolute path with spaces and shell syntax',
      args: () => [
        '--voice',
        path.join(dir, 'grabación de prueba/voz; $(touch pwned) `touch pwned`.mp3'),
        'llamada uno.mp3',
      ],
      out: 'llamada uno.mp3',
    },
    {
      input: 'a WAV, mono 16 kHz 24-bit, by a relative name sox would run as a command',
      args: () => ['--voice', '|touch pwned.wav', '--', '-llamada.mp3'],
      out: '-llamada.mp3',
    },
  ])(
    'turns $input into the phone-line recording',
    ({ args, out }) => {
      const result = run(SCRIPT, args(), dir);
      expect(result.status, result.stderr).toBe(0);
      expect(strays()).toEqual([]);

      const file = path.join(dir, out);
      expect(encoding(file)).toEqual(encoding(SHIPPED));
      // The silence at the ends is gone, the voice is whole, the beep and tail are there; the mp3
      // adds its encoder delay and last frame (about 0.08 s).
      const seconds = Number(info(file, '-D'));
      expect(seconds).toBeGreaterThanOrEqual(voiceS + FRAME_S);
      expect(seconds).toBeLessThan(voiceS + FRAME_S + 0.2);
      const { peak } = levels(file);
      expect(peak).toBeGreaterThan(-3);
      expect(peak).toBeLessThan(-1);
      const band = outOfBand(file);
      expect(band.below).toBeGreaterThan(OUT_OF_BAND_MIN_DB);
      expect(band.above).toBeGreaterThan(OUT_OF_BAND_MIN_DB);
    },
    60_000,
  );

  it.each([
    ['a missing file', 'falta.wav', /recorded voice not found/],
    ['a file that is no audio', 'no-audio.wav', /cannot read recorded voice/],
    ['a silent recording', 'silencio.wav', /silent or too quiet/],
    ['a format other than WAV or MP3', 'voz.ogg', /must be a \.wav or \.mp3/],
  ])(
    'refuses %s and writes nothing',
    (_case, voice, message) => {
      const out = path.join(dir, `refused-${voice}.mp3`);
      const result = run(SCRIPT, ['--voice', voice, out], dir);
      expect(result.status).toBe(1);
      expect(result.stderr).toMatch(message);
      expect(fs.existsSync(out)).toBe(false);
    },
    60_000,
  );
});
