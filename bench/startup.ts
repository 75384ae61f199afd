// Start-up as a user waits for it: from the command (a fresh `node` process running the shipped shell) to the
// main window shown, against Chromium started from its own command to a blank window, alternating, in the
// same run, median of BENCH_ROUNDS (default 5) after one unmeasured round of each. Also the channel round
// trip page → shell → page. Prints one line per measure; asserts nothing.
//   npx tsx bench/startup.ts        BENCH_SHELL chooses the shell module (default: the one `npm start` runs)
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevServer, type DevServer } from '../devserver/app.ts';
import { chromiumArgs, findChromium } from '../shell/platform/chromium.ts';
import { launch } from '../tests/e2e/support/harness.ts';
import { figure, median, print, quietConsole } from './support/report.ts';
// @ts-expect-error -- the shared script helpers are plain JavaScript without declarations
import { ensureBuilt, ensureDisplay, shellEntry } from '../scripts/lib.mjs';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
/** The main page itself waits this long after mounting before it says it is ready. */
const PAGE_READY_DELAY_MS = 500;
const SHELL_PROCESS = fileURLToPath(new URL('./support/shellProcess.mjs', import.meta.url));
const root = fileURLToPath(new URL('..', import.meta.url));
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

ensureBuilt();
quietConsole();
const display = await ensureDisplay();
const shellModule = process.env.BENCH_SHELL ? path.resolve(process.env.BENCH_SHELL) : (shellEntry() as string);
if (!existsSync(shellModule)) throw new Error(`no shell module at ${shellModule}`);

/** A blank page that tells this server when it has loaded in the window. */
async function beaconServer(): Promise<{ url: string; next(): Promise<number>; close(): Promise<void> }> {
  let waiting: ((t: number) => void) | null = null;
  const server = http.createServer((req, res) => {
    if (req.url === '/shown') {
      waiting?.(Date.now());
      waiting = null;
      res.end();
      return;
    }
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(`<!doctype html><title>blank</title><script>addEventListener('load', () => requestAnimationFrame(() => fetch('/shown')))</script>`);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/blank`,
    next: () => new Promise<number>((r) => (waiting = r)),
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** Chromium from its own command with the shell's switches, to a blank app window. */
async function bareChromium(beacon: Awaited<ReturnType<typeof beaconServer>>): Promise<number> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-bench-bare-'));
  const exe = findChromium();
  if (!exe) throw new Error('Chromium was not found');
  const args = [...chromiumArgs(beacon.url).filter((a) => !a.startsWith('--app=')), `--app=${beacon.url}`, `--user-data-dir=${dir}`, ...(isRoot ? ['--no-sandbox'] : [])];
  const shown = beacon.next();
  const t0 = Date.now();
  const child = spawn(exe, args, { stdio: 'ignore' });
  const t = (await shown) - t0;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await gone;
  await rm(dir, { recursive: true, force: true });
  return t;
}

/** The shell in a fresh process: the time to its first window and to the main window shown. */
async function shellCommand(server: DevServer): Promise<{ first: number; shown: number }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-bench-shell-'));
  const envFile = path.join(dir, 'env.config');
  await writeFile(envFile, JSON.stringify({ VUE_APP_BASE_URL: server.baseUrl }));
  const options = { dataDir: dir, envFile, runtimeDir: path.join(dir, 'run'), downloadDir: path.join(dir, 'Downloads'), appFolder: process.env.NELVORA_APP_DIR ? path.resolve(process.env.NELVORA_APP_DIR) : undefined };
  const t0 = Date.now();
  const child = spawn(process.execPath, [SHELL_PROCESS, shellModule, JSON.stringify(options)], { stdio: ['pipe', 'pipe', 'inherit'], cwd: root });
  const marks: Record<string, number> = {};
  let buf = '';
  const shown = new Promise<void>((resolve, reject) => {
    child.stdout.setEncoding('utf8').on('data', (d: string) => {
      buf += d;
      for (const m of buf.matchAll(/^(splash|shown) (\d+)$/gm)) marks[m[1] as string] = Number(m[2]);
      if (marks.shown) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the shell ended with ${code} before its main window showed`)));
  });
  await shown;
  const gone = new Promise((r) => child.once('exit', r));
  child.stdin.end();
  await gone;
  await rm(dir, { recursive: true, force: true });
  return { first: (marks.splash ?? NaN) - t0, shown: (marks.shown as number) - t0 };
}

async function channelRoundTrips(server: DevServer): Promise<number[]> {
  const app = await launch({ server });
  try {
    await app.shell.ready;
    return (await app.page('main').evaluate(`(async () => {
      const out = [];
      for (let i = 0; i < 200; i++) {
        const t = performance.now();
        await new Promise((resolve) => {
          window.nelvoraShell.stopListening('save-device-ip-login');
          window.nelvoraShell.listen('save-device-ip-login', () => resolve());
          window.nelvoraShell.send('get-device-ip', 'save-device-ip-login');
        });
        out.push(performance.now() - t);
      }
      return out;
    })()`)) as number[];
  } finally {
    await app.close();
  }
}

const server = await startDevServer({ testMode: true });
const beacon = await beaconServer();
try {
  const bare: number[] = [];
  const first: number[] = [];
  const shown: number[] = [];
  // One round of each warms the disk cache and is not counted; then they alternate so drift hits both.
  await bareChromium(beacon);
  await shellCommand(server);
  for (let i = 0; i < ROUNDS; i++) {
    const s = i % 2 === 0 ? (bare.push(await bareChromium(beacon)), await shellCommand(server)) : await shellCommand(server).then(async (r) => (bare.push(await bareChromium(beacon)), r));
    first.push(s.first);
    shown.push(s.shown);
  }
  const trips = await channelRoundTrips(server);
  const b = median(bare);
  const m = median(shown);
  const without = shown.map((x) => x - PAGE_READY_DELAY_MS);
  const shellName = path.relative(root, shellModule);
  print({ name: `start-up, command to main window shown (${shellName})`, baseline: figure(bare, 'ms'), ours: figure(shown, 'ms'), ratio: m / b, goal: '', pass: null });
  const r = median(without) / b;
  print({ name: `start-up without the page's ${PAGE_READY_DELAY_MS} ms wait`, baseline: figure(bare, 'ms'), ours: figure(without, 'ms'), ratio: r, goal: '≤ 1.50×', pass: r <= 1.5 });
  print({ name: 'start-up, command to startShell resolved (splash up, main loading)', baseline: figure(bare, 'ms'), ours: figure(first, 'ms'), ratio: median(first) / b, goal: '', pass: null });
  const sorted = [...trips].sort((x, y) => x - y);
  print({ name: `channel round trip page → shell → page (${trips.length}), median / p99`, baseline: '-', ours: `${median(trips).toFixed(2)} / ${(sorted[Math.floor(sorted.length * 0.99)] ?? NaN).toFixed(2)} ms`, ratio: null, goal: '', pass: null });
} finally {
  await beacon.close();
  await server.close();
  display.stop();
}
