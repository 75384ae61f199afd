// The person selector inside the share dialog, in the real shell and window: a department of 3,050
// people (and its three sub-departments) against a contact group of 50, "全选" and "确定" into the
// share dialog's colleague chips. Both arms resolve a chosen entry on "确定": the department's
// sub-departments, and the group itself (ticked beside its 50 members), so each makes one people lookup. Each step is timed from its click to the frame that shows its
// outcome; the main thread's tasks over 100 ms are counted during "全选"; the heap is read before the
// selector opens and after "确定".
//   npx tsx bench/people.ts      (NELVORA_APP_DIR chooses the build folder, as for the e2e tests)
import type { Page } from 'playwright-core';
import { control } from '../tests/e2e/support/devserver.ts';
import { openPersonal, requestsTo, signInOnPage } from '../tests/e2e/support/steps.ts';
import { heapMB, openMainWindow } from './support/measure.ts';
import { figure, median, print, quietConsole } from './support/report.ts';

const ROUNDS = Number(process.env.BENCH_SAMPLES ?? 3);

interface Timed { ms: number; longTasks: number }

/** Clicks `selector` (the one with `text`) and answers the time until the `data-count` of `until` reaches `count`. */
function timed(page: Page, selector: string, text: string | null, until: string, count: number): Promise<Timed> {
  return page.evaluate(([sel, label, done, n]) => new Promise<Timed>((resolve) => {
    const long: number[] = [];
    const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => long.push(e.duration)));
    obs.observe({ type: 'longtask' });
    const target = Array.from(document.querySelectorAll<HTMLElement>(sel)).find((e) => label === null || e.textContent?.includes(label));
    const t0 = performance.now();
    const finish = (ms: number) => setTimeout(() => {
      obs.disconnect();
      resolve({ ms, longTasks: long.filter((x) => x > 100).length });
    }, 60);
    const poll = () => {
      if (Number(document.querySelector<HTMLElement>(done)?.dataset.count ?? 0) >= n) return finish(performance.now() - t0);
      if (performance.now() - t0 > 30_000) return finish(-1);
      requestAnimationFrame(poll);
    };
    target?.click();
    requestAnimationFrame(poll);
  }), [selector, text, until, count] as const);
}

async function openSelector(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/main/file/recycle';
  });
  await openPersonal(page);
  const row = page.locator('.file-table__row').filter({ has: page.getByText('说明.txt', { exact: true }) });
  await row.hover();
  await row.getByRole('button', { name: '分享' }).click();
  await page.locator('.share-dialog').getByLabel('添加同事').click();
  await page.locator('.user-select').getByText('按组织架构选择').waitFor();
}

quietConsole();
const { app, page, close } = await openMainWindow();
try {
  await control(app.server).reset();
  await signInOnPage(page, 'zhangsan', { hash: '#/main/file/recycle' });

  const arms = { all: { small: [] as Timed[], large: [] as Timed[] }, ok: { small: [] as Timed[], large: [] as Timed[] }, heap: { small: [] as number[], large: [] as number[] } };
  const sel = page.locator('.user-select');
  for (let round = 0; round <= ROUNDS; round++) {
    // The arms alternate, and swap places each round, so neither always runs on a warmer page.
    for (const arm of round % 2 ? (['large', 'small'] as const) : (['small', 'large'] as const)) {
      await openSelector(page);
      const before = await heapMB(page);
      let chosen: number;
      let handed: number;
      if (arm === 'large') {
        await sel.getByText('按组织架构选择').click();
        await sel.locator('.user-select__entry', { hasText: '办公室' }).getByRole('button', { name: '下一级' }).click();
        await sel.locator('.user-select__entry', { hasText: '大数据中心' }).getByRole('button', { name: '下一级' }).click();
        // A department lists at most 3,000 people; its three sub-departments hold 60 more.
        chosen = 3 + 3000;
        handed = 3000 + 60;
      } else {
        await sel.getByText('按群组选择').click();
        await sel.locator('.user-select__entry', { hasText: '五十人项目组' }).getByRole('button', { name: '下一级' }).click();
        chosen = 50;
        handed = 50;
      }
      await sel.locator('.user-select__entry', { hasText: '数据员0001' }).waitFor();
      const all = await timed(page, '.user-select__all', null, '.user-select__chips', chosen);
      if (arm === 'small') {
        // The group itself as well, so that "确定" resolves it as the department arm resolves its sub-departments.
        await sel.locator('.user-select__crumb', { hasText: '五十人项目组' }).click();
        await sel.locator('.user-select__entry', { hasText: '五十人项目组' }).locator('.el-checkbox').click();
        await sel.locator('.user-select__chips[data-count="51"]').waitFor();
      }
      const lookups = requestsTo(app.server, '/api/user/orgGroupUserList').length;
      const ok = await timed(page, '.user-select .el-dialog__footer button', '确定', '.share-dialog__chips', handed);
      const after = await heapMB(page);
      // The outcome is checked, not only timed: one lookup each, and exactly the people expected.
      const shown = Number(await page.locator('.share-dialog__chips').getAttribute('data-count'));
      const looked = requestsTo(app.server, '/api/user/orgGroupUserList').length - lookups;
      if (all.ms < 0 || ok.ms < 0 || shown !== handed || looked !== 1) throw new Error(`${arm} arm: ${shown} people handed (${handed} expected), ${looked} lookups, 全选 ${all.ms} ms, 确定 ${ok.ms} ms`);
      if (round > 0) {
        arms.all[arm].push(all);
        arms.ok[arm].push(ok);
        arms.heap[arm].push(after - before);
      }
      await page.locator('.share-dialog').getByRole('button', { name: '取消' }).click();
      await page.locator('.share-dialog').waitFor({ state: 'hidden' });
    }
  }
  const report = (name: string, a: { small: Timed[]; large: Timed[] }, longGoal: boolean) => {
    const small = a.small.map((t) => t.ms);
    const large = a.large.map((t) => t.ms);
    const long = a.large.reduce((n, t) => n + t.longTasks, 0);
    const ratio = median(large) / median(small);
    print({
      name: `${name} (3,000 listed of a 3,050-person department vs a 50-person group; ${long} tasks over 100 ms)`, baseline: figure(small, 'ms'), ours: figure(large, 'ms'),
      ratio, goal: longGoal ? '≤ 2×, no task over 100 ms' : '≤ 2×', pass: ratio <= 2 && (!longGoal || long === 0),
    });
  };
  report('people: "全选"', arms.all, true);
  report('people: "确定" into the share dialog (both arms resolve through one lookup)', arms.ok, false);
  const growth = median(arms.heap.large);
  print({ name: 'people: heap growth over the whole pick', baseline: figure(arms.heap.small, 'MB'), ours: figure(arms.heap.large, 'MB'), ratio: null, goal: '≤ 30 MB', pass: growth <= 30 });
} finally {
  await close();
}
