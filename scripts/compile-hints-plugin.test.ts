import type { OutputOptions, RenderedChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { compileHints, EAGER_COMPILE_HINT } from './compile-hints-plugin.ts';

function postBanner() {
  const hook = compileHints().outputOptions as (options: OutputOptions) => OutputOptions;
  const banner = hook({ format: 'es' }).postBanner as (chunk: RenderedChunk) => string;
  return (isEntry: boolean) => banner({ isEntry } as RenderedChunk);
}

describe('the compile hint', () => {
  it('opens the entry chunk and no lazily loaded chunk', () => {
    const banner = postBanner();
    expect(banner(true)).toBe(EAGER_COMPILE_HINT);
    expect(banner(false)).toBe('');
  });
});
