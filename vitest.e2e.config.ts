import os from 'node:os';
import { defineConfig } from 'vitest/config';

// End-to-end tests drive real Chromium windows. On a display of the user's, files run one at a time so
// their windows never compete for focus; when the runner gives every file a virtual display of its own
// (scripts/e2e.mjs without a desktop session), files run side by side, each with its own display,
// profile, dev server and download folder.
const ownDisplays = process.env.NELVORA_E2E_OWN_DISPLAY === '1';
// One Chromium with its pages per worker: half the cores, at most 6 (on 15 busy cores 6 workers took the
// suite from 110 s with 3 to 61 s, and serially it took 400 s).
const workers = Number(process.env.NELVORA_E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2)));

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    setupFiles: ['tests/e2e/support/setup.ts'],
    fileParallelism: ownDisplays,
    maxWorkers: ownDisplays ? workers : 1,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A real browser on a busy or slow machine can take more than the default second to get somewhere;
    // a poll still ends as soon as its condition holds.
    expect: { poll: { timeout: 10_000 } },
  },
});
