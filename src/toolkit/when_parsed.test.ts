import { describe, expect, it, vi } from 'vitest';
import { whenParsed } from './when_parsed';

/** A document in `readyState` that can end its parsing. */
function parsingDocument(readyState: DocumentReadyState) {
  const target = new EventTarget();
  const document = Object.assign(target, { readyState }) as unknown as Document;
  const finishParsing = () => {
    Object.assign(document, { readyState: 'interactive' });
    target.dispatchEvent(new Event('DOMContentLoaded'));
  };
  return { document, finishParsing };
}

describe('whenParsed', () => {
  it.each(['interactive', 'complete'] as const)('starts at once in a document that is %s', (state) => {
    const start = vi.fn();
    whenParsed(parsingDocument(state).document, start);
    expect(start).toHaveBeenCalledOnce();
  });

  it('in a document still parsing, starts as its parsing ends, once', () => {
    const { document, finishParsing } = parsingDocument('loading');
    const start = vi.fn();
    whenParsed(document, start);
    expect(start).not.toHaveBeenCalled();
    finishParsing();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(start).toHaveBeenCalledOnce();
  });
});
