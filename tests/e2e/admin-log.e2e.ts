/*
 * Drives the action log page through Playwright and checks both what it shows and what the app's
 * server received. The `adminSession` callback fills `app` and `main`, and the helpers read them
 * at call time, so none of them may run before the session is up. A test first sets the server
 * model or a fault, then acts on the page and polls the count line until the answer has landed.
 * Recorded requests and saved files are looked at after that. Exports are read as text through a
 * recorder that replaces link clicks before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACTS, type Launched } from './support/harness.ts';
import { adminSession } from './support/adminSession.ts';
import { control } from './support/devserver.ts';
import { requestsTo } from './support/steps.ts';

let app: Launched;
let main: Page;
const shot = (name: string) => main.screenshot({ path: `${ARTIFACTS}/admin-log-${name}.png` });
const toast = (text: string) => main.locator('.el-message__content').getByText(text, { exact: true }).last();
const count = () => main.locator('.action-log__count .load-msg').textContent();
/**
 * A row without a text cell gives an empty string instead of throwing.
 */
const contents = () => main.locator('.action-log .console-table__row').evaluateAll((rows) => rows.map((r) => r.querySelector('.console-table__text')?.textContent ?? ''));
const reports = () => app.server.model.reports;

adminSession((a, m) => {
  app = a;
  main = m;
});

beforeEach(async () => {
  // Saves through the hidden link are recorded instead of going to the disk.
  await main.evaluate(() => {
    const w = window as unknown as { saved: { name: string; text: string }[] };
    w.saved = [];
    // Patched on the prototype so that links created later are caught too. The entry is pushed
    // once the text has been read, some time after the click, so callers must poll `saved()` for
    // it.
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      const name = this.download;
      void fetch(this.href).then((r) => r.text()).then((text) => w.saved.push({ name, text }));
    };
  });
});
const saved = () => main.evaluate(() => (window as unknown as { saved: { name: string; text: string }[] }).saved);

async function openPage(): Promise<void> {
  await main.evaluate(() => {
    location.hash = '#/main/system/actionLog';
  });
  await main.locator('.action-log').waitFor();
}
/**
 * Wheel events go to whatever lies under the pointer, hence the hover on a row first.
 */
const wheelToEnd = async () => {
  await main.locator('.action-log .console-table__row').first().hover();
  await main.mouse.wheel(0, 5000);
};

describe('action log', () => {
  it('a slow page overtaken by 查询 leaves only the search\'s rows; an empty search shows the empty view until the next answer has rows', async () => {
    await openPage();
    await expect.poll(count).toBe('已加载50个,共10000个');
    await control(app.server).fault({ pattern: '/api/v2/log/list', delayMs: 3000, times: 1 });
    // Waited for from before the wheel, so an early answer cannot slip past.
    const slow = main.waitForResponse((r) => r.url().includes('/api/v2/log/list') && (r.request().postData() ?? '').includes('page=1'));
    // Wheels again on each try until two list requests are recorded: the first page and the
    // delayed second one.
    await expect.poll(async () => {
      await wheelToEnd();
      return (await requestsTo(app.server, '/api/v2/log/list')).length;
    }).toBe(2);
    await main.getByLabel('查询用户').fill('李四');
    await main.getByRole('button', { name: '查询' }).click();
    await expect.poll(count).toBe(`已加载50个,共1667个`);
    // The late answer must have arrived before the rows are checked; otherwise the test would pass
    // without the overtaking ever happening.
    await slow;
    // One frame lets the page draw whatever it makes of the late answer.
    await main.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect((await contents()).every((c) => c.startsWith('李四'))).toBe(true);
    expect(await count()).toBe(`已加载50个,共1667个`);
    expect((await requestsTo(app.server, '/api/v2/log/search')).at(-1)?.query).toEqual({ queryParam: '李四', actionType: '', page: '0', size: '50' });
    await shot('search');

    await main.getByLabel('查询用户').fill('无此人');
    await main.getByRole('button', { name: '查询' }).click();
    await main.getByText('操作日志暂无数据').waitFor();
    await main.getByLabel('查询用户').fill('');
    await main.getByRole('button', { name: '查询' }).click();
    await expect.poll(count).toBe('已加载50个,共10000个');
  });

  it('exports by the current fields under a cleaned name, defused; the wait box for large totals cancels; the two codes warn', async () => {
    // A parent path, a folder and a control character: of all this the saved name may keep just
    // 操作日志.csv.
    reports().exportName = '../报表/\u0007操作日志.csv';
    await openPage();
    await expect.poll(count).toBe('已加载50个,共10000个');
    // 查询 is not pressed here, so the export has to take the name from the field, not from the last
    // search.
    await main.getByLabel('查询用户').fill('王五');
    await main.getByRole('button', { name: '导出' }).click();
    await expect.poll(async () => (await saved()).length).toBe(1);
    const [file] = await saved();
    expect(file!.name).toBe('操作日志.csv');
    // Index 0 is the header line, index 1 the first data row.
    expect(file!.text.split('\r\n')[1]).toMatch(/^"王五/);
    // With the m flag ^ matches at each line start, so no cell may open with =, which a
    // spreadsheet would run as a formula.
    expect(file!.text).not.toMatch(/(^|,)"=/m);
    expect((await requestsTo(app.server, '/api/v2/log/export')).at(-1)?.query).toEqual({ queryParam: '王五' });

    // Over 80,000: the wait box; 取消 aborts and nothing is saved.
    reports().logReportedTotal = 80_001;
    await main.getByLabel('查询用户').fill('');
    await main.getByRole('button', { name: '查询' }).click();
    await expect.poll(count).toBe('已加载50个,共80001个');
    // The delay keeps the export pending while 继续 and then 取消 are clicked.
    await control(app.server).fault({ pattern: '/api/v2/log/export', delayMs: 3000, times: 1 });
    await main.getByRole('button', { name: '导出' }).click();
    const wait = main.locator('.action-log__wait');
    await wait.getByText('您本次导出的日志数据量过大，请耐心等待!').waitFor();
    await wait.getByRole('button', { name: '继续' }).click();
    await wait.locator('.is-loading').waitFor();
    await shot('wait');
    await wait.getByRole('button', { name: '取消' }).click();
    await wait.waitFor({ state: 'hidden' });
    await main.waitForTimeout(0);
    // The one entry is the 王五 export from the start of this test.
    expect(await saved()).toHaveLength(1);

    // 1,040,000: no box; the server's refusal shows as a warning.
    reports().logReportedTotal = 1_040_000;
    await main.getByRole('button', { name: '查询' }).click();
    await expect.poll(count).toBe('已加载50个,共1040000个');
    await main.getByRole('button', { name: '导出' }).click();
    await toast('导出的操作日志超过上限，请缩小查询范围').waitFor();
    expect(await wait.isVisible()).toBe(false);
  });

  it('deletes the ticked rows and clears the log through their boxes', async () => {
    await openPage();
    await expect.poll(count).toBe('已加载50个,共10000个');
    const ticks = main.locator('.action-log .console-table__row .el-checkbox');
    await ticks.nth(0).click();
    await ticks.nth(1).click();
    await main.getByText('已选中2个操作日志').waitFor();
    await main.getByRole('button', { name: '删除' }).click();
    const box = main.locator('.nelvora-msgbox');
    await box.getByText('操作记录删除后无法恢复').waitFor();
    await box.getByRole('button', { name: '删除' }).click();
    await toast('删除成功!').waitFor();
    // 10000 less the two ticked rows.
    await expect.poll(count).toBe('已加载50个,共9998个');
    expect((await requestsTo(app.server, '/api/v2/log/remove')).at(-1)?.body).toEqual(['log-1', 'log-2']);

    await main.getByRole('button', { name: '一键清空' }).click();
    await box.getByText('操作日志清空后无法恢复').waitFor();
    await box.getByRole('button', { name: '确定' }).click();
    await toast('清空成功!').waitFor();
    await main.getByText('操作日志暂无数据').waitFor();
    await shot('empty');
  });
});
