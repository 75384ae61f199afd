// Runs the client against the embedded development server with the demo tenant.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { ensureBuilt, ensureDisplay, root } from './lib.mjs';

const PORT = 8700;

ensureBuilt();

const inUse = await new Promise((resolve) => {
  const s = net.connect(PORT, '127.0.0.1');
  s.once('connect', () => (s.destroy(), resolve(true)));
  s.once('error', () => resolve(false));
});

let server = null;
if (inUse) {
  console.log(`Port ${PORT} is taken; using the server that listens there.`);
} else {
  server = spawn(process.execPath, [path.join(root, 'dist/node/devserver/main.js')], { stdio: 'inherit', env: { ...process.env, NELVORA_DEVSERVER_PORT: String(PORT) } });
}

const { DEMO_ACCOUNTS } = await import(path.join(root, 'dist/node/devserver/seed.js')).catch(() => ({ DEMO_ACCOUNTS: [] }));
for (const a of DEMO_ACCOUNTS) console.log(`Demo ${a.role}: tenant "${a.tenant}", account "${a.account}", password "${a.password}"`);

const display = await ensureDisplay();
if (display.started) console.log(`No display was set: the client runs on the virtual display ${display.display}.`);
const shell = spawn(process.execPath, [path.join(root, 'dist/node/shell/main.bundle.mjs')], { stdio: 'inherit' });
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
