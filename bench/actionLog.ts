// The action log and the statistics in the real shell and window. The log: every page of a
// 10,000-row log appended by scrolling, against the appends of a 500-row log; "全选" over the 10,000
// loaded rows against 50; the heap the whole log adds. The statistics: from the last of the five
// answers to all six charts drawn, and the heap after 20 visits against after the first.
// Prints ratios; asserts nothing.
//   npx tsx bench/actionLog.ts      (NELVORA_APP_DIR chooses the build folder, as for the e2e tests)
import type { Page } from 'playwright-core';
import { signInOnPage } from '../tests/e2e/support/steps.ts';
import { seedLogRows } from '../devserver/reports/log.ts';
import { LOG_NEWEST } from '../devserver/routes/actionLog.ts';
import { heapMB, openMainWindow } from './support/measure.ts';
import { figure, median, percentile, print } from './support/report.ts';

const ROUNDS = Number(process.env.BENCH_SAMPLES ?? 1);
const step = (text: string) => console.error(`[bench/actionLog] ${text}`);
const p95 = (xs: number[]) => percentile(xs, 0.95);

async function go(page: Page, hash: string, selector: string) {
  await page.evaluate((h) => (location.hash = h), hash);
  await page.locator(selector).waitFor();
}

/** Scrolls the log to its end until every row is loaded; the milliseconds of each append until its counter is drawn. */
function appendAll(page: Page, total: number): Promise<number[]> {
  return page.evaluate((n) => new Promise<number[]>((resolve) => {
    const times: number[] = [];
    const msg = () => document.querySelector('.action-log .load-msg')?.textContent ?? '';
    const loaded = () => Number(/已加载(\d+)个/.exec(msg())?.[1] ?? (msg().startsWith('已全部加载') ? n : 0));
    const body = () => Array.from(document.querySelectorAll<HTMLElement>('.action-log .console-table *')).find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible');
    const next = () => {
      const have = loaded();
      if (have >= n) return resolve(times);
      const b = body();
      if (!b) return resolve(times);
      let t0 = performance.now();
      const obs = new MutationObserver(() => {
        if (loaded() <= have) return;
        obs.disconnect();
        requestAnimationFrame(() => {
          times.push(performance.now() - t0);
          setTimeout(next, 400);
        });
      });
      obs.observe(document.body, { childList: true, subtree: true, characterData: true });
      b.scrollTop = b.scrollHeight;
      // The table takes one wheel near its end per 350 ms; the scroll lands first, then the wheel.
      requestAnimationFrame(() => {
        t0 = performance.now();
        document.querySelector('.action-log .console-table')?.dispatchEvent(new WheelEvent('wheel', { deltaY: 400, bubbles: true }));
      });
    };
    setTimeout(() => resolve(times), 120_000);
    next();
  }), total);
}

/** Ticks "全选" and answers the milliseconds until the header counts `n` drawn. */
function selectAll(page: Page, n: number): Promise<number> {
  return page.evaluate((count) => new Promise<number>((resolve) => {
    const box = document.querySelector<HTMLElement>('.action-log .console-table [aria-label="全选"]')?.closest('.el-checkbox') as HTMLElement | null;
    if (!box) return resolve(-1);
    const t0 = performance.now();
    const obs = new MutationObserver(() => {
      if (!document.querySelector('.action-log')?.textContent?.includes(`已选中${count}个操作日志`)) return;
      obs.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - t0));
    });
    obs.observe(document.body, { childList: true, subtree: true, characterData: true });
    setTimeout(() => (obs.disconnect(), resolve(-1)), 10_000);
    box.click();
  }), n);
}

/** Opens the statistics and answers the milliseconds from the last statistics answer to six charts drawn. */
async function chartsAfterLastAnswer(page: Page): Promise<number> {
  await page.evaluate(() => performance.clearResourceTimings());
  await go(page, '#/main/system/reportForm', '.report-form');
  await page.waitForFunction(() => document.querySelectorAll('.report-form [data-drawn="true"]').length === 6, null, { timeout: 20_000 });
  return page.evaluate(() => {
    const drawn = performance.now();
    const last = Math.max(...performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/tenantStatistics/')).map((e) => (e as PerformanceResourceTiming).responseEnd));
    return drawn - last;
  });
}

const { app, page, close } = await openMainWindow();
try {
  await signInOnPage(page, 'admin');
  const reports = app.server.model.reports;
  const full = reports.actionLog.filter((r) => r.tenantCode === 'kelmo');
  const small = seedLogRows('kelmo', 500, LOG_NEWEST, 'log-s');
  const others = reports.actionLog.filter((r) => r.tenantCode !== 'kelmo');

  const appends = { large: [] as number[], small: [] as number[] };
  const all = { large: [] as number[], small: [] as number[] };
  const heap: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    for (const [key, rows] of [['small', small], ['large', full]] as const) {
      step(`round ${r + 1}: ${rows.length} rows`);
      reports.actionLog = [...others, ...rows];
      await go(page, '#/main/file/recycle', '.nv-frame');
      await page.locator('.action-log').waitFor({ state: 'detached' });
      const before = key === 'large' ? await heapMB(page) : 0;
      await go(page, '#/main/system/actionLog', '.action-log');
      await page.locator('.action-log .console-table__row').first().waitFor();
      const baseSel = key === 'small' ? await selectAll(page, 50) : -1;
      if (key === 'small') {
        all.small.push(baseSel);
        await selectAll(page, 0).catch(() => -1);
      }
      appends[key].push(...await appendAll(page, rows.length));
      if (key === 'large') {
        all.large.push(await selectAll(page, rows.length));
        heap.push((await heapMB(page)) - before);
      }
    }
  }

  step('statistics');
  const drawn: number[] = [];
  await go(page, '#/main/file/recycle', '.nv-frame');
  const heapStart = await heapMB(page);
  let heapAfterFirst = 0;
  for (let v = 0; v < 20; v++) {
    drawn.push(await chartsAfterLastAnswer(page));
    await go(page, '#/main/file/recycle', '.nv-frame');
    await page.locator('.report-form').waitFor({ state: 'detached' });
    if (v === 0) heapAfterFirst = await heapMB(page);
  }
  const heapAfter20 = await heapMB(page);
  const liveCharts = await page.evaluate(() => document.querySelectorAll('[_echarts_instance_]').length);

  print({ name: `append p95, ${appends.large.length / ROUNDS} pages of 10,000 rows against 500 rows`, baseline: `${p95(appends.small).toFixed(1)} ms`, ours: `${p95(appends.large).toFixed(1)} ms`, ratio: p95(appends.large) / p95(appends.small), goal: '≤ 50 ms', pass: appends.large.length > 0 && p95(appends.large) <= 50 });
  print({ name: '"全选" over 10,000 loaded rows against 50', baseline: figure(all.small, 'ms'), ours: figure(all.large, 'ms'), ratio: median(all.large) / median(all.small), goal: '≤ 100 ms', pass: all.large.every((x) => x >= 0) && median(all.large) <= 100 });
  print({ name: 'heap added by the whole 10,000-row log', baseline: '-', ours: figure(heap, 'MB'), ratio: null, goal: '≤ +50 MiB', pass: median(heap) <= 50 });
  print({ name: 'charts drawn after the last statistics answer', baseline: '-', ours: figure(drawn, 'ms'), ratio: null, goal: '≤ 500 ms', pass: median(drawn) <= 500 });
  print({ name: 'heap after 20 statistics visits against after the first', baseline: `${(heapAfterFirst - heapStart).toFixed(2)} MB`, ours: `${(heapAfter20 - heapStart).toFixed(2)} MB`, ratio: null, goal: 'no growth per visit; 0 chart nodes left', pass: liveCharts === 0 && heapAfter20 - heapAfterFirst < 5 });
} finally {
  await close();
}
