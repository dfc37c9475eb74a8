import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Angular's builder runs the files unisolated by default, one module graph per worker: a
    // file that makes Ionic's screens under fake timers and then restores the real ones drops
    // Ionic's own queued work with the fake clock, and every later file in that worker waits on
    // it forever (which file comes after which changes with the machine and the run's cache).
    // Each file gets its own modules.
    isolate: true,
    // A test that waits on state through `eventually` (src/testing/async.ts) is given up to ten
    // seconds on a loaded machine; Vitest's own five-second limit would otherwise end it first.
    testTimeout: 20_000,
  },
});
