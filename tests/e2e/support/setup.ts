import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach } from 'vitest';
import { livePages } from './harness.ts';

export const ARTIFACTS = path.resolve('.e2e-artifacts');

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
