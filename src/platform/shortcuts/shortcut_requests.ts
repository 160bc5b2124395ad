/** The calls the app's shortcuts ask for from outside it (the app icon's shortcut, the installed web app's). */
export interface ShortcutRequests {
  /**
   * Calls `listener` with the position of the caller each shortcut asks to call: the one the app
   * was started with, if it was (`atStart`), then each one used while the app runs. Each launch is
   * reported once, not again when the page is reloaded. `startRead`, once the address the app was
   * started with is read (after its call, if it asked for one), whether or not it could be. Returns
   * the stop, after which neither is called. Never throws; a request of any other form is never
   * reported.
   */
  listen(listener: (position: number, atStart: boolean) => void, startRead?: () => void): () => void;
}
