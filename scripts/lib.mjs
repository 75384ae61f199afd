// Helpers shared by the setup, start, test and bench scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

export function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

// A folder's own time counts too: removing or renaming a file changes only that.
function newest(dir) {
  if (!existsSync(dir)) return 0;
  let t = statSync(dir).mtimeMs;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const pageSources = ['core', 'workspace', 'spaces', 'transfer', 'viewer', 'sharing', 'admin', 'assets', 'pages', 'vite.config.ts', 'package-lock.json'];
const nodeSources = ['shell', 'devserver', 'core/shellChannels.ts', 'tsconfig.shell.json', 'package-lock.json'];

function stale(s, sources) {
  if (!existsSync(s)) return true;
  const built = statSync(s).mtimeMs;
  return sources.some((src) => {
    const p = path.join(root, src);
    if (!existsSync(p)) return false;
    return (statSync(p).isDirectory() ? newest(p) : statSync(p).mtimeMs) > built;
  });
}

/** Builds the pages and the compiled shell when their sources changed since the last build. */
export function ensureBuilt() {
  // Test runs may build the pages into a folder of their own (several developers share a work tree).
  // The stamp sits beside the pages (vite empties the folder first, so a build leaves none behind until it ends).
  const appDir = process.env.NELVORA_APP_DIR;
  const outDir = appDir ? path.resolve(appDir) : null;
  const appStamp = outDir ? path.join(outDir, '.app-stamp') : path.join(root, 'dist', '.app-stamp');
  if (stale(appStamp, pageSources)) {
    run('npx', ['vite', 'build', '--logLevel', 'warn', ...(outDir ? ['--outDir', outDir] : [])]);
    writeFileSync(appStamp, '');
  }
  const nodeStamp = path.join(root, 'dist', '.node-stamp');
  if (stale(nodeStamp, nodeSources)) {
    run('npx', ['tsc', '-p', 'tsconfig.shell.json']);
    run(process.execPath, [path.join(root, 'scripts', 'bundle-shell.mjs')]);
    writeFileSync(nodeStamp, '');
  }
}

/** Starts Xvfb and a window manager when there is no display; returns the display and a stop function. */
export async function ensureDisplay() {
  if (process.env.DISPLAY) return { display: process.env.DISPLAY, started: false, stop() {} };
  return startDisplay();
}

/**
 * Starts a virtual display of its own (Xvfb picks a free number), with a window manager and a tray host,
 * and makes it this process's display; stop() ends them (so does the end of the process).
 */
export async function startDisplay() {
  if (!has('Xvfb')) {
    console.error('There is no display and Xvfb is not installed: install the "xvfb" package.');
    process.exit(1);
  }
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const num = await new Promise((resolve, reject) => {
    let buf = '';
    xvfb.stdout.on('data', (d) => {
      buf += d;
      if (buf.includes('\n')) resolve(buf.trim());
    });
    xvfb.on('exit', () => reject(new Error('Xvfb ended at start')));
  });
  const display = `:${num}`;
  const helpers = [];
  const env = { ...process.env, DISPLAY: display };
  // Windows opened before the window manager and the tray host are up would miss them: wait until both
  // answer. On a loaded machine starting them takes seconds, and a helper started while many displays
  // come up at once can fail to connect ("Failed to open the display") and end at once: one that ends
  // before it answers is started again. One that never answers is said, not hidden.
  const startHelper = async (name, command, args, probe, ms = 30_000) => {
    const deadline = Date.now() + ms;
    let child = spawn(command, args, { stdio: 'ignore', env });
    helpers.push(child);
    if (!probe) return;
    while (spawnSync(probe[0], probe.slice(1), { stdio: 'ignore', env }).status !== 0) {
      if (Date.now() > deadline) {
        console.error(`${name} did not come up on display ${display} within ${ms / 1000} s`);
        return;
      }
      if (child.exitCode !== null || child.signalCode !== null) {
        child = spawn(command, args, { stdio: 'ignore', env });
        helpers.push(child);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  if (has('openbox')) await startHelper('the window manager (openbox)', 'openbox', [], has('wmctrl') ? ['wmctrl', '-m'] : null);
  if (has('trayer')) {
    const args = ['--edge', 'top', '--align', 'right', '--widthtype', 'pixel', '--width', '120', '--height', '24'];
    await startHelper('the tray host (trayer)', 'trayer', args, has('xdotool') ? ['xdotool', 'search', '--classname', 'trayer'] : null);
  }
  // Xvfb starts the pointer at the middle of the screen, over the middle of a centred window: the page
  // would take it as the mouse resting there, hovering a row under a test's own mouse. It rests in the
  // corner opposite the tray, where no window opens.
  if (has('xdotool')) spawnSync('xdotool', ['mousemove', '1919', '1079'], { stdio: 'ignore', env });
  process.env.DISPLAY = display;
  const stop = () => {
    for (const h of helpers) h.kill();
    xvfb.kill();
  };
  process.once('exit', stop);
  return {
    display,
    started: true,
    stop() {
      process.off('exit', stop);
      stop();
    },
  };
}

/**
 * The environment the shell's process starts with. Node reads and parses the whole file named by
 * NODE_EXTRA_CA_CERTS while it boots, before any of the shell runs (45-55 ms for a system's bundle of
 * roots, which company machines often name there), though the shell's only TLS connection of its own is the
 * update download. So the setting moves to NELVORA_EXTRA_CA_CERTS, which that download reads on its first
 * https request; one already set wins. The browser keeps its own certificate store either way.
 */
export function shellEnvironment(env = process.env) {
  const { NODE_EXTRA_CA_CERTS: bootFile, ...rest } = env;
  const file = rest.NELVORA_EXTRA_CA_CERTS || bootFile;
  return file ? { ...rest, NELVORA_EXTRA_CA_CERTS: file } : rest;
}

/** The bundled shell module that exports `startShell` as the shell's command (`main.bundle.mjs`) runs it: its first module. */
export function shellEntry() {
  return path.join(root, 'dist/node/shell/start.bundle.mjs');
}
