import type { Plugin } from 'vite';

/**
 * V8's explicit compile hint: every function of the file is compiled while it streams in, on a
 * background thread, instead of one by one on the main thread when first called.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the page's entry chunk for eager compilation: it starts the carousel as soon as it has run,
 * so nearly all of its functions are called at load, where lazy compilation delays the first swipe.
 * The bundler writes it after minification (which would drop the comment) and before it names the
 * chunk by its content.
 */
export function compileHints(): Plugin {
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    outputOptions: (options) => ({
      ...options,
      postBanner: (chunk) => (chunk.isEntry ? EAGER_COMPILE_HINT : ''),
    }),
  };
}
