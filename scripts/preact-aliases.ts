import type { Alias } from 'vite';

/**
 * The app is written against React's API and runs on Preact's React layer: the same components in
 * a third of the bytes, so the first screen's script arrives and hydrates sooner (measured in
 * bench/). Development, the build, its prerender and the component tests all resolve through these,
 * so what is tested is what ships; only the component tests' StrictMode run goes without them.
 */
export const preactInPlaceOfReact: Alias[] = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react(-dom)?\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react(-dom)?\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react(-dom)?$/, replacement: 'preact/compat' },
];
