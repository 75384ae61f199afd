import { defineConfig } from 'vitest/config';

// End-to-end tests drive real Chromium windows; they run one file at a time so windows never compete for focus.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    setupFiles: ['tests/e2e/support/setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A real browser on a busy or slow machine can take more than the default second to get somewhere;
    // a poll still ends as soon as its condition holds.
    expect: { poll: { timeout: 10_000 } },
  },
});
