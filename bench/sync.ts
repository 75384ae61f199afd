// The folder sync against plain references, in the same run, arms alternating, BENCH_SAMPLES each (default 3):
//   - the shell's streamed MD5 of a large file against md5sum;
//   - the shell's walk of 100,000 files against find (the listing the page goes on from); then, for information,
//     the walk and every file's status where the sync reads it (its hash) against find printing each file's
//     status, and the memory both add to the shell's process;
//   - a sync of the large file through the real window against a sequential Node client (status, MD5, second
//     upload, 10 MiB chunks one after another), both stored files checked by size and MD5;
//   - 10,000 files the server already holds (every one a second-upload hit) through the window against a
//     Node client doing status, MD5 and the second upload per file, every file checked stored;
//   - the scan poll's period with the main window minimised.
// Times of the window arms run from the run's first result record to its report, as the server stamps them.
// Both arms' dev servers run alone in child processes (`support/serverProcess.ts`), as a server is another
// machine in use: in this process its event loop would compete with the shell's driver, which handles the
// browser's events of every request, in the window's arm only.
// Prints one line per measure; asserts nothing.
//   npx tsx bench/sync.ts     BENCH_SYNC_MB (2048) sizes the large file, BENCH_SYNC_WALK (100000) the walk,
//                             BENCH_SYNC_HITS (10000) the second-upload hits; 0 skips a part.
//                             BENCH_SYNC_PROFILE=<folder>: CPU profiles of every window run, the page's main thread
//                             (page-<n>.cpuprofile), this process, the shell's (node-<n>.cpuprofile), and the dev server's
//                             process (server-<n>.cpuprofile).
//                             BENCH_SYNC_CHUNKS=1: the chunks of each large-file run as the server saw them (time before the
//                             first, per chunk, between chunks, after the last; chunks over 100 ms), on stderr.
import { execFile, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { mkdir, mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { DEMO_ACCOUNTS } from '../devserver/seed.ts';
import { LocalRoots } from '../shell/fileOps.ts';
import { SyncFiles } from '../shell/syncFiles.ts';
import { control } from '../tests/e2e/support/devserver.ts';
import { launch, until, type LaunchedShell } from '../tests/e2e/support/harness.ts';
import { signInWithForm } from '../tests/e2e/support/syncSteps.ts';
import { figure, median, print, quietConsole } from './support/report.ts';
import { startServerProcess, type ServerProcess } from './support/serverProcess.ts';
// @ts-expect-error -- the shared script helpers are plain JavaScript without declarations
import { ensureBuilt, ensureDisplay } from '../scripts/lib.mjs';

const [demo] = DEMO_ACCOUNTS;
const MiB = 1024 * 1024;
const CHUNK = 10 * MiB;
const LARGE_MB = Number(process.env.BENCH_SYNC_MB ?? 2048);
const WALK = Number(process.env.BENCH_SYNC_WALK ?? 100_000);
const HITS = Number(process.env.BENCH_SYNC_HITS ?? 10_000);
const SAMPLES = Math.max(1, Number(process.env.BENCH_SAMPLES ?? 3));
const PROFILE_DIR = process.env.BENCH_SYNC_PROFILE ?? '';
let profiled = 0;
const CHUNK_TIMES = process.env.BENCH_SYNC_CHUNKS === '1';
const REF = fileURLToPath(new URL('./support/syncRefClient.mjs', import.meta.url));
const run = promisify(execFile);

ensureBuilt();
quietConsole();
const display = await ensureDisplay();
const tmp = await mkdtemp(path.join(os.tmpdir(), 'nelvora-bench-sync-'));
const dirs = { large: path.join(tmp, 'large'), walk: path.join(tmp, 'walk'), hits: path.join(tmp, 'hits') };
const largeFile = path.join(dirs.large, 'large.bin');

async function md5Of(file: string): Promise<string> {
  const h = createHash('md5');
  for await (const b of createReadStream(file, { highWaterMark: 4 * MiB }) as AsyncIterable<Buffer>) h.update(b);
  return h.digest('hex');
}

async function makeLarge(): Promise<string> {
  await mkdir(dirs.large, { recursive: true });
  const fh = await open(largeFile, 'w');
  const h = createHash('md5');
  for (let left = LARGE_MB * MiB; left > 0; left -= 16 * MiB) {
    const b = randomBytes(Math.min(16 * MiB, left));
    h.update(b);
    await fh.write(b);
  }
  await fh.close();
  return h.digest('hex');
}

async function shellSide(root: string) {
  const roots = new LocalRoots(null);
  await roots.add(root);
  return new SyncFiles(roots);
}

/** Walks a folder to its end; answers the files found. */
async function walkAll(sync: SyncFiles, root: string): Promise<{ walkId: string; files: { id: string; name: string }[] }> {
  const start = await sync.walk(root);
  if ('error' in start) throw new Error(start.error);
  const files: { id: string; name: string }[] = [];
  for (;;) {
    const b = await sync.next(start.walkId);
    if (b.error) throw new Error(b.error);
    files.push(...b.files);
    if (b.done) return { walkId: start.walkId, files };
  }
}

async function benchMd5(expected: string): Promise<void> {
  const sync = await shellSide(dirs.large);
  const ours: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    let t = performance.now();
    const { stdout } = await run('md5sum', [largeFile]);
    base.push(performance.now() - t);
    if (!stdout.startsWith(expected)) throw new Error('md5sum disagrees');
    const [f] = (await walkAll(sync, dirs.large)).files;
    t = performance.now();
    const [h] = await sync.hash([f!.id]);
    ours.push(performance.now() - t);
    if (!h || !('md5' in h) || h.md5 !== expected) throw new Error('the shell hashed another digest');
  }
  const ratio = median(base) / median(ours);
  print({ name: `MD5 of ${LARGE_MB} MiB, the shell vs md5sum`, baseline: figure(base, 's'), ours: figure(ours, 's'), ratio, goal: '≥ 0.80× (speed)', pass: ratio >= 0.8 });
}

/**
 * Hashes every walked file as the page asks for them, a batch of the engine's size at a time, one call
 * after another: each file's status (size, times, device and inode) is read there, as it is opened.
 */
async function hashAll(sync: SyncFiles, files: { id: string }[]): Promise<void> {
  const empty = createHash('md5').digest('hex');
  for (let i = 0; i < files.length; i += 32) {
    const batch = files.slice(i, i + 32).map((f) => f.id);
    const answers = await sync.hash(batch);
    if (answers.length !== batch.length || answers.some((h, k) => h.id !== batch[k] || !('md5' in h) || h.md5 !== empty || h.size !== 0)) throw new Error(`the shell did not read the files from ${i}`);
  }
}

async function benchWalk(): Promise<void> {
  const perDir = 1000;
  for (let d = 0; d < WALK / perDir; d++) {
    const dir = path.join(dirs.walk, `d${d % 10}`, `sub${d}`);
    await mkdir(dir, { recursive: true });
    await Promise.all(Array.from({ length: perDir }, (_, i) => writeFile(path.join(dir, `f${i}.txt`), '')));
  }
  const sync = await shellSide(dirs.walk);
  const count = async (printf: string) => {
    const t = performance.now();
    const { stdout } = await run('sh', ['-c', `find "${dirs.walk}" -type f ${printf} | wc -l`]);
    if (Number(stdout.trim()) !== WALK) throw new Error(`find counted ${stdout.trim()}`);
    return performance.now() - t;
  };
  const ours: number[] = [];
  const base: number[] = [];
  const statusOurs: number[] = [];
  const statusBase: number[] = [];
  const grown: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    base.push(await count(''));
    statusBase.push(await count(`-printf '%s %T@ %D %i\n'`));
    const before = process.memoryUsage().rss;
    let peak = before;
    const probe = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    const t = performance.now();
    const { walkId, files } = await walkAll(sync, dirs.walk);
    ours.push(performance.now() - t);
    if (files.length !== WALK) throw new Error(`the walk found ${files.length}`);
    await hashAll(sync, files);
    statusOurs.push(performance.now() - t);
    clearInterval(probe);
    peak = Math.max(peak, process.memoryUsage().rss);
    grown.push((peak - before) / MiB);
    sync.release(walkId);
  }
  const ratio = median(ours) / median(base);
  print({ name: `walk of ${WALK} files, the shell vs find`, baseline: figure(base, 'ms'), ours: figure(ours, 'ms'), ratio, goal: '≤ 5.00× (time)', pass: ratio <= 5 });
  print({
    name: `walk of ${WALK} files and the status of each where the sync reads it (its hash, 32 a call), the shell vs find -printf '%s %T@ %D %i'`,
    baseline: figure(statusBase, 'ms'), ours: figure(statusOurs, 'ms'), ratio: median(statusOurs) / median(statusBase), goal: '', pass: null,
  });
  print({ name: `walk of ${WALK} files and their status, memory added to the shell`, baseline: '-', ours: figure(grown, 'MB', 1), ratio: null, goal: '≤ +100 MB', pass: median(grown) <= 100 });
}

// ---- the window ---------------------------------------------------------------------------------

/** The window's dev server (kept, reset before each run) and the reference client's (fresh for each run). */
const windowServer = startServerProcess();
const refServer = startServerProcess();
let app: LaunchedShell;
let windowBase = '';
const dev = () => control(windowBase);

/** One run through the window over one catalogue, from its first record to its report (server time). */
async function windowRun(folder: string, prepare: (server: ServerProcess) => Promise<void>): Promise<number> {
  await dev().reset();
  await windowServer.roomy();
  await prepare(windowServer);
  await dev().syncCatalogs(demo.account, [{ userCatalog: folder, targetId: 'syn_space' }]);
  await dev().nextSynTimes(50);
  const stop = PROFILE_DIR ? await startProfiles() : null;
  await signInWithForm(app.page('main'), { baseUrl: windowBase }, demo.account, demo.password);
  const results = await until(() => dev().syncResults(), (r) => r.some((x) => x.connectStatus === 1), 600_000);
  await stop?.();
  const report = results.find((x) => x.connectStatus === 1)!;
  if (CHUNK_TIMES) await chunkTimes(results[0]!.gmtCreate, report.gmtModified);
  return report.gmtModified - results[0]!.gmtCreate;
}

/** Profiles the page's main thread, this process (the shell) and the dev server's until the answer is called. */
async function startProfiles(): Promise<() => Promise<void>> {
  const page = app.page('main');
  const cdp = await page.context().newCDPSession(page);
  const node = new Session();
  node.connect();
  await cdp.send('Profiler.enable');
  await node.post('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await node.post('Profiler.setSamplingInterval', { interval: 200 });
  await node.post('Profiler.start');
  await windowServer.profile();
  return async () => {
    const n = ++profiled;
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
    const own = await node.post('Profiler.stop');
    const server = await windowServer.profiled();
    await mkdir(PROFILE_DIR, { recursive: true });
    await writeFile(path.join(PROFILE_DIR, `page-${n}.cpuprofile`), JSON.stringify(profile));
    await writeFile(path.join(PROFILE_DIR, `node-${n}.cpuprofile`), JSON.stringify(own.profile));
    await writeFile(path.join(PROFILE_DIR, `server-${n}.cpuprofile`), JSON.stringify(server));
    await cdp.detach();
    node.disconnect();
  };
}

/** BENCH_SYNC_CHUNKS=1: where a run's time went, as the server saw its chunks. */
async function chunkTimes(start: number, end: number, arm = 'window', receipts?: { start: number; end: number }[]): Promise<void> {
  receipts ??= (await dev().receipts()).receipts;
  if (receipts.length === 0) return;
  const slow = receipts.map((r, i) => [i, r.end - r.start] as const).filter(([, t]) => t > 100).map(([i, t]) => `#${i} ${t} ms`);
  const per = receipts.map((r) => r.end - r.start);
  const gaps = receipts.slice(1).map((r, i) => r.start - receipts[i]!.end);
  const q = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return `${s[0]} / ${s[Math.floor(s.length / 2)]} / ${s[s.length - 1]} ms`; };
  process.stderr.write(
    `  chunks ${arm}: ${receipts.length} chunks; before the first ${receipts[0]!.start - start} ms; per chunk ${q(per)}; between chunks ${gaps.length ? q(gaps) : '-'};` +
      ` sum of chunks ${per.reduce((a, b) => a + b, 0)} ms, of gaps ${gaps.reduce((a, b) => a + b, 0)} ms; after the last ${end - receipts[receipts.length - 1]!.end} ms; slow: ${slow.join(', ') || '-'}\n`,
  );
}

async function referenceRun(files: { path: string; name: string }[], prepare: (server: ServerProcess) => Promise<void>): Promise<{ ms: number; stored: number }> {
  const base = await refServer.fresh();
  await prepare(refServer);
  const { cookie } = await control(base).signIn(demo.account);
  const child = spawn(process.execPath, [REF], { stdio: ['pipe', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (d: string) => (out += d));
  child.stdin.end(JSON.stringify({ base, cookie, dirId: 'syn_space', chunkSize: CHUNK, files }));
  const code = await new Promise<number | null>((r) => child.once('exit', r));
  if (code !== 0) throw new Error(`the reference client ended with ${code}`);
  const r = JSON.parse(out) as { ms: number; stored: number };
  if (CHUNK_TIMES) {
    const rec = (await control(base).receipts()).receipts;
    if (rec.length) await chunkTimes(rec[0]!.start, rec[rec.length - 1]!.end, 'reference', rec);
  }
  if (files.length === 1) await checkStored(refServer, 'large.bin', files[0]!.path);
  return r;
}

/** Stored once, and its bytes (hashed here from the blob file, not taken from the server) those of the source. */
async function checkStored(server: ServerProcess, name: string, source: string): Promise<void> {
  const n = (await server.stored()).filter((x) => x.fileName === name);
  if (n.length !== 1) throw new Error(`${name} stored ${n.length} times`);
  if ((await md5Of(n[0]!.blob)) !== (await md5Of(source))) throw new Error(`${name} stored with other bytes`);
}

async function benchLargeSync(): Promise<void> {
  const ours: number[] = [];
  const base: number[] = [];
  const none = async () => undefined;
  for (let i = 0; i < SAMPLES; i++) {
    const r = await referenceRun([{ path: largeFile, name: 'large.bin' }], none);
    if (r.stored !== 1) throw new Error('the reference client did not store the file');
    base.push(r.ms);
    ours.push(await windowRun(dirs.large, none));
    await checkStored(windowServer, 'large.bin', largeFile);
  }
  const ratio = median(base) / median(ours);
  print({ name: `sync of ${LARGE_MB} MiB through the window vs a sequential Node client`, baseline: figure(base, 's'), ours: figure(ours, 's'), ratio, goal: '≥ 0.80× (speed)', pass: ratio >= 0.8 });
}

async function benchHits(): Promise<void> {
  const names = Array.from({ length: HITS }, (_, i) => `hit-${String(i).padStart(5, '0')}.txt`);
  await mkdir(dirs.hits, { recursive: true });
  for (let i = 0; i < HITS; i += 500) await Promise.all(names.slice(i, i + 500).map((n) => writeFile(path.join(dirs.hits, n), `内容 ${n}\n`)));
  // The server holds every file's bytes already, as the user's own files.
  const held = names.map((n) => ({ pid: 'rootpath', fileName: `已有-${n}`, userId: 'u-1', text: `内容 ${n}\n` }));
  const seed = (server: ServerProcess) => server.addFiles(held);
  const ours: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const r = await referenceRun(names.map((n) => ({ path: path.join(dirs.hits, n), name: n })), seed);
    if (r.stored !== HITS) throw new Error(`the reference client stored ${r.stored} of ${HITS}`);
    base.push(r.ms);
    ours.push(await windowRun(dirs.hits, seed));
    const { receipts } = await dev().receipts();
    const report = (await dev().syncResults()).find((x) => x.connectStatus === 1)!;
    if (receipts.length !== 0 || !report.content.includes(`成功同步${HITS}个文件`)) throw new Error(`not every file was a hit: ${report.content}`);
  }
  const ratio = median(base) / median(ours);
  print({ name: `${HITS} second-upload hits through the window vs a Node stat+MD5+second-upload client`, baseline: figure(base, 's'), ours: figure(ours, 's'), ratio, goal: '≥ 0.50× (speed)', pass: ratio >= 0.5 });
}

async function benchHiddenPoll(): Promise<void> {
  const folder = path.join(tmp, 'held');
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, 'held.txt'), 'under review');
  const main = app.shell.window('main')!;
  await main.minimize();
  await windowRun(folder, async () => {
    await dev().uploadScript({ handleStatusByName: { 'held.txt': 1 }, scanByName: { 'held.txt': { seq: [0, 0, 0, 0, 0, 0, 0, 0, 1] } } });
  });
  const times = (await dev().requestsTo('/api/v2/file/processed/list')).map((r) => r.time);
  const gaps = times.slice(1).map((t, i) => t - times[i]!);
  await main.restoreAndFocus();
  const ok = gaps.length >= 6 && gaps.every((g) => g >= 700 && g <= 1300);
  print({ name: `scan poll period, main window minimised (${gaps.length} gaps)`, baseline: '1000 ms', ours: `${Math.min(...gaps)} / ${median(gaps)} / ${Math.max(...gaps)} ms (min / median / max)`, ratio: median(gaps) / 1000, goal: 'every gap 1 ± 0.3 s', pass: ok });
}

try {
  let expected: string;
  if (LARGE_MB > 0) {
    expected = await makeLarge();
    await benchMd5(expected);
  }
  if (WALK > 0) await benchWalk();
  await rm(dirs.walk, { recursive: true, force: true });
  windowBase = await windowServer.fresh();
  app = await launch({
    serverUrl: windowBase,
    env: { VUE_APP_PLATFORM: 'desk' },
    beforeStart: async (dataDir) => writeFile(path.join(dataDir, 'local-roots.json'), JSON.stringify([tmp])),
  });
  await app.shell.ready;
  await app.page('main').waitForSelector('#app > *');
  try {
    if (LARGE_MB > 0) await benchLargeSync();
    if (HITS > 0) await benchHits();
    await benchHiddenPoll();
  } finally {
    await app.close();
  }
} catch (e) {
  process.stderr.write(`bench/sync: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
} finally {
  await Promise.all([windowServer.close(), refServer.close()]);
  await rm(tmp, { recursive: true, force: true });
  await display?.stop?.();
}
process.exit(process.exitCode ?? 0);
