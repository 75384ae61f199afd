// Runs the client against the embedded development server with the demo tenant.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ensureBuilt, ensureDisplay, root, shellEnvironment } from './lib.mjs';

const PORT = 8700;

ensureBuilt();

const listening = () => new Promise((resolve) => {
  const s = net.connect(PORT, '127.0.0.1');
  s.once('connect', () => (s.destroy(), resolve(true)));
  s.once('error', () => resolve(false));
});
const inUse = await listening();

let server = null;
if (inUse) {
  console.log(`Port ${PORT} is taken; using the server that listens there.`);
} else {
  server = spawn(process.execPath, [path.join(root, 'dist/node/devserver/main.js')], { stdio: 'inherit', env: { ...process.env, NELVORA_DEVSERVER_PORT: String(PORT) } });
}

const { DEMO_ACCOUNTS } = await import(path.join(root, 'dist/node/devserver/seed.js')).catch(() => ({ DEMO_ACCOUNTS: [] }));
for (const a of DEMO_ACCOUNTS) console.log(`Demo ${a.role}: tenant "${a.tenant}", account "${a.account}", password "${a.password}"`);

// The client's first page asks the server for its settings as soon as it is up, which can be before a
// server started just now listens: the client starts once the server takes connections.
if (server) {
  const until = Date.now() + 30_000;
  while (!(await listening())) {
    if (server.exitCode !== null || Date.now() > until) {
      console.error(server.exitCode !== null ? 'The development server ended before it listened.' : `The development server did not listen on port ${PORT} within 30 s.`);
      server.kill();
      process.exit(1);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

const display = await ensureDisplay();
if (display.started) console.log(`No display was set: the client runs on the virtual display ${display.display}.`);
// An update the client installed lives in its data folder under `current` (a link to versions/<version>): run that one.
const SHELL_COMMAND = path.join('dist', 'node', 'shell', 'main.bundle.mjs');
const dataDir = path.join(process.env.XDG_CONFIG_HOME ?? path.join(os.homedir(), '.config'), 'Nelvora');
const installed = path.join(dataDir, 'current', SHELL_COMMAND);
const command = process.platform === 'linux' && existsSync(installed) ? installed : path.join(root, SHELL_COMMAND);
if (command === installed) console.log(`Running the installed update in ${path.join(dataDir, 'current')}.`);
// Without NODE_EXTRA_CA_CERTS, moved to where only the update download reads it: Node would load it at boot.
const shell = spawn(process.execPath, [command], { stdio: 'inherit', env: shellEnvironment() });
const stop = () => {
  server?.kill();
  display.stop();
};
shell.on('exit', (code) => {
  stop();
  process.exit(code ?? 0);
});
process.on('SIGINT', () => shell.kill('SIGINT'));
process.on('SIGTERM', () => shell.kill('SIGTERM'));
