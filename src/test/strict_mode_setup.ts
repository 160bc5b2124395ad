import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The purity run: React renders every component test under StrictMode, so a side effect in a
// render or a state initializer, or an effect without its cleanup, shows up here.
configure({ reactStrictMode: true });

afterEach(() => cleanup());
