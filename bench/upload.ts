// Uploads through the widget in the real shell and window against a reference client in a process of its own
// (node:http, the same fields, 10 MiB chunks, 4 requests at once), to the same dev server code in the same run.
// The dev server runs alone in a child process (`support/serverProcess.ts`) for both arms, as a server is
// another machine in use: in the bench's own process its event loop would compete with the shell's driver,
// which handles the browser's events of every request (about 0.8 s of CPU per 1,000 uploads), during the
// widget's arm only, while the reference client's arm would leave it the process to itself.
// Every arm meets an empty server, arms alternate, each runs BENCH_SAMPLES times (default 3), and the stored
// files of both arms are checked here by size and MD5 against the source, hashed from the blob files. The
// server's own ceiling for the same chunks (the reference client at 8 in flight) is printed beside. The widget
// is measured in the client as it starts every time after its first start on a data folder (the main page
// opened with the browser from the start worker's cache); the many small files also in that very first start
// (an info line). Prints one line per measure; asserts nothing.
//   npx tsx bench/upload.ts        BENCH_UPLOAD_MB (default 2048) sizes the large file; BENCH_SMALL_FILES (1000) the many.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { control } from '../tests/e2e/support/devserver.ts';
import { handChosenFiles } from '../shell/platform/chromium.ts';
import { launch, primedDataDir, type LaunchedShell } from '../tests/e2e/support/harness.ts';
import { openPersonal, signInOnPage } from '../tests/e2e/support/steps.ts';
import { heapMB } from './support/measure.ts';
import { startServerProcess } from './support/serverProcess.ts';
import { figure, median, print, quietConsole } from './support/report.ts';
// @ts-expect-error -- the shared script helpers are plain JavaScript without declarations
import { ensureBuilt, ensureDisplay } from '../scripts/lib.mjs';

const CHUNK = 10 * 1024 * 1024;
const LARGE_MB = Number(process.env.BENCH_UPLOAD_MB ?? 2048);
const SMALL = Number(process.env.BENCH_SMALL_FILES ?? 1000);
const SAMPLES = Math.max(1, Number(process.env.BENCH_SAMPLES ?? 3));
const UPLOAD_PATH = '/api/v2/file/inner/upload';
const HEADERS = { Accept: '*/*', 'CS-PLATFORM': 'desk', 'CS-NETWORKENV': 'public' };
/**
 * A folder to write CPU profiles into (off when unset): the page's main thread per widget arm, and the server's
 * process per arm of either client, so the server's share of each arm's time can be set side by side.
 */
const PROFILE_DIR = process.env.BENCH_UPLOAD_PROFILE ?? '';
let profiled = 0;
let profiledReference = 0;
const REF_CLIENT = fileURLToPath(new URL('./support/refClient.mjs', import.meta.url));

interface Source {
  path: string;
  name: string;
  size: number;
  md5: string;
}

interface Sample {
  /** From the files handed over to the last answer the user (or the client) sees. */
  total: number;
  /** At the server: the first upload request arriving to the last one answered. */
  sending: number;
  /** At the server: the upload requests open at once, on average over the sending. */
  inFlight: number;
}

ensureBuilt();
quietConsole();
const display = await ensureDisplay();
const tmp = await mkdtemp(path.join(os.tmpdir(), 'nelvora-bench-upload-'));

/** The one dev server of the bench, in a process of its own; every arm asks it for a fresh, empty one. */
const server = startServerProcess();

async function md5Of(file: string): Promise<string> {
  const h = createHash('md5');
  for await (const b of createReadStream(file, { highWaterMark: 4 * 1024 * 1024 }) as AsyncIterable<Buffer>) h.update(b);
  return h.digest('hex');
}

/** Every source stored once, with its size and its bytes (hashed here from the stored blob, not taken from the server). */
async function verify(files: readonly Source[], arm: string): Promise<void> {
  const stored = new Map<string, { length: number; blob: string }[]>();
  for (const n of await server.stored()) stored.set(n.fileName, [...(stored.get(n.fileName) ?? []), n]);
  for (const f of files) {
    const got = stored.get(f.name) ?? [];
    if (got.length !== 1) throw new Error(`${arm}: ${f.name} stored ${got.length} times`);
    const g = got[0] as { length: number; blob: string };
    if (g.length !== f.size) throw new Error(`${arm}: ${f.name} stored with ${g.length} bytes, the source has ${f.size}`);
    const md5 = await md5Of(g.blob);
    if (md5 !== f.md5) throw new Error(`${arm}: ${f.name} stored with MD5 ${md5}, the source has ${f.md5}`);
  }
}

async function referenceArm(files: readonly Source[], threads: number): Promise<Sample> {
  const base = await server.fresh();
  const { cookie } = await control(base).signIn('zhangsan');
  await server.watch(UPLOAD_PATH);
  if (PROFILE_DIR) await server.profile();
  const child = spawn(process.execPath, [REF_CLIENT], { stdio: ['pipe', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (d: string) => (out += d));
  child.stdin.end(JSON.stringify({ base, cookie, headers: HEADERS, threads, chunkSize: CHUNK, files }));
  const code = await new Promise<number | null>((r) => child.once('exit', r));
  if (code !== 0) throw new Error(`the reference client ended with ${code}`);
  const r = JSON.parse(out) as { ms: number; refused: number };
  if (r.refused) throw new Error(`the server refused ${r.refused} of the reference client's chunks`);
  const { sending, inFlight } = await server.watched();
  if (PROFILE_DIR) {
    await mkdir(PROFILE_DIR, { recursive: true });
    await writeFile(path.join(PROFILE_DIR, `server-reference${threads}-${files.length}-${++profiledReference}.cpuprofile`), JSON.stringify(await server.profiled()));
  }
  await verify(files, `reference client (${threads} in flight)`);
  return { total: r.ms, sending, inFlight };
}

interface WidgetSample extends Sample {
  longestTask: number;
  /** Requests other than the upload's own during it, by path (list reloads and the like). */
  others: Map<string, number>;
  heap: { before: number; peak: number; after: number };
}

/**
 * The client as it starts every time but its first on a data folder (`usual`): that first start, here just
 * before, gives the start worker the build, and the measured start opens the main page with the browser.
 * `first`: the very first start, whose main page the shell serves while its interception is on.
 */
type Start = 'usual' | 'first';

/** Starts the client on a fresh data folder, `usual` after a first start that primed its start worker. */
async function startClient(serverUrl: string, start: Start): Promise<LaunchedShell> {
  const env = { VUE_APP_PLATFORM: 'desk', VUE_APP_NETWORK_ENVRIOMENT: 'public' };
  if (start === 'first') return launch({ serverUrl, env });
  return launch({ serverUrl, env, dataDir: await primedDataDir({ serverUrl, env }) });
}

async function widgetArm(files: readonly Source[], start: Start = 'usual'): Promise<WidgetSample> {
  const serverUrl = await server.fresh();
  const app = await startClient(serverUrl, start);
  try {
    await app.shell.ready;
    const adopted = (await readFile(path.join(app.dir, 'log.log'), 'utf8')).includes('the main page started with the browser');
    if (adopted !== (start === 'usual')) throw new Error(`the ${start} start ${adopted ? 'opened' : 'did not open'} the main page with the browser`);
    const page = app.page('main');
    await page.waitForSelector('#app > *');
    await page.setViewportSize({ width: 1400, height: 900 });
    await signInOnPage(page, 'zhangsan');
    await openPersonal(page);
    await page.evaluate(`(() => {
      window.__longest = 0;
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (window.__longest = Math.max(window.__longest, e.duration)))).observe({ type: 'longtask' });
    })()`);
    const heapBefore = await heapMB(page);
    let heapPeak = heapBefore;
    const cdp = await page.context().newCDPSession(page);
    const sampler = setInterval(() => {
      // No collection here: that would stop the page it measures.
      void cdp.send('Runtime.getHeapUsage').then((h) => (heapPeak = Math.max(heapPeak, (h as { usedSize: number }).usedSize / 1024 / 1024)), () => undefined);
    }, 500);
    if (PROFILE_DIR) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await server.watch(UPLOAD_PATH);
    if (PROFILE_DIR) await server.profile();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.personal-page').getByRole('button', { name: '上传文件' }).click();
    const fc = await chooser;
    const t0 = performance.now();
    // As the shell hands what its file chooser gave to the page.
    await handChosenFiles(fc, files.map((f) => f.path), false);
    const title = `document.querySelector('.nv-transfer__title')?.textContent ?? ''`;
    // An empty panel also reads "上传完成": first the upload's own title, then its end.
    await page.waitForFunction(`(${title}).startsWith('正在上传')`, undefined, { polling: 20, timeout: 60_000 });
    await page.waitForFunction(`(${title}) === '上传完成'`, undefined, { polling: 20, timeout: 30 * 60_000 });
    const total = performance.now() - t0;
    clearInterval(sampler);
    if (PROFILE_DIR) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      await mkdir(PROFILE_DIR, { recursive: true });
      await writeFile(path.join(PROFILE_DIR, `widget-${files.length}-${++profiled}.cpuprofile`), JSON.stringify(profile));
      await writeFile(path.join(PROFILE_DIR, `server-widget-${files.length}-${profiled}.cpuprofile`), JSON.stringify(await server.profiled()));
    }
    await cdp.detach();
    const longestTask = (await page.evaluate('window.__longest')) as number;
    const { sending, inFlight, others } = await server.watched();
    const heapAfter = await heapMB(page);
    await verify(files, 'widget');
    return { total, sending, inFlight, longestTask, others: new Map(others), heap: { before: heapBefore, peak: heapPeak, after: heapAfter } };
  } finally {
    await app.close();
  }
}

/** A file whose every MiB differs (its index stamped at its start), so a chunk stored out of place shows in the MD5. */
async function largeSource(mb: number): Promise<Source> {
  const p = path.join(tmp, 'large.bin');
  const block = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < block.length; i++) block[i] = (i * 2654435761) >>> 24;
  const h = createHash('md5');
  const fh = await open(p, 'w');
  try {
    for (let i = 0; i < mb; i++) {
      block.writeUInt32BE(i, 0);
      h.update(block);
      await fh.write(block);
    }
  } finally {
    await fh.close();
  }
  return { path: p, name: 'large.bin', size: mb * 1024 * 1024, md5: h.digest('hex') };
}

async function smallSources(n: number): Promise<Source[]> {
  const dir = path.join(tmp, 'many');
  await mkdir(dir);
  const out: Source[] = [];
  for (let i = 0; i < n; i++) {
    const name = `f${String(i).padStart(4, '0')}.txt`;
    const bytes = Buffer.alloc(1024, 97 + (i % 26));
    bytes.write(`${i}\n`);
    const p = path.join(dir, name);
    await writeFile(p, bytes);
    out.push({ path: p, name, size: bytes.length, md5: createHash('md5').update(bytes).digest('hex') });
  }
  return out;
}

/**
 * Both arms SAMPLES times, alternating which goes first; after each pair the ceiling (reference at 8 in flight)
 * or the widget in the client's first start, when asked for.
 */
async function compare(files: readonly Source[], extra: 'ceiling' | 'first start'): Promise<{ ref: Sample[]; widget: WidgetSample[]; ref8: Sample[]; first: WidgetSample[] }> {
  const ref: Sample[] = [];
  const widget: WidgetSample[] = [];
  const ref8: Sample[] = [];
  const first: WidgetSample[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    if (i % 2 === 0) {
      ref.push(await referenceArm(files, 4));
      widget.push(await widgetArm(files));
    } else {
      widget.push(await widgetArm(files));
      ref.push(await referenceArm(files, 4));
    }
    if (extra === 'ceiling') ref8.push(await referenceArm(files, 8));
    else first.push(await widgetArm(files, 'first'));
  }
  return { ref, widget, ref8, first };
}

const totals = (xs: readonly Sample[]) => xs.map((x) => x.total);
const sendings = (xs: readonly Sample[]) => xs.map((x) => x.sending);
/** Throughput ratio ours/baseline of two sets of durations (medians). */
const speed = (baseline: readonly number[], ours: readonly number[]) => median(baseline) / median(ours);

try {
  if (LARGE_MB > 0) await largeFile();
  if (SMALL > 0) await manyFiles();
} finally {
  await server.close();
  await rm(tmp, { recursive: true, force: true });
  display.stop();
}
// Every arm has closed its server, shell and client, yet a MessagePort stays open and would keep this process
// (and `npm run bench` after it) waiting for ever; reached only when every arm succeeded.
process.exit(0);

async function largeFile(): Promise<void> {
  const large = await largeSource(LARGE_MB);
  const big = await compare([large], 'ceiling');
  await rm(large.path, { force: true });
  const tag = `${LARGE_MB} MiB`;
  const whole = speed(totals(big.ref), totals(big.widget));
  print({ name: `upload ${tag}, whole upload (reference client, 4 in flight)`, baseline: figure(totals(big.ref), 's'), ours: figure(totals(big.widget), 's'), ratio: whole, goal: '', pass: null });
  const send = speed(sendings(big.ref), sendings(big.widget));
  print({ name: `upload ${tag}, sending (first byte to last chunk answered)`, baseline: figure(sendings(big.ref), 's'), ours: figure(sendings(big.widget), 's'), ratio: send, goal: '≥ 0.90×', pass: send >= 0.9 });
  print({ name: `upload ${tag}, server ceiling: reference at 8 in flight vs at 4, sending`, baseline: figure(sendings(big.ref), 's'), ours: figure(sendings(big.ref8), 's'), ratio: speed(sendings(big.ref), sendings(big.ref8)), goal: '', pass: null });
  const best = [...sendings(big.ref), ...sendings(big.ref8)];
  print({ name: `upload ${tag}, widget vs the ceiling (fastest reference), sending`, baseline: `${(Math.min(...best) / 1000).toFixed(2)} s`, ours: figure(sendings(big.widget), 's'), ratio: Math.min(...best) / median(sendings(big.widget)), goal: '', pass: null });
  const heaps = big.widget.map((w) => w.heap);
  print({ name: `upload ${tag}, page JS heap before / peak / after (MB, medians)`, baseline: '-', ours: `${median(heaps.map((h) => h.before)).toFixed(1)} / ${median(heaps.map((h) => h.peak)).toFixed(1)} / ${median(heaps.map((h) => h.after)).toFixed(1)}`, ratio: null, goal: '', pass: null });
}

async function manyFiles(): Promise<void> {
  const many = await smallSources(SMALL);
  const small = await compare(many, 'first start');
  const tagS = `${SMALL} × 1 KiB`;
  const wholeS = speed(totals(small.ref), totals(small.widget));
  print({ name: `upload ${tagS}, whole upload (reference client, 4 in flight)`, baseline: figure(totals(small.ref), 's'), ours: figure(totals(small.widget), 's'), ratio: wholeS, goal: '≥ 0.60×', pass: wholeS >= 0.6 });
  print({ name: `upload ${tagS}, sending (first byte to last chunk answered)`, baseline: figure(sendings(small.ref), 's'), ours: figure(sendings(small.widget), 's'), ratio: speed(sendings(small.ref), sendings(small.widget)), goal: '', pass: null });
  print({ name: `upload ${tagS}, whole upload in the client's very first start (the shell serves its main page)`, baseline: figure(totals(small.ref), 's'), ours: figure(totals(small.first), 's'), ratio: speed(totals(small.ref), totals(small.first)), goal: '', pass: null });
  const inFlight = (xs: readonly Sample[]) => median(xs.map((x) => x.inFlight)).toFixed(2);
  print({ name: `upload ${tagS}, requests open at the server on average (of 4 allowed)`, baseline: inFlight(small.ref), ours: inFlight(small.widget), ratio: null, goal: '', pass: null });
  const others = [...(small.widget[0]?.others ?? [])].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([p, n]) => `${p} ×${n}`).join(', ');
  print({ name: `upload ${tagS}, other requests of the page during the upload (first sample)`, baseline: '-', ours: others || 'none', ratio: null, goal: '', pass: null });
  const longest = small.widget.map((w) => w.longestTask);
  print({ name: `upload ${tagS}, longest main-thread task`, baseline: '-', ours: figure(longest, 'ms'), ratio: null, goal: '≤ 100 ms', pass: Math.max(...longest) <= 100 });
}
