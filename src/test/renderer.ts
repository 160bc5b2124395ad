import { inject } from 'vitest';

/**
 * How often one mount of a screen starts its effects: once on Preact, as production does; twice
 * in the StrictMode run, which starts them, disposes them and starts them again.
 */
export const startsPerMount = inject('strictMode') ? 2 : 1;
