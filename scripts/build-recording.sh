#!/usr/bin/env bash
# Builds the callers' recordings: each assets-src/audio/<name>.txt becomes public/assets/<name>.mp3.
# Pico (pico2wave, Spain's Spanish voice) speaks the text a sentence at a time, with fixed pauses
# between sentences and longer ones between paragraphs; or a person's recording of one named text
# is read instead. sox shapes the voice
# into a phone line (300-3400 Hz band, compression, call beeps, low noise bed) and lame encodes mono
# CBR mp3.
# Usage: scripts/build-recording.sh [--texts DIR] [--out DIR] [name ...]
#        scripts/build-recording.sh --voice recorded.wav|recorded.mp3 [--texts DIR] [--out DIR] name
set -euo pipefail

usage() {
  echo "usage: scripts/build-recording.sh [--texts DIR] [--out DIR] [name ...]" >&2
  echo "       scripts/build-recording.sh --voice recorded.wav|recorded.mp3 [--texts DIR] [--out DIR] name" >&2
  exit 2
}

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
texts="$root/assets-src/audio" out_dir="$root/public/assets"
recorded="" names=()
while (($#)); do
  case "$1" in
    --voice | --texts | --out)
      (($# >= 2)) && [[ -n "$2" ]] || usage
      case "$1" in --voice) recorded="$2" ;; --texts) texts="$2" ;; --out) out_dir="$2" ;; esac
      shift 2 ;;
    --voice=?*) recorded="${1#--voice=}"; shift ;;
    --texts=?*) texts="${1#--texts=}"; shift ;;
    --out=?*) out_dir="${1#--out=}"; shift ;;
    --) shift; names+=("$@"); break ;;
    -*) usage ;;
    *) names+=("$1"); shift ;;
  esac
done
if [[ -n "$recorded" ]] && ((${#names[@]} != 1)); then
  echo "a recorded voice is the reading of one text: name it (e.g. final_policia_audio)" >&2
  exit 2
fi

# sox and lame take a leading "-" for an option or a pipe, and sox runs a name starting with "|"
# as a command and downloads one starting with "http://": anchored at ./, a name is only a file.
plain_path() { if [[ "$1" == /* ]]; then REPLY="$1"; else REPLY="./$1"; fi; }
plain_path "$texts"; texts="$REPLY"
plain_path "$out_dir"; out_dir="$REPLY"

lang="es-ES"        # Pico's Spanish (Spain) voice
speed=90            # Pico's pace, % of its own (about 130 words a minute, pauses included)
sentence_ms=500     # silence between sentences
pause_ms=900        # silence between paragraphs
sr=16000            # output sample rate (Hz): Pico's own, twice the phone band's top
sr_khz=16           # same, as lame --resample wants it
kbps=24             # mp3 CBR bit rate
min_peak=-40        # quietest peak (dBFS) taken from a recorded voice

# tool:apt package
tools=(sox:sox soxi:sox lame:lame)
[[ -n "$recorded" ]] || tools=(pico2wave:libttspico-utils "${tools[@]}")
missing=() pkgs=()
for tool in "${tools[@]}"; do
  cmd="${tool%%:*}" pkg="${tool##*:}"
  if ! command -v "$cmd" >/dev/null 2>&1; then
    where=""
    [[ "$pkg" != libttspico-utils ]] || where=", in Debian's non-free component"
    missing+=("$cmd (apt package: $pkg$where)")
    [[ " ${pkgs[*]} " == *" $pkg "* ]] || pkgs+=("$pkg")
  fi
done
if ((${#missing[@]})); then
  printf 'missing tool: %s\n' "${missing[@]}" >&2
  echo "install with: sudo apt-get install -y ${pkgs[*]}" >&2
  exit 1
fi

if ((${#names[@]} == 0)); then
  shopt -s nullglob
  for file in "$texts"/*.txt; do names+=("$(basename -- "$file" .txt)"); done
  shopt -u nullglob
  ((${#names[@]})) || { echo "no texts (*.txt) in $texts" >&2; exit 1; }
fi
for name in "${names[@]}"; do
  [[ "$name" =~ ^[A-Za-z0-9][A-Za-z0-9_.-]*$ ]] ||
    { echo "a text's name is letters, digits, '.', '_' and '-': $name" >&2; exit 1; }
  [[ -f "$texts/$name.txt" ]] || { echo "text not found: $texts/$name.txt" >&2; exit 1; }
done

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
fi

# Repeatable mode: fixed seeds for dither and noise, so rebuilds are byte-identical.
sox() { command sox -R "$@"; }

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# Silence at both ends of a take, stripped.
trim=(silence 1 0.01 0.5% reverse silence 1 0.01 0.5% reverse)

# A trimmed take's edges faded in 5 and out 10 ms: cut where it crosses 0.5 %, the voice would
# start with a step that the compression lifts into a click.
fade_edges() { sox "$1" "$2" fade h 0.005 0 0.01; }

# Pico's markup reads <, > and & as its own.
escape_markup() {
  REPLY="${1//&/&amp;}"; REPLY="${REPLY//</&lt;}"; REPLY="${REPLY//>/&gt;}"
}

# A silent WAV of $2 ms at the voice's rate.
silence_wav() { sox -n -r "$sr" -c 1 -b 16 "$1" trim 0 "$(awk -v ms="$2" 'BEGIN { print ms / 1000 }')"; }

# 1. Speech at -3 dBFS peak, mono at $sr, no silence at its ends, into $tmp/speech.wav.
#    Pico speaks one sentence per take (its own pauses between sentences run from 0.3 to 1.2 s);
#    the takes are joined with $sentence_ms of silence, and paragraphs (blocks between blank lines)
#    with $pause_ms. A recording comes in at any level, rate and channel count.
speak() {
  local text="$1" takes=() i=0 line
  silence_wav "$tmp/sentence.wav" "$sentence_ms"
  silence_wav "$tmp/paragraph.wav" "$pause_ms"
  # One sentence a line, an empty line between paragraphs. A sentence ends at . ! ? or an
  # ellipsis, with any closing quote or bracket, before a space.
  while IFS= read -r line; do
    if [[ -z "$line" ]]; then takes+=("$tmp/paragraph.wav"); continue; fi
    escape_markup "$line"
    pico2wave -l "$lang" -w "$tmp/take$i.wav" -- "<speed level=\"$speed\">$REPLY</speed>"
    sox "$tmp/take$i.wav" -r "$sr" -c 1 -b 16 "$tmp/cut$i.wav" "${trim[@]}"
    fade_edges "$tmp/cut$i.wav" "$tmp/trimmed$i.wav"
    if ((${#takes[@]})) && [[ "${takes[-1]}" != "$tmp/paragraph.wav" ]]; then takes+=("$tmp/sentence.wav"); fi
    takes+=("$tmp/trimmed$i.wav")
    i=$((i + 1))
  done < <(awk 'BEGIN { RS = "" } {
      gsub(/[ \t\r\n]+/, " "); sub(/^ /, ""); sub(/ $/, "")
      gsub(/([.!?]|…)+(["\)]|»|”|’)* /, "&\n"); gsub(/ *\n */, "\n")
      if (NR > 1) print ""
      print
    }' "$text")
  ((i)) || { echo "no words in $text" >&2; exit 1; }
  if ((${#takes[@]} > 1)); then sox "${takes[@]}" "$tmp/joined.wav"; else cp "${takes[0]}" "$tmp/joined.wav"; fi
  sox "$tmp/joined.wav" "$tmp/speech.wav" gain -n -3
}

read_recording() {
  # Normalising a silent file would raise its dither to full level: refuse it instead.
  local stats peak
  if ! stats="$(sox -t "$format" "$recorded" -n stats 2>&1)"; then
    printf 'cannot read recorded voice: %s\n%s\n' "$recorded" "$stats" >&2
    exit 1
  fi
  peak="$(awk '$1 == "Pk" && $2 == "lev" { print $4 }' <<<"$stats")"
  if [[ ! "$peak" =~ ^-?[0-9.]+$ ]] || awk -v p="$peak" -v min="$min_peak" 'BEGIN { exit !(p < min) }'; then
    echo "recorded voice is silent or too quiet (peak ${peak:-unknown} dBFS, needs $min_peak): $recorded" >&2
    exit 1
  fi
  sox -t "$format" "$recorded" -r "$sr" -c 1 "$tmp/cut.wav" gain -n -3 "${trim[@]}"
  fade_edges "$tmp/cut.wav" "$tmp/speech.wav"
}

# 2.-7. The phone line around $tmp/speech.wav, encoded to $1.
phone_line() {
  local out="$1" len
  (($(soxi -s "$tmp/speech.wav") > 0)) || { echo "no voice found in ${recorded:-$text}" >&2; exit 1; }

  # 2. Phone line: band-pass to 300-3400 Hz, slight presence bump, compression, a fast limiter
  #    for the peaks of the voicing, then a steep band-pass again to drop the limiter's overtones.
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

  # 6. Mix at unity, fade the edges, peak at -1.5 dBFS: the mp3 peaks about half a dB lower.
  sox -m -v 1 "$tmp/call.wav" -v 1 "$tmp/noise.wav" "$tmp/mix.wav" \
    fade h 0.003 "$len" 0.15 gain -n -1.5

  # 7. Mono CBR mp3.
  mkdir -p -- "$(dirname -- "$out")"
  lame --quiet -m m -b "$kbps" --cbr --resample "$sr_khz" "$tmp/mix.wav" "$out"
  echo "wrote $out ($(soxi -D "$out" 2>/dev/null || echo "?") s, $(wc -c <"$out") bytes)"
}

for name in "${names[@]}"; do
  text="$texts/$name.txt"
  if [[ -n "$recorded" ]]; then read_recording; else speak "$text"; fi
  phone_line "$out_dir/$name.mp3"
done
