/** Tells when the user leaves the app or the system takes the screen from it. */
export interface AppPresence {
  /**
   * Calls `listener` each time the app goes to the background or is interrupted (home button,
   * screen off, an incoming phone call); returns the function that stops listening. Never throws:
   * without the shell's plugin, the page's own visibility tells.
   */
  onLeave(listener: () => void): () => void;
  /**
   * Whether the app has been left since its page was opened (opened in the background counts): what
   * was asked for at its start, before the app could listen, has lapsed. Never throws.
   */
  leftSinceOpened(): boolean;
}
