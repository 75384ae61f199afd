// What the browser itself costs per small upload, apart from the widget and the server: one plain page posts
// 1,000 multipart uploads of 1 KiB (4 at once, by XMLHttpRequest, as the widget does) to a sink that answers at
// once (`support/uploadSink.mjs`, a process of its own), in the same Chromium and with the shell's own flags:
//   - bare: the browser started from its command, no driver;
//   - driven: started by the driver as the shell starts it (the driver follows the page's requests);
//   - driven + interception: besides, the shell's interception of the application's path and of documents on the
//     browser's session (no upload matches it; the browser still passes every request of every page through it).
// Arms alternate, BENCH_SAMPLES (3) each; every upload's file part is checked at the sink. Prints one line per
// measure; asserts nothing. `npx tsx bench/uploadFloor.ts`; BENCH_FLOOR_UPLOADS (1000) sets the count.
import { fork, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, interceptionPatterns } from '../shell/platform/chromium.ts';
import { findChromium } from '../shell/platform/prestart.ts';
import { APP_PATH } from '../shell/appFolder.ts';
import { figure, median, print, quietConsole } from './support/report.ts';
// @ts-expect-error -- the shared script helpers are plain JavaScript without declarations
import { ensureDisplay } from '../scripts/lib.mjs';

const N = Number(process.env.BENCH_FLOOR_UPLOADS ?? 1000);
const SAMPLES = Math.max(1, Number(process.env.BENCH_SAMPLES ?? 3));
const IN_FLIGHT = 4;
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found');
const root = typeof process.getuid === 'function' && process.getuid() === 0;

quietConsole();
const display = await ensureDisplay();
const sink = fork(fileURLToPath(new URL('./support/uploadSink.mjs', import.meta.url)), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
const { port } = await new Promise<{ port: number }>((r) => sink.once('message', r));
const origin = `http://127.0.0.1:${port}`;
const pageUrl = `${origin}/loop?n=${N}&par=${IN_FLIGHT}`;

interface Run {
  ms: number;
  uploads: number;
  bad: number;
}

const nextRun = () => new Promise<Run>((r) => sink.once('message', r));

function checked(r: Run, arm: string): number {
  if (r.uploads !== N || r.bad) throw new Error(`${arm}: ${r.uploads} of ${N} uploads arrived whole, ${r.bad} did not`);
  return r.ms;
}

async function bare(): Promise<number> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-bench-floor-'));
  const done = nextRun();
  const b = spawn(executablePath as string, [...chromiumArgs(origin, pageUrl), `--user-data-dir=${dir}`, ...(root ? ['--no-sandbox'] : [])], { stdio: 'ignore' });
  try {
    return checked(await done, 'bare');
  } finally {
    const gone = new Promise((r) => b.once('exit', r));
    b.kill();
    await gone;
    await rm(dir, { recursive: true, force: true });
  }
}

async function driven(intercepted: boolean): Promise<number> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-bench-floor-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: executablePath as string,
    headless: false,
    viewport: null,
    chromiumSandbox: !root,
    ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
    args: chromiumArgs(origin),
  });
  try {
    if (intercepted) {
      const session = await (context.browser() as NonNullable<ReturnType<typeof context.browser>>).newBrowserCDPSession();
      session.on('Fetch.requestPaused', (e: { requestId: string }) => void session.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => undefined));
      // As the shell intercepts: its application path, and documents before and after their answer.
      await session.send('Fetch.enable', { patterns: interceptionPatterns(`${origin}${APP_PATH}`) });
    }
    const page = context.pages()[0] ?? (await context.newPage());
    const done = nextRun();
    await page.goto(pageUrl);
    return checked(await done, intercepted ? 'driven + interception' : 'driven');
  } finally {
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
}

const arms = { bare: [] as number[], driven: [] as number[], intercepted: [] as number[] };
try {
  for (let i = 0; i < SAMPLES; i++) {
    // A different arm first in each round.
    const order: (keyof typeof arms)[] = [['bare', 'driven', 'intercepted'], ['driven', 'intercepted', 'bare'], ['intercepted', 'bare', 'driven']][i % 3] as (keyof typeof arms)[];
    for (const arm of order) arms[arm].push(arm === 'bare' ? await bare() : await driven(arm === 'intercepted'));
  }
} finally {
  sink.disconnect();
  display.stop();
}
const tag = `${N} × 1 KiB from a plain page, ${IN_FLIGHT} in flight, instant answers`;
const perUpload = (xs: number[]) => xs.map((x) => (x / N) * 1000);
print({ name: `browser uploads ${tag}: bare vs driven (µs per upload)`, baseline: figure(perUpload(arms.bare), '', 0), ours: figure(perUpload(arms.driven), '', 0), ratio: median(arms.bare) / median(arms.driven), goal: '', pass: null });
print({ name: `browser uploads ${tag}: bare vs driven with the shell's interception (µs per upload)`, baseline: figure(perUpload(arms.bare), '', 0), ours: figure(perUpload(arms.intercepted), '', 0), ratio: median(arms.bare) / median(arms.intercepted), goal: '', pass: null });
process.exit(0);
