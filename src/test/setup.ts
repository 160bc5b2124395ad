import { act, cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';

// Unmounted within act, so the screens' passive cleanups (which Preact runs after the next paint)
// end with their test, as React's testing library has it, not in the middle of the next one.
afterEach(() => act(() => cleanup()));
