// Runs the end-to-end tests headful: on the current display, or on a virtual one with a window manager.
import { spawnSync } from 'node:child_process';
import { ensureBuilt, ensureDisplay, root } from './lib.mjs';

ensureBuilt();
const display = await ensureDisplay();
const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit', cwd: root });
display.stop();
if (r.status !== 0) console.error('End-to-end failures leave screenshots in .e2e-artifacts/');
process.exit(r.status ?? 1);
