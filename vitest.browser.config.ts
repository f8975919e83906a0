import { defineConfig } from 'vitest/config';

// Browser tests: Node drives a real Chromium through playwright-core against the built app.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/browser/global-setup.ts'],
    // Whole journeys in software WebGL: minutes when the machine is busy with other runs.
    testTimeout: 180_000,
    hookTimeout: 180_000,
    // A page's answer may take seconds on a busy machine; a poll gives up after 15 s, not 1 s.
    expect: { poll: { timeout: 15_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
