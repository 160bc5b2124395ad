/**
 * Loads the web font face `font` (a CSS font shorthand: weight, size, family) unless it is in
 * already, so text set in it shows in it from its first frame. Resolves once it is in or could not
 * be had (the text then shows in the fallback face, as before); never rejects.
 */
export function loadFace(font: string): Promise<void> {
  // jsdom has no FontFaceSet
  if (!('fonts' in document)) return Promise.resolve();
  return document.fonts.load(font).then(
    () => {},
    () => {},
  );
}
