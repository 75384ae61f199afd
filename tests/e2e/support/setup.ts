import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach } from 'vitest';
// @ts-expect-error -- the shared script helpers are plain JavaScript without declarations
import { startDisplay } from '../../../scripts/lib.mjs';
import { ARTIFACTS, livePages } from './harness.ts';

// Files that run side by side each get a virtual display of their own: their windows, focus, pointer,
// close boxes and tray never meet another file's. The display ends after the file's own hooks.
if (process.env.NELVORA_E2E_OWN_DISPLAY === '1') {
  const display = (await startDisplay()) as { stop(): void };
  afterAll(() => display.stop());
}

// A failed test leaves a screenshot of every open window.
afterEach(async (ctx) => {
  if (ctx.task.result?.state !== 'fail') return;
  await mkdir(ARTIFACTS, { recursive: true });
  const name = ctx.task.name.replace(/[^\w一-龥-]+/g, '_').slice(0, 80);
  let i = 0;
  for (const p of livePages()) {
    await p.screenshot({ path: path.join(ARTIFACTS, `${name}-${i++}.png`) }).catch(() => undefined);
  }
});
