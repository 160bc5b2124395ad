let enabled = false;

/** Turns the audio layer's own diagnostic lines on, for the rest of the process. */
export function enableAudioDiagnostics(): void {
  enabled = true;
}

export function audioDiagnosticsEnabled(): boolean {
  return enabled;
}
