// The member picker on a department of 3,050 members, in the real shell and window, against the same
// steps on a department of 20: listing its members, "全选", and "确定" over three departments (the
// large one and two small ones, against three small ones). Each step is timed from the click to the
// frame that shows its outcome, and the main thread's tasks over 50 ms are counted meanwhile.
//   npx tsx bench/picker.ts      (NELVORA_APP_DIR chooses the build folder, as for the e2e tests)
import type { Page } from 'playwright-core';
import { control } from '../tests/e2e/support/devserver.ts';
import { signInOnPage } from '../tests/e2e/support/steps.ts';
import { figure, median, print, quietConsole } from './support/report.ts';
import { openMainWindow } from './support/measure.ts';

const ROUNDS = Number(process.env.BENCH_SAMPLES ?? 5);
const GOAL_MS = 200;

interface Timed { ms: number; longTasks: number }

/** What a step waits for, checked in every frame after its click. */
type Done = { kind: 'member'; name: string } | { kind: 'chips'; atLeast: number } | { kind: 'closed' };

/**
 * Clicks the element marked `data-bench` and answers the time until the step's outcome shows in a
 * frame, with the main thread's tasks over 50 ms meanwhile.
 */
function timed(page: Page, done: Done): Promise<Timed> {
  return page.evaluate((d) => new Promise<Timed>((resolve) => {
    const long: number[] = [];
    const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => long.push(e.duration)));
    obs.observe({ type: 'longtask' });
    const check = (): boolean => {
      if (d.kind === 'closed') return !document.querySelector('.picker');
      if (d.kind === 'chips') return Number(document.querySelector<HTMLElement>('.picker .picker__chips')?.dataset.count ?? 0) >= d.atLeast;
      return Array.from(document.querySelectorAll('.picker .picker__entry--user')).some((e) => e.textContent?.includes(d.name));
    };
    const target = document.querySelector<HTMLElement>('[data-bench]');
    target?.removeAttribute('data-bench');
    const t0 = performance.now();
    const finish = (ms: number) => setTimeout(() => {
      obs.disconnect();
      resolve({ ms, longTasks: long.filter((x) => x > 50).length });
    }, 60);
    const poll = () => {
      if (check()) return finish(performance.now() - t0);
      if (performance.now() - t0 > 20_000) return finish(-1);
      requestAnimationFrame(poll);
    };
    target?.click();
    requestAnimationFrame(poll);
  }), done);
}

/** Marks the element the next timed step clicks. */
async function mark(page: Page, selector: string, text: string | null): Promise<void> {
  await page.evaluate(([sel, label]) => {
    const el = Array.from(document.querySelectorAll<HTMLElement>(sel)).find((e) => label === null || e.textContent?.includes(label));
    el?.setAttribute('data-bench', '1');
  }, [selector, text] as const);
}

async function openPicker(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/main/file/recycle';
  });
  await page.evaluate(() => {
    location.hash = '#/main/system/fileSecurity';
  });
  await page.locator('.file-security .el-tabs__item', { hasText: '文件上传类型设置' }).click();
  await page.locator('.upload-type .el-tabs__item', { hasText: '按部门/人员设置' }).click();
  await page.getByRole('button', { name: '按人员设置' }).click();
  await page.getByRole('button', { name: '添加成员' }).click();
  await page.locator('.picker').getByText('按组织架构选择').click();
  await page.locator('.picker__entry--org', { hasText: '办公室' }).getByRole('button', { name: '下一级' }).click();
  await page.locator('.picker__entry--org', { hasText: '大数据中心' }).waitFor();
}

/** Opens a department of the shown level by its "下一级", timed until `firstMember` is listed. */
async function into(page: Page, dept: string, firstMember: string): Promise<Timed> {
  await page.evaluate((n) => {
    const row = Array.from(document.querySelectorAll('.picker .picker__entry--org')).find((e) => e.textContent?.includes(n));
    row?.querySelector<HTMLElement>('.picker__next')?.setAttribute('data-bench', '1');
  }, dept);
  return timed(page, { kind: 'member', name: firstMember });
}

const tick = (page: Page, dept: string) => page.locator('.picker__entry--org', { hasText: dept }).locator('.el-checkbox').click();

quietConsole();
const { app, page, close } = await openMainWindow();
try {
  await control(app.server).reset();
  await signInOnPage(page, 'admin', { hash: '#/main/file/recycle' });

  const arms = { list: { small: [] as Timed[], large: [] as Timed[] }, all: { small: [] as Timed[], large: [] as Timed[] }, ok: { small: [] as Timed[], large: [] as Timed[] } };
  for (let round = 0; round <= ROUNDS; round++) {
    for (const arm of ['small', 'large'] as const) {
      await openPicker(page);
      let list: Timed;
      let count: number;
      if (arm === 'large') {
        list = await into(page, '大数据中心', '数据员0001');
        count = 3 + 3050;
      } else {
        await into(page, '大数据中心', '数据员0001');
        list = await into(page, '数据一组', '组1成员1');
        count = 20;
      }
      await mark(page, '.picker__all input', null);
      const all = await timed(page, { kind: 'chips', atLeast: count });
      await page.locator('.picker__all').click();
      // Three departments: the large one and two of its sub-departments, against three small ones.
      if (arm === 'large') {
        await tick(page, '数据一组');
        await tick(page, '数据二组');
        await page.locator('.picker__crumb--link', { hasText: '办公室' }).click();
        await tick(page, '大数据中心');
      } else {
        await page.locator('.picker__crumb--link', { hasText: '大数据中心' }).click();
        for (const d of ['数据一组', '数据二组', '数据三组']) await tick(page, d);
      }
      await mark(page, '.picker .el-dialog__footer button', '确定');
      const ok = await timed(page, { kind: 'closed' });
      if (round > 0) {
        arms.list[arm].push(list);
        arms.all[arm].push(all);
        arms.ok[arm].push(ok);
      }
      await page.locator('.type-select').getByRole('button', { name: '取消' }).click();
      await page.locator('.type-select').waitFor({ state: 'detached' });
    }
  }
  const report = (name: string, a: { small: Timed[]; large: Timed[] }) => {
    const small = a.small.map((t) => t.ms);
    const large = a.large.map((t) => t.ms);
    const long = a.large.reduce((n, t) => n + t.longTasks, 0);
    const ours = median(large);
    print({
      name: `${name} (3,050 vs 20 members; ${long} tasks over 50 ms)`, baseline: figure(small, 'ms'), ours: figure(large, 'ms'),
      ratio: ours / median(small), goal: `≤ ${GOAL_MS} ms, no long task`, pass: ours >= 0 && ours <= GOAL_MS && long === 0,
    });
  };
  report('picker: list a department', arms.list);
  report('picker: "全选"', arms.all);
  report('picker: "确定" over three departments', arms.ok);
} finally {
  await close();
}
