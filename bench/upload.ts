// Uploads through the widget in the real shell and window against a plain Node client that sends the
// same chunks (10 MiB, the same multipart fields, 4 at once) to the same dev server in the same run.
// Prints ratios, the page's heap around a large upload and the longest main-thread task; asserts nothing.
//   npx tsx bench/upload.ts        BENCH_UPLOAD_MB (default 2048) sizes the large file; BENCH_SMALL_FILES (1000) the many.
import { randomUUID } from 'node:crypto';
import { mkdir, mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { openAsBlob } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launch } from '../tests/e2e/support/harness.ts';
import { heapMB } from './support/measure.ts';
import { openPersonal, signInOnPage } from '../tests/e2e/support/steps.ts';
// @ts-expect-error -- the shared script helpers are plain JavaScript without declarations
import { ensureBuilt, ensureDisplay } from '../scripts/lib.mjs';

const CHUNK = 10 * 1024 * 1024;
const LARGE_MB = Number(process.env.BENCH_UPLOAD_MB ?? 2048);
const SMALL = Number(process.env.BENCH_SMALL_FILES ?? 1000);
const f = (n: number, d = 2) => n.toFixed(d);

ensureBuilt();
const display = await ensureDisplay();
const tmp = await mkdtemp(path.join(os.tmpdir(), 'nelvora-bench-upload-'));
const app = await launch({ env: { VUE_APP_PLATFORM: 'desk', VUE_APP_NETWORK_ENVRIOMENT: 'public' } });

/** The plain client: every chunk of every file as one multipart POST, `threads` at once. */
async function plainUpload(base: string, cookie: string, files: string[], threads = 4): Promise<number> {
  const jobs: { file: string; blob: Blob; guid: string; size: number; index: number; chunks: number }[] = [];
  for (const p of files) {
    const blob = await openAsBlob(p);
    const chunks = Math.max(1, Math.ceil(blob.size / CHUNK));
    const guid = randomUUID().replace(/-/g, '');
    for (let i = 0; i < chunks; i++) jobs.push({ file: p, blob, guid, size: blob.size, index: i, chunks });
  }
  const t0 = performance.now();
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const j = jobs[next++];
      if (!j) break;
      const form = new FormData();
      form.append('dirId', 'rootpath');
      form.append('id', `plain_${j.guid}`);
      form.append('name', `plain-${path.basename(j.file)}`);
      form.append('size', String(j.size));
      if (j.chunks > 1) {
        form.append('chunks', String(j.chunks));
        form.append('chunk', String(j.index));
      }
      form.append('guid', j.guid);
      form.append('uploadType', '');
      form.append('file', j.blob.slice(j.index * CHUNK, Math.min(j.size, (j.index + 1) * CHUNK)), path.basename(j.file));
      const r = await fetch(`${base}/api/v2/file/inner/upload`, { method: 'POST', body: form, headers: { cookie, Accept: '*/*', 'CS-PLATFORM': 'desk', 'CS-NETWORKENV': 'public' } });
      await r.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: threads }, worker));
  return performance.now() - t0;
}

async function widgetUpload(page: Page, files: string[], last: string, expected: number): Promise<number> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.personal-page').getByRole('button', { name: '上传文件' }).click();
  const fc = await chooser;
  const t0 = performance.now();
  await fc.setFiles(files);
  const title = () => document.querySelector('.nv-transfer__title')?.textContent ?? '';
  await page.waitForFunction(`(${title.toString()})().startsWith('正在上传')`, undefined, { polling: 20, timeout: 60_000 });
  await page.waitForFunction(`(${title.toString()})() === '上传完成'`, undefined, { polling: 50, timeout: 30 * 60_000 });
  void expected;
  void last;
  return performance.now() - t0;
}

try {
  await app.shell.ready;
  const page = app.page('main');
  await page.waitForSelector('#app > *');
  await page.setViewportSize({ width: 1400, height: 900 });
  const base = app.server.baseUrl;
  const signIn = await fetch(`${base}/__test/upload/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: 'zhangsan' }) });
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  for (const u of app.server.model.users.values()) u.quota = 1e13;
  await signInOnPage(page, 'zhangsan');
  await openPersonal(page);
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__longest = Math.max(w.__longest, e.duration)))).observe({ type: 'longtask', buffered: false });
  });

  // A large file: a sparse file reads as fast as the disk cache allows, so the transfer itself is measured.
  const large = path.join(tmp, 'large.bin');
  const fh = await open(large, 'w');
  await fh.truncate(LARGE_MB * 1024 * 1024);
  await fh.close();
  const plainLarge = await plainUpload(base, cookie, [large]);
  const heapBefore = await heapMB(page);
  let heapPeak = heapBefore;
  const sampler = setInterval(() => {
    void heapMB(page).then((h) => (heapPeak = Math.max(heapPeak, h)), () => undefined);
  }, 1000);
  const widgetLarge = await widgetUpload(page, [large], 'large.bin', 1);
  clearInterval(sampler);
  const heapAfter = await heapMB(page);
  const mbps = (ms: number) => (LARGE_MB / (ms / 1000));
  console.log(`large file ${LARGE_MB} MiB: plain client ${f(plainLarge / 1000)} s (${f(mbps(plainLarge), 0)} MiB/s), widget ${f(widgetLarge / 1000)} s (${f(mbps(widgetLarge), 0)} MiB/s)`);
  console.log(`  throughput ratio widget/plain: ${f(plainLarge / widgetLarge)}x  (goal >= 0.8x)`);
  console.log(`  page JS heap: before ${f(heapBefore, 1)} MB, peak ${f(heapPeak, 1)} MB, after ${f(heapAfter, 1)} MB`);
  await rm(large, { force: true });

  // Close the panel so the many-files run starts with a fresh list.
  await page.locator('.nv-transfer__tool[title="关闭"]').click();
  const dir = path.join(tmp, 'many');
  await mkdir(dir);
  const many: string[] = [];
  for (let i = 0; i < SMALL; i++) {
    const p = path.join(dir, `f${String(i).padStart(4, '0')}.txt`);
    await writeFile(p, Buffer.alloc(1024, 97 + (i % 26)));
    many.push(p);
  }
  const plainMany = await plainUpload(base, cookie, many);
  const listBefore = app.server.model.requestLog.filter((r) => r.path === '/api/file/list').length;
  await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
  const widgetMany = await widgetUpload(page, many, 'f0999.txt', SMALL);
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  const listAfter = app.server.model.requestLog.filter((r) => r.path === '/api/file/list').length;
  console.log(`${SMALL} files of 1 KiB: plain client ${f(plainMany / 1000)} s, widget ${f(widgetMany / 1000)} s`);
  console.log(`  ratio widget/plain: ${f(plainMany / widgetMany)}x  (goal >= 0.5x)`);
  console.log(`  longest main-thread task: ${f(longest, 0)} ms  (goal <= 200 ms); list reloads during the run: ${listAfter - listBefore}`);
} finally {
  await app.close();
  await rm(tmp, { recursive: true, force: true });
  display.stop();
}
