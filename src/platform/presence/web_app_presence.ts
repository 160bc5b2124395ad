import type { AppPresence } from './app_presence';

type VisibilityTarget = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** The page is left when it turns hidden: another tab or app, the home screen, the screen off. */
export function createWebAppPresence(doc: VisibilityTarget = document): AppPresence {
  return {
    onLeave(listener) {
      const onChange = () => {
        if (doc.visibilityState === 'hidden') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
