import { type SpawnSyncReturns, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileLoudness } from './loudness.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const SCRIPT = path.join(ROOT, 'scripts/build-recording.sh');
const TEXTS = path.join(ROOT, 'assets-src/audio');
const SHIPPED = path.join(ROOT, 'public/assets/final_policia_audio.mp3');
const NAMES = fs
  .readdirSync(TEXTS)
  .filter((name) => name.endsWith('.txt'))
  .map((name) => name.slice(0, -'.txt'.length));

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

/** Length in seconds of what sox's effects leave of a file. */
const keptSeconds = (file: string, effects: string[]) =>
  Number(must('sox', [file, '-n', ...effects, 'stat']).match(/^Length \(seconds\):\s+(\S+)/m)?.[1]);

// Under this level (dBFS) is the line's noise bed, not the voice.
const SILENCE = '-35d';

/**
 * The stretches of sound in a file, split at silences of at least `minGap` seconds, found with
 * sox's silence effect: from a point on, the leading silence it strips gives the next sound's start,
 * and what it keeps until `minGap` of silence gives that sound's end.
 */
function soundRuns(file: string, minGap: number): { start: number; end: number }[] {
  const total = keptSeconds(file, []);
  const runs: { start: number; end: number }[] = [];
  let from = 0;
  while (from < total) {
    const left = keptSeconds(file, ['trim', String(from), 'silence', '1', '0.01', SILENCE]);
    if (left <= 0) break;
    const start = total - left;
    const end =
      start + keptSeconds(file, ['trim', String(start), 'silence', '0', '1', String(minGap), SILENCE]);
    runs.push({ start, end });
    from = end + minGap / 2;
  }
  return runs;
}

const settings = fs.readFileSync(SCRIPT, 'utf8');
/** The pause between paragraphs the builder puts in (seconds). */
const PAUSE_S = Number(settings.match(/^pause_ms=(\d+)/m)?.[1]) / 1000;
// The builder's pauses between sentences are shorter: a silence this long or longer is a paragraph's.
const PARAGRAPH_GAP_S = PAUSE_S * 0.75;
// The voice fades under the noise bed a little inside the pause's edges (most after a question).
const PAUSE_RANGE_S = [PAUSE_S - 0.1, PAUSE_S + 0.2];
const WORDS_PER_MINUTE = [115, 145];
const FIRST_WORD_MAX_S = 0.5;
const PEAK_RANGE_DB = [-3, -1];
const LOUDNESS_RANGE_LUFS = [-18, -13];

const paragraphsOf = (text: string) => text.split(/\n\s*\n/).filter((block) => block.trim() !== '');
const wordsOf = (text: string) => text.split(/\s+/).filter((word) => /\p{L}/u.test(word)).length;

/** What is wrong with a recording of `text`, measured without listening; empty when nothing is. */
function faults(file: string, text: string): string[] {
  const found: string[] = [];
  const outside = (value: number, [low, high]: number[]) => !(value >= low && value <= high);
  const paragraphs = paragraphsOf(text).length;

  // The call beeps, then the first word (the two beeps are 0.06 s apart, the voice 0.3 s after).
  const [beeps, firstWord] = soundRuns(file, 0.15);
  const wait = firstWord ? firstWord.start - beeps.end : Infinity;
  if (!(wait > 0.1 && wait <= FIRST_WORD_MAX_S))
    found.push(`first word ${wait.toFixed(2)} s after the beeps`);

  const runs = soundRuns(file, PARAGRAPH_GAP_S);
  const pauses = runs.slice(1).map((run, i) => run.start - runs[i].end);
  if (pauses.length !== paragraphs - 1 || pauses.some((pause) => outside(pause, PAUSE_RANGE_S))) {
    found.push(
      `pauses of ${PAUSE_S} s at ${paragraphs - 1} paragraph breaks, found [${pauses.map((p) => p.toFixed(2))}]`,
    );
  }

  // Speaking time: the whole but for the beeps, the pauses and the line's tail.
  const seconds = Number(info(file, '-D'));
  const speaking = seconds - FRAME_S - (paragraphs - 1) * PAUSE_S;
  const pace = wordsOf(text) / (speaking / 60);
  if (outside(pace, WORDS_PER_MINUTE)) found.push(`${pace.toFixed(0)} words a minute in ${seconds} s`);

  const { peak } = levels(file);
  if (outside(peak, PEAK_RANGE_DB)) found.push(`peak ${peak} dBFS`);
  const loudness = fileLoudness(file);
  if (outside(loudness, LOUDNESS_RANGE_LUFS)) found.push(`loudness ${loudness.toFixed(1)} LUFS`);
  return found;
}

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

describe('scripts/build-recording.sh (Pico speaks the texts)', () => {
  let texts: string;
  const at = (...names: string[]) => path.join(dir, ...names);

  beforeAll(() => {
    must(SCRIPT, ['--out', at('built')]);
    must(SCRIPT, ['--out', at('rebuilt')]);
    // The police text as one paragraph, and its recording turned 12 dB down: a recording without its
    // pauses and a voice too quiet for a phone's speaker.
    texts = at('textos');
    fs.mkdirSync(texts);
    const police = fs.readFileSync(path.join(TEXTS, 'final_policia_audio.txt'), 'utf8');
    fs.writeFileSync(path.join(texts, 'de_un_tiron.txt'), police.replace(/\n\s*\n/g, '\n'));
    must(SCRIPT, ['--texts', texts, '--out', at('faults'), 'de_un_tiron']);
    must('sox', [at('built/final_policia_audio.mp3'), at('faults/bajo.wav'), 'gain', '-12']);
  }, 120_000);

  it('builds every text, and builds it again byte for byte', () => {
    const built = fs.readdirSync(at('built')).sort();
    expect(built).toEqual(NAMES.map((name) => `${name}.mp3`).sort());
    for (const name of built) {
      expect(fs.readFileSync(at('rebuilt', name)).equals(fs.readFileSync(at('built', name))), name).toBe(
        true,
      );
    }
  });

  it.each(
    NAMES.flatMap((name) => [
      { name, which: 'shipped', file: () => path.join(ROOT, 'public/assets', `${name}.mp3`) },
      { name, which: 'rebuilt', file: () => at('built', `${name}.mp3`) },
    ]),
  )(
    'the $which recording of $name has its pauses, pace, first word and level',
    ({ name, file }) => {
      expect(encoding(file())).toEqual(encoding(SHIPPED));
      expect(faults(file(), fs.readFileSync(path.join(TEXTS, `${name}.txt`), 'utf8'))).toEqual([]);
    },
    60_000,
  );

  it.each([
    ['without its pauses', 'de_un_tiron.mp3', /^pauses of .* found \[\]$/],
    ['with a voice too quiet', 'bajo.wav', /^loudness -2\d\.\d LUFS$/],
  ])(
    'finds the fault in a recording %s',
    (_case, file, fault) => {
      const police = fs.readFileSync(path.join(TEXTS, 'final_policia_audio.txt'), 'utf8');
      expect(faults(at('faults', file), police)).toContainEqual(expect.stringMatching(fault));
    },
    60_000,
  );

  it('names the package, in its component, on a machine without Pico', () => {
    const bin = at('bin');
    fs.mkdirSync(bin);
    for (const tool of ['dirname', 'sox', 'soxi', 'lame']) {
      fs.symlinkSync(must('bash', ['-c', `command -v ${tool}`]).trim(), path.join(bin, tool));
    }
    const bash = must('bash', ['-c', 'command -v bash']).trim();
    const result = spawnSync(bash, [SCRIPT, '--out', at('sin-pico')], {
      encoding: 'utf8',
      env: { PATH: bin },
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(
      "missing tool: pico2wave (apt package: libttspico-utils, in Debian's non-free component)\n" +
        'install with: sudo apt-get install -y libttspico-utils\n',
    );
    expect(fs.existsSync(at('sin-pico'))).toBe(false);
  });
});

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
        '--out',
        'llamada uno',
        'final_policia_audio',
      ],
      out: 'llamada uno/final_policia_audio.mp3',
    },
    {
      input: 'a WAV, mono 16 kHz 24-bit, by a relative name sox would run as a command',
      args: () => ['--voice', '|touch pwned.wav', '--out', '-llamadas', '--', 'final_policia_audio'],
      out: '-llamadas/final_policia_audio.mp3',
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
    ['a missing file', ['--voice', 'falta.wav', 'final_policia_audio'], 1, /recorded voice not found/],
    [
      'a file that is no audio',
      ['--voice', 'no-audio.wav', 'final_policia_audio'],
      1,
      /cannot read recorded voice/,
    ],
    ['a silent recording', ['--voice', 'silencio.wav', 'final_policia_audio'], 1, /silent or too quiet/],
    [
      'a format other than WAV or MP3',
      ['--voice', 'voz.ogg', 'final_policia_audio'],
      1,
      /must be a \.wav or \.mp3/,
    ],
    ['a reading of no named text', ['--voice', 'voice.wav'], 2, /reading of one text: name it/],
    [
      'a reading of two texts',
      ['--voice', 'voice.wav', 'final_policia_audio', 'otra'],
      2,
      /reading of one text/,
    ],
    ['a text that is not there', ['--voice', 'voice.wav', 'final_policia_desconocido'], 1, /text not found/],
    [
      'a name that climbs out of the texts',
      ['--voice', 'voice.wav', '../audio/final_policia_audio'],
      1,
      /a text's name is/,
    ],
  ])(
    'refuses %s and writes nothing',
    (_case, args, status, message) => {
      const out = path.join(dir, `refused-${status}-${args.length}-${path.basename(args[1])}`);
      const result = run(SCRIPT, [...args.slice(0, 2), '--out', out, ...args.slice(2)], dir);
      expect(result.status).toBe(status);
      expect(result.stderr).toMatch(message);
      expect(fs.existsSync(out)).toBe(false);
    },
    60_000,
  );
});
