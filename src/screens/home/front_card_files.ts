/** Past this the carousel starts whether or not the front card's files have come. */
export const FRONT_CARD_WAIT_MS = 1000;

/**
 * Resolves once the files the front card is drawn with are in, `true` at once if they all were,
 * `false` if they were not (then once they are, or failed, or at `deadlineMs`): its picture and the
 * fonts the page preloads. `fetched` tells whether a file has already arrived.
 */
export function untilFrontCardFilesIn(
  picture: HTMLImageElement | null,
  fontPreloads: readonly HTMLLinkElement[],
  fetched: (url: string) => boolean,
  deadlineMs = FRONT_CARD_WAIT_MS,
): Promise<boolean> {
  const pending = new Set<HTMLElement>(fontPreloads.filter((link) => !fetched(link.href)));
  if (picture && !picture.complete) pending.add(picture);
  if (pending.size === 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const listening = new AbortController();
    const done = () => {
      listening.abort();
      clearTimeout(deadline);
      resolve(false);
    };
    const deadline = setTimeout(done, deadlineMs);
    for (const file of pending) {
      const arrived = () => {
        pending.delete(file);
        if (pending.size === 0) done();
      };
      // a file that fails is not waited for either
      for (const event of ['load', 'error'])
        file.addEventListener(event, arrived, { signal: listening.signal });
    }
  });
}
