import { execFile } from 'node:child_process';
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach } from 'vitest';
// @ts-expect-error -- the shared script helpers are plain JavaScript without declarations
import { startDisplay } from '../../../scripts/lib.mjs';
import { ARTIFACTS, liveLaunches, livePages } from './harness.ts';

// Files that run side by side each get a virtual display of their own: their windows, focus, pointer,
// close boxes and tray never meet another file's. The display ends after the file's own hooks.
if (process.env.NELVORA_E2E_OWN_DISPLAY === '1') {
  const display = (await startDisplay()) as { stop(): void };
  afterAll(() => display.stop());
}

// A failed test leaves a screenshot of every open window, of the whole display when it is the file's
// own (the desktop's boxes, pickers and tray are no page), and the log of every running shell.
afterEach(async (ctx) => {
  if (ctx.task.result?.state !== 'fail') return;
  await mkdir(ARTIFACTS, { recursive: true });
  const name = ctx.task.name.replace(/[^\w一-龥-]+/g, '_').slice(0, 80);
  let i = 0;
  for (const p of livePages()) {
    await p.screenshot({ path: path.join(ARTIFACTS, `${name}-${i++}.png`) }).catch(() => undefined);
  }
  if (process.env.NELVORA_E2E_OWN_DISPLAY === '1') {
    await new Promise((r) => execFile('import', ['-window', 'root', path.join(ARTIFACTS, `${name}-display.png`)], { timeout: 10_000 }, r));
  }
  let j = 0;
  for (const l of liveLaunches()) await copyFile(l.shell.log.file, path.join(ARTIFACTS, `${name}-shell-${j++}.log`)).catch(() => undefined);
});
