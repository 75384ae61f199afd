// Runs the end-to-end tests headful: on the current display, or on a virtual one with a window manager.
// Without a desktop session, the run gets a private message bus with an unlocked keyring of its own, so the
// remembered-password tests reach a real credential store and never touch the user's keyrings.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureBuilt, ensureDisplay, has, root } from './lib.mjs';

ensureBuilt();
const display = await ensureDisplay();
const vitest = ['npx', 'vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)];
let r;
if (!process.env.DBUS_SESSION_BUS_ADDRESS && has('dbus-run-session') && has('gnome-keyring-daemon')) {
  const keyrings = mkdtempSync(path.join(os.tmpdir(), 'nelvora-keyring-'));
  const script = 'eval "$(printf %s nelvora-test | gnome-keyring-daemon --unlock --components=secrets 2>/dev/null)"; exec "$@"';
  r = spawnSync('dbus-run-session', ['--', 'sh', '-c', script, 'sh', ...vitest], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, XDG_DATA_HOME: keyrings },
  });
  rmSync(keyrings, { recursive: true, force: true });
} else {
  r = spawnSync(vitest[0], vitest.slice(1), { stdio: 'inherit', cwd: root });
}
display.stop();
if (r.status !== 0) console.error('End-to-end failures leave screenshots in .e2e-artifacts/');
process.exit(r.status ?? 1);
