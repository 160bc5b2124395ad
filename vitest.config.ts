import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { privacyPolicy } from './scripts/privacy-policy-plugin';

export default defineConfig({
  // the privacy page imports the policy the build makes
  plugins: [react(), privacyPolicy()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // the screens' tests load the lazily imported pages as the app does, which a loaded machine slows
    testTimeout: 15_000,
  },
});
