// Opening the preview window on a large document against opening it on nothing, in the real shell:
// time from "wakePreviewWindow" to the rendition's pages and the watermark on screen, and the time
// a zoom click takes to restyle every page. Prints ratios; asserts nothing.
//   npx tsx bench/preview.ts          (NELVORA_APP_DIR chooses the build folder, as for the e2e tests)
import type { Frame, Page } from 'playwright-core';
import { addFile } from '../devserver/seed.ts';
import type { ChromiumPlatform } from '../shell/platform/chromium.ts';
import { encodeParams, OWN_FILE_KEYS, shellPayload } from '../viewer/js/preview.ts';
import { signInFromPage } from '../tests/e2e/support/devserver.ts';
import { launch, type Launched } from '../tests/e2e/support/harness.ts';
// @ts-expect-error -- the shared script helpers are plain JavaScript without declarations
import { ensureBuilt, ensureDisplay } from '../scripts/lib.mjs';

const ROUNDS = 7;
/**
 * The sort runs on a copy, so the samples keep their order. Seven samples give index 3, the true
 * middle; an even count would give the upper of the two middle values, and an empty list gives
 * NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const f = (n: number) => n.toFixed(1);

/**
 * Sends the wake message from the main window and times until the new window has drawn. With
 * `docShown` false the clock stops after the page shell, and `frame` is null; with it true, the
 * watermark and the rendition's pages must be there too. The caller closes the returned page.
 */
async function open(app: Launched, payload: string, docShown: boolean): Promise<{ ms: number; page: Page; frame: Frame | null }> {
  const context = (app.shell.platform as ChromiumPlatform).browserContext!;
  // The wait is registered before the message goes out; a window that opened first would otherwise
  // be missed.
  const opened = context.waitForEvent('page');
  const t0 = performance.now();
  await app.page('main').evaluate(`window.nelvoraShell.send('wakePreviewWindow', ${JSON.stringify(payload)})`);
  const page = await opened;
  await page.waitForSelector('.preview-page');
  let frame: Frame | null = null;
  if (docShown) {
    await page.waitForSelector('#watermark-1');
    // The frame is looked up only once its `srcdoc` holds the rendition, and then checked from
    // inside, because the attribute can be set before the document has been parsed. Polling on
    // animation frames keeps the added delay to about one frame.
    await page.waitForFunction(`document.querySelector('iframe.preview-frame')?.getAttribute('srcdoc')?.includes('page-container')`, undefined, { polling: 'raf' });
    frame = page.frames().find((x) => x !== page.mainFrame()) ?? null;
    await frame?.waitForFunction(`document.readyState === 'complete' && document.querySelectorAll('#page-container > div').length > 0`, undefined, { polling: 'raf' });
  }
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => r(0)))');
  return { ms: performance.now() - t0, page, frame };
}

/**
 * `to` does not set the zoom: it picks the button and the scale to wait for, so it must be exactly
 * what one click reaches. For 110 it clicks zoom-in and waits until every page's style contains
 * `scale(1.1)`.
 */
async function zoomOnce(page: Page, frame: Frame, to: number): Promise<number> {
  const t0 = performance.now();
  await page.click(to > 100 ? '.preview-zoom-in' : '.preview-zoom-out');
  const s = String(to / 100);
  await frame.waitForFunction(`Array.from(document.getElementById('page-container').children).every((c) => (c.getAttribute('style') || '').includes('scale(${s})'))`, undefined, { polling: 'raf' });
  return performance.now() - t0;
}

ensureBuilt();
const display = await ensureDisplay();
const app = await launch();
try {
  await app.shell.ready;
  const main = app.page('main');
  await signInFromPage(main, 'zhangsan');
  await main.evaluate(`(() => { localStorage.setItem('userData', JSON.stringify({ id: 'u-1', nickName: '张三' })); localStorage.setItem('permissionBtns', 'download#$%@preview#$%@online-edit'); })()`);
  const lines = (n: number) => Array.from({ length: n }, (_v, i) => `第${i + 1}行 文件内容的一行文字，用于测量预览窗口打开大文档的时间。`).join('\n');
  // The large text has 38 × 200 = 7,600 lines, reported below as 200 pages.
  const one = await addFile(app.server.model, { pid: 'rootpath', fileName: 'one.txt', userId: 'u-1' }, lines(30));
  const big = await addFile(app.server.model, { pid: 'rootpath', fileName: 'big.txt', userId: 'u-1' }, lines(38 * 200));
  const payload = (id: string, name: string) => shellPayload(encodeParams({ fileId: id, fileName: name, baseUrl: app.server.baseUrl, userId: 'u-1', isCanOnlineEdit: 'true', isLock: 0 }, OWN_FILE_KEYS));

  const t = { bare: [] as number[], one: [] as number[], big: [] as number[], zoomOne: [] as number[], zoomBig: [] as number[] };
  // Eight passes give seven samples, since pass 0 only warms up and is dropped.
  for (let i = 0; i < ROUNDS + 1; i++) {
    const bare = await open(app, '', false);
    const small = await open(app, payload(one.id, one.fileName), true);
    const large = await open(app, payload(big.id, big.fileName), true);
    if (i > 0) {
      t.bare.push(bare.ms);
      t.one.push(small.ms);
      t.big.push(large.ms);
      t.zoomOne.push(await zoomOnce(small.page, small.frame!, 110));
      t.zoomBig.push(await zoomOnce(large.page, large.frame!, 110));
    }
    // Closed only after the zoom timings, which still need the windows, and before the next pass,
    // so that windows do not pile up.
    for (const w of [bare, small, large]) await w.page.close();
  }
  const b = median(t.bare);
  console.log(`bench/preview  rounds=${ROUNDS}`);
  console.log(`  open   empty window: ${f(b)} ms   1-page text: ${f(median(t.one))} ms (ratio ${(median(t.one) / b).toFixed(2)})   200-page text: ${f(median(t.big))} ms (ratio ${(median(t.big) / b).toFixed(2)})`);
  console.log(`  zoom   1 page: ${f(median(t.zoomOne))} ms   200 pages: ${f(median(t.zoomBig))} ms   ratio ${(median(t.zoomBig) / median(t.zoomOne)).toFixed(2)}`);
} finally {
  await app.close();
  display.stop();
}
