import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    globalSetup: ['tests/e2e/support/globalSetup.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 60_000,
    // A journey shares one machine with the build and the service; one more try
    // absorbs a stall there, while a real fault fails both.
    retry: 1,
    hookTimeout: 240_000,
  },
});
