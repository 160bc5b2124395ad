import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Every component test renders under StrictMode, as development does: impure renders and
// effects without their cleanup show up here.
configure({ reactStrictMode: true });

afterEach(() => cleanup());
