/** Whether the page was left before the app could listen. */
export interface EarlyLeaving {
  left: boolean;
}

declare global {
  interface Window {
    earlyLeaving?: EarlyLeaving;
  }
}

/**
 * Notes, from the page's first script on, whether it was left: opened hidden (in the background),
 * turned hidden, frozen or put away. index.html runs it inline before any module (see
 * scripts/early-input-plugin.ts), so it stays self-contained; what the app's code asks for at its
 * start (a shortcut's launch) has lapsed if the page was left before that code came.
 */
export function noteEarlyLeaving(win: Window): void {
  const doc = win.document;
  const note: EarlyLeaving = { left: doc.visibilityState === 'hidden' };
  win.earlyLeaving = note;
  const away = () => {
    note.left = true;
  };
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') away();
  });
  doc.addEventListener('freeze', away);
  win.addEventListener('pagehide', away);
}
