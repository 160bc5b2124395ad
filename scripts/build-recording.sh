#!/usr/bin/env bash
# Rebuilds public/assets/final_policia_audio.mp3: espeak-ng speaks
# assets-src/audio/final_policia_audio.txt, or a person's recording of that text is read instead;
# sox shapes the voice into a phone line (300-3400 Hz band, compression, call beep, low noise bed)
# and lame encodes mono CBR mp3.
# Usage: scripts/build-recording.sh [--voice recorded.wav|recorded.mp3] [output.mp3]
set -euo pipefail

usage() {
  echo "usage: scripts/build-recording.sh [--voice recorded.wav|recorded.mp3] [output.mp3]" >&2
  exit 2
}

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
text="$root/assets-src/audio/final_policia_audio.txt"
recorded="" out=""
while (($#)); do
  case "$1" in
    --voice) (($# >= 2)) && [[ -n "$2" ]] || usage; recorded="$2"; shift 2 ;;
    --voice=?*) recorded="${1#--voice=}"; shift ;;
    --) shift; (($# <= 1)) || usage; out="${1:-}"; break ;;
    -*) usage ;;
    *) [[ -z "$out" ]] || usage; out="$1"; shift ;;
  esac
done
out="${out:-$root/public/assets/final_policia_audio.mp3}"

# sox and lame take a leading "-" for an option or a pipe, and sox runs a name starting with "|"
# as a command and downloads one starting with "http://": anchored at ./, a name is only a file.
plain_path() { if [[ "$1" == /* ]]; then REPLY="$1"; else REPLY="./$1"; fi; }
plain_path "$out"; out="$REPLY"

voice="es-419+m3"   # Latin American Spanish, male variant
rate=150            # words per minute
pitch=35            # 0-99, espeak default is 50
sr=22050            # output sample rate (Hz)
sr_khz=22.05        # same, as lame --resample wants it
kbps=32             # mp3 CBR bit rate
min_peak=-40        # quietest peak (dBFS) taken from a recorded voice

# tool:apt package
tools=(sox:sox soxi:sox lame:lame)
[[ -n "$recorded" ]] || tools=(espeak-ng:espeak-ng "${tools[@]}")
missing=() pkgs=()
for tool in "${tools[@]}"; do
  cmd="${tool%%:*}" pkg="${tool##*:}"
  if ! command -v "$cmd" >/dev/null 2>&1; then
    missing+=("$cmd (apt package: $pkg)")
    [[ " ${pkgs[*]} " == *" $pkg "* ]] || pkgs+=("$pkg")
  fi
done
if ((${#missing[@]})); then
  printf 'missing tool: %s\n' "${missing[@]}" >&2
  echo "install with: sudo apt-get install -y ${pkgs[*]}" >&2
  exit 1
fi
if [[ -n "$recorded" ]]; then
  case "${recorded,,}" in
    *.wav) format=wav ;;
    *.mp3) format=mp3 ;;
    *) echo "recorded voice must be a .wav or .mp3 file: $recorded" >&2; exit 1 ;;
  esac
  [[ -f "$recorded" ]] || { echo "recorded voice not found: $recorded" >&2; exit 1; }
  formats="$(command sox -h 2>&1 | sed -n 's/^AUDIO FILE FORMATS://p')"
  if [[ "$format" == mp3 && " $formats " != *" mp3 "* ]]; then
    echo "sox cannot read mp3 here; install with: sudo apt-get install -y libsox-fmt-mp3" >&2
    exit 1
  fi
  plain_path "$recorded"; recorded="$REPLY"
else
  [[ -f "$text" ]] || { echo "text not found: $text" >&2; exit 1; }
fi

# Repeatable mode: fixed seeds for dither and noise, so rebuilds are byte-identical.
sox() { command sox -R "$@"; }

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# 1. Speech, then strip the silence at both ends. A recording comes in at any level, rate and
#    channel count: mixed to mono and peaked at -3 dBFS, where espeak's voice lands.
trim=(silence 1 0.01 0.5% reverse silence 1 0.01 0.5% reverse)
if [[ -n "$recorded" ]]; then
  # Normalising a silent file would raise its dither to full level: refuse it instead.
  if ! stats="$(sox -t "$format" "$recorded" -n stats 2>&1)"; then
    printf 'cannot read recorded voice: %s\n%s\n' "$recorded" "$stats" >&2
    exit 1
  fi
  peak="$(awk '$1 == "Pk" && $2 == "lev" { print $4 }' <<<"$stats")"
  if [[ ! "$peak" =~ ^-?[0-9.]+$ ]] || awk -v p="$peak" -v min="$min_peak" 'BEGIN { exit !(p < min) }'; then
    echo "recorded voice is silent or too quiet (peak ${peak:-unknown} dBFS, needs $min_peak): $recorded" >&2
    exit 1
  fi
  sox -t "$format" "$recorded" -r "$sr" -c 1 "$tmp/speech.wav" gain -n -3 "${trim[@]}"
else
  espeak-ng -v "$voice" -s "$rate" -p "$pitch" -f "$text" -w "$tmp/raw.wav"
  sox "$tmp/raw.wav" -r "$sr" -c 1 "$tmp/speech.wav" gain -3 "${trim[@]}"
fi
(($(soxi -s "$tmp/speech.wav") > 0)) || { echo "no voice found in ${recorded:-$text}" >&2; exit 1; }

# 2. Phone line: band-pass to 300-3400 Hz, slight presence bump, compression, a fast limiter
#    to tame espeak's peaky voicing, then a steep band-pass again to drop the limiter's overtones.
sox "$tmp/speech.wav" "$tmp/line.wav" \
  highpass 300 highpass 300 lowpass 3400 lowpass 3400 \
  equalizer 1800 1.2q 2 \
  compand 0.002,0.08 6:-70,-70,-50,-28,-25,-11,0,-6 -3 -60 0.002 gain -n -1 \
  compand 0.0001,0.03 -20,-20,-10,-10,0,-8 0 -90 0.0001 \
  sinc -t 150 300-3400 \
  gain -n -3

# 3. Call beep (short 1.2 kHz tone pair) followed by a brief gap before the voice.
sox -n -r "$sr" -c 1 -b 16 "$tmp/tone.wav" synth 0.09 sine 1200 fade h 0.005 0.09 0.01 gain -11
sox -n -r "$sr" -c 1 -b 16 "$tmp/gap.wav" trim 0 0.06
sox -n -r "$sr" -c 1 -b 16 "$tmp/tail.wav" trim 0 0.30
sox "$tmp/tone.wav" "$tmp/gap.wav" "$tmp/tone.wav" "$tmp/tail.wav" "$tmp/beep.wav"

# 4. Beep + voice + short tail so the line noise runs out after the last word.
sox -n -r "$sr" -c 1 -b 16 "$tmp/end.wav" trim 0 0.4
sox "$tmp/beep.wav" "$tmp/line.wav" "$tmp/end.wav" "$tmp/call.wav"
len="$(soxi -D "$tmp/call.wav")"

# 5. Line noise: band-limited pink + brown noise far below the voice.
sox -n -r "$sr" -c 1 -b 16 "$tmp/noise.wav" synth "$len" pinknoise synth "$len" brownnoise mix \
  highpass 250 lowpass 3600 gain -n -41

# 6. Mix at unity, fade the edges, peak at -2 dBFS so mp3 overshoot stays under -1.
sox -m -v 1 "$tmp/call.wav" -v 1 "$tmp/noise.wav" "$tmp/mix.wav" \
  fade h 0.003 "$len" 0.15 gain -n -2

# 7. Mono CBR mp3.
mkdir -p -- "$(dirname -- "$out")"
lame --quiet -m m -b "$kbps" --cbr --resample "$sr_khz" \
  "$tmp/mix.wav" "$out"

echo "wrote $out ($(soxi -D "$out" 2>/dev/null || echo "?") s, $(wc -c <"$out") bytes)"
