import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/unit/**/*.test.ts'],
    environment: 'node',
    // A guard against a test that hangs, not a measure of speed: whole journeys in virtual time
    // can take seconds of real time on a busy machine.
    testTimeout: 60_000,
  },
});
