import type { OutputBundle, PluginContext } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { compileHints, EAGER_COMPILE_HINT } from './compile-hints-plugin';

const chunk = (isEntry: boolean, code: string) => ({ type: 'chunk', isEntry, code });

function run(bundle: Record<string, { type: string; isEntry?: boolean; code?: string; source?: string }>) {
  const hook = compileHints().generateBundle as (
    this: PluginContext,
    options: unknown,
    bundle: OutputBundle,
  ) => void;
  hook.call({} as PluginContext, {}, bundle as unknown as OutputBundle);
  return bundle;
}

describe('the compile hint', () => {
  it('opens the entry chunk, once, and no lazily loaded chunk or other file', () => {
    const bundle = run({
      'index.js': chunk(true, 'start();'),
      'main.js': chunk(false, 'hydrate();'),
      'index.css': { type: 'asset', source: 'body{}' },
    });
    expect(bundle['index.js'].code).toBe(`${EAGER_COMPILE_HINT}start();`);
    expect(bundle['main.js'].code).toBe('hydrate();');
    expect(bundle['index.css']).toEqual({ type: 'asset', source: 'body{}' });
    run(bundle);
    expect(bundle['index.js'].code).toBe(`${EAGER_COMPILE_HINT}start();`);
  });
});
