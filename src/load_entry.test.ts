/*
 * Runs loadEntry against the test document with a set performance.now(). At 40 it is under the
 * loader's 100 ms limit and must write the entry through document.write; at 180 it is over and
 * must wait for a stylesheet's load or error. There the tests play the browser: they append an
 * element to the head and dispatch its event by hand. Head content and spies are shared between
 * tests, so both are reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadEntry } from './load_entry';

const ENTRY = './assets/index-abc.js';

/** The entry's script, if the loader has added it. */
const entryScript = () => document.head.querySelector<HTMLScriptElement>(`script[src="${ENTRY}"]`);

/** A link or picture of the page, finished loading (or failing) as the browser reports it. */
function finish(element: HTMLElement, type: 'load' | 'error') {
  document.head.append(element);
  // This event does not bubble, so the document hears it only in the capture phase, and only if
  // the element is already attached.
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
  it('asks for the entry at once where the page came sooner than a network brings it, for the parser', () => {
    vi.spyOn(performance, 'now').mockReturnValue(40);
    const write = vi.spyOn(document, 'write').mockImplementation(() => {});
    loadEntry(window, ENTRY);
    // written into the page where the loader stands, so the parser meets it there
    expect(write).toHaveBeenCalledTimes(1);
    // A template parses the markup without running the script, so the written text can be checked
    // as elements.
    const written = document.createElement('template');
    written.innerHTML = write.mock.calls[0].join('');
    expect([...written.content.children]).toEqual([
      expect.objectContaining({ localName: 'script', type: 'module', crossOrigin: '' }),
    ]);
    expect(written.content.querySelector('script')?.getAttribute('src')).toBe(ENTRY);
    expect(entryScript()).toBeNull();
  });

  describe('over a network, asks for it once the stylesheet is in', () => {
    it.each([
      ['its load', (): void => finish(stylesheet(), 'load')],
      ['its failure', (): void => finish(stylesheet(), 'error')],
    ])('on %s, once', (_case, stylesheetDone) => {
      vi.spyOn(performance, 'now').mockReturnValue(180);
      const write = vi.spyOn(document, 'write');
      loadEntry(window, ENTRY);
      expect(entryScript()).toBeNull();
      stylesheetDone();
      // Brings in a second stylesheet: the first must have removed both listeners, or a second
      // script would follow.
      stylesheetDone();
      expect(document.head.querySelectorAll(`script[src="${ENTRY}"]`)).toHaveLength(1);
      expect(entryScript()).toMatchObject({ type: 'module', crossOrigin: '' });
      expect(write).not.toHaveBeenCalled();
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
