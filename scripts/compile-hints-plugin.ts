import type { Plugin } from 'vite';

/**
 * V8's explicit compile hint: every function of the file is compiled while it streams in, on a
 * background thread, instead of one by one on the main thread when first called.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the page's entry chunk for eager compilation: it starts the carousel as soon as it has run,
 * so nearly all of its functions are called at load, where lazy compilation delays the first swipe.
 */
export function compileHints(): Plugin {
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    // after minification, which would drop the comment
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(EAGER_COMPILE_HINT)) {
          chunk.code = EAGER_COMPILE_HINT + chunk.code;
        }
      }
    },
  };
}
