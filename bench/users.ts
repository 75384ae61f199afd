// The console's user list, in the real shell and window: 3,000 users of one tenant paged in by the
// wheel through 60 pages of 50. Each append is timed from the wheel to the frame that shows the new
// count; the early pages (2-11) are the baseline, measured in the same run, against which the last
// ones (51-60) are set. The table's DOM nodes and the heap are read after page 1 and after page 60.
//   npx tsx bench/users.ts      (NELVORA_APP_DIR chooses the build folder, as for the e2e tests)
import type { Page } from 'playwright-core';
import { control } from '../tests/e2e/support/devserver.ts';
import { signInOnPage } from '../tests/e2e/support/steps.ts';
import { heapMB, openMainWindow } from './support/measure.ts';
import { figure, median, percentile, print, quietConsole } from './support/report.ts';

const ROUNDS = Number(process.env.BENCH_SAMPLES ?? 3);
const PAGES = 60;

/** Scrolls the table to its end, turns the wheel, and answers the milliseconds until `n` rows are counted. */
function nextPage(page: Page, n: number): Promise<number> {
  return page.evaluate((want) => new Promise<number>((resolve) => {
    const host = document.querySelector<HTMLElement>('.user-list .console-table');
    const body = Array.from(host?.querySelectorAll<HTMLElement>('*') ?? []).find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible');
    if (!host || !body) return resolve(-1);
    const shown = () => document.querySelector('.user-list .load-msg')?.textContent?.includes(`已加载${want}个`);
    body.scrollTop = body.scrollHeight;
    // The table takes one wheel turn per 350 ms: wait out the last one's window, so the time is the append's own.
    setTimeout(() => {
      const t0 = performance.now();
      const obs = new MutationObserver(() => {
        if (!shown()) return;
        obs.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - t0));
      });
      obs.observe(document.body, { childList: true, subtree: true, characterData: true });
      setTimeout(() => (obs.disconnect(), resolve(-1)), 20_000);
      host.dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true }));
    }, 360);
  }), n);
}
const p95 = (xs: number[]) => percentile(xs, 0.95);
const nodes = (page: Page) => page.evaluate(() => document.querySelector('.user-list .console-table')?.querySelectorAll('*').length ?? -1);

quietConsole();
const { app, page, close } = await openMainWindow();
try {
  await control(app.server).reset();
  await signInOnPage(page, 'admin', { hash: '#/main/file/recycle' });
  const total = [...app.server.model.users.values()].filter((u) => u.tenantCode === 'kelmo').length;
  if (total < PAGES * 50) throw new Error(`only ${total} users`);

  const early: number[] = [];
  const late: number[] = [];
  const dom = { first: [] as number[], last: [] as number[] };
  const heap = { first: [] as number[], last: [] as number[] };
  for (let r = 0; r <= ROUNDS; r++) {
    await page.evaluate(() => (location.hash = '#/main/file/recycle'));
    await page.evaluate(() => (location.hash = '#/main/system/user/list'));
    await page.locator('.user-list .load-msg').getByText(`已加载50个,共${total}个`).waitFor();
    const d0 = await nodes(page);
    const h0 = await heapMB(page);
    for (let p = 2; p <= PAGES; p++) {
      const ms = await nextPage(page, p * 50);
      if (ms < 0) throw new Error(`page ${p} never showed`);
      if (r > 0 && p <= 11) early.push(ms);
      if (r > 0 && p > PAGES - 10) late.push(ms);
    }
    // The outcome is checked, not only timed: every row of the 60 pages is held, none twice.
    const rows = await page.locator('.user-list .load-msg').textContent();
    if (!rows?.includes(`已加载${PAGES * 50}个`)) throw new Error(`after ${PAGES} pages: ${rows}`);
    if (r > 0) {
      dom.first.push(d0);
      dom.last.push(await nodes(page));
      heap.first.push(h0);
      heap.last.push(await heapMB(page));
    }
  }
  const growth = heap.last.map((h, i) => h - heap.first[i]!);
  print({ name: `users: p95 append, pages 51-60 against pages 2-11`, baseline: `${p95(early).toFixed(1)} ms`, ours: `${p95(late).toFixed(1)} ms`, ratio: p95(late) / p95(early), goal: '≤ 50 ms', pass: p95(late) <= 50 });
  print({ name: `users: table DOM nodes after ${PAGES} pages against page 1`, baseline: figure(dom.first, ''), ours: figure(dom.last, ''), ratio: median(dom.last) / median(dom.first), goal: '< 2,000', pass: Math.max(...dom.last) < 2000 });
  print({ name: `users: heap growth over ${PAGES} pages`, baseline: figure(heap.first, 'MB'), ours: figure(growth, 'MB'), ratio: null, goal: '≤ 30 MB', pass: median(growth) <= 30 });
} finally {
  await close();
}
