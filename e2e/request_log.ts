import type { Page } from '@playwright/test';
import { FILE } from './screens';

/** The files of a shortcut's way, as the build names them. */
const FILES = {
  app: /\/assets\/main-[\w-]+\.js$/,
  caller: /\/assets\/detail_page_ads-[\w-]+\.js$/,
  call: /\/assets\/call_ui-[\w-]+\.js$/,
  recording: new RegExp(`/assets/${FILE}$`),
  subtitleFace: /\/assets\/fonts\/avenir-300\.woff2$/,
};
type FileName = keyof typeof FILES;

/** What the page asked for and what came in, in the order the browser reports it. */
export function recordRequests(page: Page) {
  const log: { event: 'asked' | 'in'; url: string }[] = [];
  page.on('request', (request) => log.push({ event: 'asked', url: request.url() }));
  page.on('requestfinished', (request) => log.push({ event: 'in', url: request.url() }));
  const at = (event: 'asked' | 'in', file: FileName) =>
    log.findIndex((entry) => entry.event === event && FILES[file].test(entry.url));
  return {
    asked: (file: FileName) =>
      log.filter((entry) => entry.event === 'asked' && FILES[file].test(entry.url)).length,
    /** Whether `file` was asked for before the app's chunk was in. */
    askedBeforeTheAppIsIn: (file: FileName) =>
      at('asked', file) !== -1 && at('asked', file) < at('in', 'app'),
  };
}
