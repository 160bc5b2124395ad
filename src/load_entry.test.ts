import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadEntry } from './load_entry';

const ENTRY = './assets/index-abc.js';

/** The entry's script, if the loader has added it. */
const entryScript = () => document.head.querySelector<HTMLScriptElement>(`script[src="${ENTRY}"]`);

/** A link or picture of the page, finished loading (or failing) as the browser reports it. */
function finish(element: HTMLElement, type: 'load' | 'error') {
  document.head.append(element);
  element.dispatchEvent(new Event(type));
}

function stylesheet() {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  return link;
}

afterEach(() => {
  document.head.replaceChildren();
  vi.restoreAllMocks();
});

describe('loadEntry', () => {
  it('asks for the entry at once where the page came sooner than a network brings it', () => {
    vi.spyOn(performance, 'now').mockReturnValue(40);
    loadEntry(window, ENTRY);
    expect(entryScript()).toMatchObject({ type: 'module', crossOrigin: '' });
  });

  describe('over a network, asks for it once the stylesheet is in', () => {
    it.each([
      ['its load', (): void => finish(stylesheet(), 'load')],
      ['its failure', (): void => finish(stylesheet(), 'error')],
    ])('on %s, once', (_case, stylesheetDone) => {
      vi.spyOn(performance, 'now').mockReturnValue(180);
      loadEntry(window, ENTRY);
      expect(entryScript()).toBeNull();
      stylesheetDone();
      stylesheetDone();
      expect(document.head.querySelectorAll(`script[src="${ENTRY}"]`)).toHaveLength(1);
      expect(entryScript()).toMatchObject({ type: 'module', crossOrigin: '' });
    });

    it.each([
      ['a picture', () => document.createElement('img')],
      ['a preloaded font', () => Object.assign(document.createElement('link'), { rel: 'preload' })],
    ])('not on the load of %s', (_case, make) => {
      vi.spyOn(performance, 'now').mockReturnValue(180);
      loadEntry(window, ENTRY);
      finish(make(), 'load');
      expect(entryScript()).toBeNull();
    });
  });
});
