/** The fake incoming call (placeholder until the call screen lands). */
export function CallUI({ audioFile }: { audioFile: string }) {
  return <div data-audio-file={audioFile} />;
}
