// Opening a folder of 10,000 entries against a folder of 50, in the real shell and window:
// time to first rows, JS heap, and frame times while scrolling. Prints ratios; asserts nothing.
//   npx tsx bench/list.ts          (NELVORA_APP_DIR chooses the build folder, as for the e2e tests)
import type { Page } from 'playwright-core';
import { heapMB, openMainWindow } from './support/measure.ts';
import { percentile } from './support/report.ts';
import { signInOnPage } from '../tests/e2e/support/steps.ts';

const ROUNDS = 5;

/** Milliseconds from the address change to the first row of that folder on screen. */
function openFolder(page: Page, folderId: string, firstName: string): Promise<number> {
  return page.evaluate(([id, name]) => new Promise<number>((resolve) => {
    const t0 = performance.now();
    const seen = () => Array.from(document.querySelectorAll('.personal-page .file-table__link')).some((e) => e.textContent === name);
    const obs = new MutationObserver(() => {
      if (!seen()) return;
      obs.disconnect();
      // The frame that shows the rows.
      requestAnimationFrame(() => resolve(performance.now() - t0));
    });
    obs.observe(document.body, { childList: true, subtree: true, characterData: true });
    // A folder that never shows its first row ends the wait with -1 rather than hanging the run.
    setTimeout(() => {
      obs.disconnect();
      resolve(-1);
    }, 20_000);
    location.hash = `#/main/file/personal?fileId=${encodeURIComponent(id)}`;
  }), [folderId, firstName] as const);
}

/**
 * Scrolls the list body by `step` px a frame for `frames` frames; answers the frame intervals and the
 * main-thread tasks over 50 ms meanwhile (the display's own frame pacing shows in both lists alike).
 */
async function scrollFrames(page: Page, step: number, frames: number): Promise<{ gaps: number[]; longTasks: number[] }> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask' });
  });
  const gaps = await page.evaluate(([px, n]) => new Promise<number[]>((resolve) => {
    const host = document.querySelector('.personal-page .file-table');
    const body = Array.from(host?.querySelectorAll<HTMLElement>('*') ?? []).find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible');
    if (!body) return resolve([]);
    const gaps: number[] = [];
    let last = performance.now();
    let i = 0;
    const tick = (t: number) => {
      gaps.push(t - last);
      last = t;
      if (body.scrollTop + body.clientHeight >= body.scrollHeight - 1) body.scrollTop = 0;
      else body.scrollTop += px;
      if (++i < n) requestAnimationFrame(tick);
      else resolve(gaps.slice(1));
    };
    requestAnimationFrame(tick);
    // A page whose frames stall still answers, with what it measured.
    setTimeout(() => resolve(gaps.slice(1)), 15_000);
  }), [step, frames] as const);
  const longTasks = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
  return { gaps, longTasks };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const p = percentile;
const f = (n: number) => n.toFixed(1);
const step = (text: string) => console.error(`[bench/list] ${text}`);

const { app, page, close } = await openMainWindow();
try {
  await signInOnPage(page, 'zhangsan');
  const byName = (n: string) => [...app.server.model.files.values()].find((x) => x.fileName === n && x.isDir)!;
  const small = byName('五十个文件');
  const large = byName('大量文件');
  // The newest entry comes first in the page's default order.
  const firstOf = (pid: string) => [...app.server.model.files.values()].filter((x) => x.pid === pid).sort((a, b) => Number(b.isDir) - Number(a.isDir) || b.gmtModified - a.gmtModified || (a.id < b.id ? -1 : 1))[0]!.fileName;
  const home = byName('工作文档');

  await page.evaluate(() => (location.hash = '#/main/file/personal'));
  await page.locator('.personal-page .file-table__row').first().waitFor();
  step('timing first rows');
  const times = { small: [] as number[], large: [] as number[] };
  for (let i = 0; i < ROUNDS + 1; i++) {
    for (const [key, folder] of [['small', small], ['large', large]] as const) {
      await openFolder(page, home.id, '会议纪要.docx');
      const ms = await openFolder(page, folder.id, firstOf(folder.id));
      if (i > 0) times[key].push(ms); // the first round warms both paths
    }
  }
  const heapSmall = (await openFolder(page, small.id, firstOf(small.id)), await heapMB(page));
  await openFolder(page, large.id, firstOf(large.id));
  const heapLargeFirst = await heapMB(page);

  step('loading every page of the large folder');
  // Load every page the way a user does: wheel movements near the end of the list.
  const t0 = Date.now();
  await page.locator('.personal-page .file-table__row').first().hover();
  for (;;) {
    const text = await page.locator('.personal-page .load-msg').textContent();
    if (text?.startsWith('已全部加载') || Date.now() - t0 > 240_000 || (process.env.LIST_BENCH_QUICK && Date.now() - t0 > 5_000)) break;
    await page.evaluate(() => {
      const host = document.querySelector('.personal-page .file-table');
      const body = Array.from(host?.querySelectorAll<HTMLElement>('*') ?? []).find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible');
      if (body) body.scrollTop = body.scrollHeight;
    });
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(120);
  }
  const loaded = await page.locator('.personal-page .load-msg').textContent();
  const heapLargeAll = await heapMB(page);
  step(`scrolling (${await page.evaluate(() => `${document.visibilityState}, focus ${document.hasFocus()}`)})`);
  const { gaps: framesLarge, longTasks: longLarge } = await scrollFrames(page, 60, 240);
  step(`large: ${framesLarge.length} frames`);
  await openFolder(page, small.id, firstOf(small.id));
  step('small folder open');
  const { gaps: framesSmall, longTasks: longSmall } = await scrollFrames(page, 60, 240);

  const ms = median(times.large);
  const base = median(times.small);
  console.log(`bench/list  rounds=${ROUNDS}`);
  console.log(`  first rows   50 entries: ${f(base)} ms   10,000 entries: ${f(ms)} ms   ratio ${(ms / base).toFixed(2)} (goal ≤ 2)`);
  console.log(`  heap         50 entries: ${f(heapSmall)} MB   10,000 (first page): ${f(heapLargeFirst)} MB   10,000 (${loaded}): ${f(heapLargeAll)} MB (goal < 150)`);
  console.log(`  scroll       10,000 rows: max ${f(Math.max(...framesLarge))} ms  p95 ${f(p(framesLarge, 0.95))} ms  median ${f(median(framesLarge))} ms (goal: none over 50)`);
  console.log(`               50 rows:     max ${f(Math.max(...framesSmall))} ms  p95 ${f(p(framesSmall, 0.95))} ms  ratio of max ${(Math.max(...framesLarge) / Math.max(...framesSmall)).toFixed(2)}`);
  const lt = (xs: number[]) => `${xs.length} tasks over 50 ms${xs.length ? `, longest ${f(Math.max(...xs))} ms` : ''}`;
  console.log(`  main thread  10,000 rows: ${lt(longLarge)}   50 rows: ${lt(longSmall)}`);
} finally {
  await close();
}
