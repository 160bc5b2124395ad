let enabled = false;

/** Turns the audio layer's own diagnostic lines on, for the rest of the process. */
export function enableAudioDiagnostics(): void {
  enabled = true;
}

/** Writes one of the audio layer's diagnostic lines, once the switch is on. */
export function logAudio(line: string): void {
  if (enabled) console.log(`audio: ${line}`);
}
