// Runs the end-to-end tests headful: on the current display, or each file on a virtual one of its own with a window manager.
// Without a desktop session, the run gets a private message bus with an unlocked keyring of its own, so the
// remembered-password tests reach a real credential store and never touch the user's keyrings.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureBuilt, has, root } from './lib.mjs';

ensureBuilt();
// Without a display each test file starts a virtual one of its own, so files can run side by side;
// on the user's display they run one at a time.
const ownDisplays = !process.env.DISPLAY;
if (ownDisplays && !has('Xvfb')) {
  console.error('There is no display and Xvfb is not installed: install the "xvfb" package.');
  process.exit(1);
}
const vitest = ['npx', 'vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)];
const env = ownDisplays ? { ...process.env, NELVORA_E2E_OWN_DISPLAY: '1' } : process.env;
let r;
if (!process.env.DBUS_SESSION_BUS_ADDRESS && has('dbus-run-session') && has('gnome-keyring-daemon')) {
  const keyrings = mkdtempSync(path.join(os.tmpdir(), 'nelvora-keyring-'));
  const script = 'eval "$(printf %s nelvora-test | gnome-keyring-daemon --unlock --components=secrets 2>/dev/null)"; exec "$@"';
  r = spawnSync('dbus-run-session', ['--', 'sh', '-c', script, 'sh', ...vitest], {
    stdio: 'inherit',
    cwd: root,
    env: { ...env, XDG_DATA_HOME: keyrings },
  });
  rmSync(keyrings, { recursive: true, force: true });
} else {
  r = spawnSync(vitest[0], vitest.slice(1), { stdio: 'inherit', cwd: root, env });
}
if (r.status !== 0) console.error('End-to-end failures leave screenshots in .e2e-artifacts/');
process.exit(r.status ?? 1);
