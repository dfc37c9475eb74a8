import { defineConfig } from 'vitest/config';

// A test that waits on state through `eventually` (src/testing/async.ts) is given up to ten
// seconds on a loaded machine; Vitest's own five-second limit for a test would otherwise end it
// first.
export default defineConfig({ test: { testTimeout: 20_000 } });
