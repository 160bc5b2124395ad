/**
 * The class index.html's first script puts on the document element when the page opens for a
 * shortcut's call: the home screen the call covers is neither laid out nor painted
 * (home_page.css), nor hydrated, nor its carousel started, until it is shown.
 */
export const HOME_HELD = 'home-held';

/** The home screen held back while a shortcut's call is on its way over it. */
export interface HomeHold {
  /** Whether the home screen is held back now. */
  held(): boolean;
  /** Shows the home screen from the frame being made on; once. */
  release(): void;
  /** Calls `listener` when the home screen is shown. Returns the stop. */
  subscribe(listener: () => void): () => void;
}

/** The hold `root` (the document element) carries. */
export function homeHold(root: Element): HomeHold {
  const listeners = new Set<() => void>();
  const held = () => root.classList.contains(HOME_HELD);
  return {
    held,
    release() {
      if (!held()) return;
      root.classList.remove(HOME_HELD);
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The hold of a home screen shown from the start (the build's prerender, a test). */
export const notHeld: HomeHold = {
  held: () => false,
  release() {},
  subscribe: () => () => {},
};
