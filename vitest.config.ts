import { defineConfig } from 'vitest/config';
import { preactInPlaceOfReact } from './scripts/preact-aliases.ts';
import { privacyPolicy } from './scripts/privacy-policy-plugin.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The run under React's StrictMode, which starts each screen's effects twice per mount. */
    strictMode: boolean;
  }
}

export default defineConfig({
  // the privacy page imports the policy the build makes
  plugins: [privacyPolicy()],
  test: {
    environment: 'jsdom',
    restoreMocks: true,
    // the screens' tests load the lazily imported pages as the app does, which a loaded machine slows
    testTimeout: 15_000,
    projects: [
      {
        // what ships: Preact, through the build's aliases
        extends: true,
        resolve: { alias: preactInPlaceOfReact },
        test: {
          name: 'preact',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          provide: { strictMode: false },
        },
      },
      {
        // The purity check: the component tests again, on React itself under StrictMode, whose
        // doubled renders, state initializers and effects make an impure screen fail.
        extends: true,
        resolve: { alias: { '@testing-library/preact': '@testing-library/react' } },
        test: {
          name: 'react-strict',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/strict_mode_setup.ts'],
          provide: { strictMode: true },
        },
      },
    ],
  },
});
