// Start-up as a user waits for it: from the command (a fresh `node` process running the shipped shell) to the
// main window shown, against Chromium started from its own command to a blank window, alternating, in the
// same run, median of BENCH_ROUNDS (default 5) after one unmeasured round of each. Also the channel round
// trip page → shell → page, and Node's own boot with the environment the launcher gives the shell against the
// machine's (NODE_EXTRA_CA_CERTS). Prints one line per measure; asserts nothing.
//   npx tsx bench/startup.ts        BENCH_SHELL chooses the shell module (default: the one `npm start` runs);
//                                   BENCH_SHELL_COMPARE adds another (an earlier build) to the same rounds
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
import { figure, median, percentile, print, quietConsole } from './support/report.ts';
// @ts-expect-error -- the shared script helpers are plain JavaScript without declarations
import { ensureBuilt, ensureDisplay, shellEntry, shellEnvironment } from '../scripts/lib.mjs';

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
async function bareChromium(beacon: Awaited<ReturnType<typeof beaconServer>>, dir: string): Promise<number> {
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
  return t;
}

/**
 * The shell in a fresh process: the time to its first window and to the main window shown. `settle`: the
 * process stays until the shell has handed the main page to its start worker (at most 10 s), as a user's
 * first run of the client does, so the later starts meet the data folder a user's would have.
 */
async function shellCommand(server: DevServer, dir: string, module: string, settle = false): Promise<{ first: number; shown: number }> {
  const envFile = path.join(dir, 'env.config');
  await writeFile(envFile, JSON.stringify({ VUE_APP_BASE_URL: server.baseUrl }));
  const options = { dataDir: dir, envFile, runtimeDir: path.join(dir, 'run'), downloadDir: path.join(dir, 'Downloads'), appFolder: process.env.NELVORA_APP_DIR ? path.resolve(process.env.NELVORA_APP_DIR) : undefined };
  const t0 = Date.now();
  // With the environment the launcher gives the shell.
  const child = spawn(process.execPath, [SHELL_PROCESS, module, JSON.stringify(options)], { stdio: ['pipe', 'pipe', 'inherit'], cwd: root, env: shellEnvironment() as NodeJS.ProcessEnv });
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
  if (settle) {
    const until = Date.now() + 10_000;
    while (!existsSync(path.join(dir, 'start-worker.json')) && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
  }
  const gone = new Promise((r) => child.once('exit', r));
  child.stdin.end();
  await gone;
  return { first: (marks.splash ?? NaN) - t0, shown: (marks.shown as number) - t0 };
}

/** `node -e 0` from spawn to exit, in milliseconds; a sample that does not end with 0 stops the bench. */
async function nodeBoot(env: NodeJS.ProcessEnv): Promise<number> {
  const t0 = performance.now();
  const child = spawn(process.execPath, ['-e', '0'], { stdio: 'ignore', env });
  const code = await new Promise<number | null>((r) => child.once('exit', r));
  if (code !== 0) throw new Error(`node -e 0 ended with ${code}`);
  return performance.now() - t0;
}

/** Node's boot with the machine's environment and with the launcher's, alternating. */
async function nodeBoots(samples = 7): Promise<{ machine: number[]; launcher: number[] }> {
  const launcherEnv = shellEnvironment() as NodeJS.ProcessEnv;
  if (launcherEnv.NODE_EXTRA_CA_CERTS !== undefined) throw new Error('the launcher passed NODE_EXTRA_CA_CERTS on');
  const machine: number[] = [];
  const launcher: number[] = [];
  for (let i = 0; i < samples; i++) {
    machine.push(await nodeBoot(process.env));
    launcher.push(await nodeBoot(launcherEnv));
  }
  return { machine, launcher };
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
// Each side keeps its profile from one start to the next, as on a user's machine: the unmeasured first round
// of each makes it (and warms the disk cache), and lasts as long as the shell takes to finish what it does
// after a start.
const bareDir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-bench-bare-'));
const shellDirs: string[] = [];
try {
  interface Arm {
    name: string;
    start(settle?: boolean): Promise<{ first: number; shown: number }>;
    first: number[];
    shown: number[];
  }
  const shellArm = async (module: string): Promise<Arm> => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-bench-shell-'));
    shellDirs.push(dir);
    return { name: path.relative(root, module), start: (settle) => shellCommand(server, dir, module, settle), first: [], shown: [] };
  };
  const bare: Arm = { name: 'bare', start: async () => ({ first: NaN, shown: await bareChromium(beacon, bareDir) }), first: [], shown: [] };
  const ours = await shellArm(shellModule);
  // BENCH_SHELL_COMPARE: another shell module (an earlier build) measured in the same rounds, for a before/after.
  const other = process.env.BENCH_SHELL_COMPARE ? await shellArm(path.resolve(process.env.BENCH_SHELL_COMPARE)) : null;
  const arms = [bare, ours, ...(other ? [other] : [])];
  for (const a of arms) await a.start(true);
  // Then they take turns, each round starting with the next arm, so drift hits all.
  for (let i = 0; i < ROUNDS; i++) {
    for (let k = 0; k < arms.length; k++) {
      const a = arms[(i + k) % arms.length] as Arm;
      const r = await a.start();
      a.first.push(r.first);
      a.shown.push(r.shown);
    }
  }
  const trips = await channelRoundTrips(server);
  const boots = await nodeBoots();
  const b = median(bare.shown);
  for (const a of [ours, ...(other ? [other] : [])]) {
    const without = a.shown.map((x) => x - PAGE_READY_DELAY_MS);
    print({ name: `start-up, command to main window shown (${a.name})`, baseline: figure(bare.shown, 'ms'), ours: figure(a.shown, 'ms'), ratio: median(a.shown) / b, goal: '', pass: null });
    const r = median(without) / b;
    print({ name: `start-up without the page's ${PAGE_READY_DELAY_MS} ms wait (${a.name})`, baseline: figure(bare.shown, 'ms'), ours: figure(without, 'ms'), ratio: r, goal: '≤ 1.50×', pass: r <= 1.5 });
    print({ name: `start-up, command to startShell resolved: splash up, main loading (${a.name})`, baseline: figure(bare.shown, 'ms'), ours: figure(a.first, 'ms'), ratio: median(a.first) / b, goal: '', pass: null });
  }
  print({ name: `channel round trip page → shell → page (${trips.length}), median / p99`, baseline: '-', ours: `${median(trips).toFixed(2)} / ${percentile(trips, 0.99).toFixed(2)} ms`, ratio: null, goal: '', pass: null });
  const caFile = process.env.NODE_EXTRA_CA_CERTS;
  const what = caFile ? `NODE_EXTRA_CA_CERTS=${caFile} moved by the launcher` : 'NODE_EXTRA_CA_CERTS not set here: the same environment';
  print({ name: `node's own boot (node -e 0), the machine's environment vs the launcher's (${what})`, baseline: figure(boots.machine, 'ms'), ours: figure(boots.launcher, 'ms'), ratio: median(boots.launcher) / median(boots.machine), goal: '', pass: null });
} finally {
  await beacon.close();
  await server.close();
  await rm(bareDir, { recursive: true, force: true });
  for (const d of shellDirs) await rm(d, { recursive: true, force: true });
  display.stop();
}
