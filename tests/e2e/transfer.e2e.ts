/*
 * Drives uploads, drops, downloads, interception and review polling through the real page, and
 * checks them against the dev server's receipts, request log and file model. All tests share one
 * shell, one page and one temporary folder; before each test the server is reset and the user
 * signs in again on the recycle page. A test usually sets up its faults or scripts, opens the
 * personal page, picks files and polls the panel row for its state. It then looks at the server
 * side, where the stored bytes and the number of attempts can be seen. The review test has to stay
 * last, because it replaces the page's clock.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answerCloseBox, closeAsUser, closeBoxText, closeBoxWindow, launch, logLines, until, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { openPersonal, requestsTo, signInOnPage } from './support/steps.ts';

let app: Launched;
let main: Page;
let tmp: string;


const dev = () => control(app.server);
const receipts = () => dev().receipts();
/**
 * Returns the first undeleted entry with that name, whatever its folder. Where the parent matters,
 * the test compares `pid` as well.
 */
const node = (name: string) => [...app.server.model.files.values()].find((n) => n.fileName === name && n.deletedAt === null);
const folderId = (name: string) => node(name)?.id ?? '';
const panelRow = (name: string) => main.locator('.nv-upload-list .nv-vrows__row').filter({ has: main.getByText(name, { exact: true }) });
/**
 * Reads the data-state attribute, not the visible text, so a running row gives a bare value such
 * as '40%'.
 */
const stateOf = (name: string) => panelRow(name).locator('.nv-state__text').getAttribute('data-state');

/**
 * A number asks for that many random bytes, a buffer is written as it is. The name may hold
 * slashes, as in 'drop/项目A/x.txt', so the parent folders are created too.
 */
async function file(name: string, bytes: Buffer | number): Promise<string> {
  const p = path.join(tmp, name);
  await mkdir(path.dirname(p), { recursive: true });
  await writeFile(p, typeof bytes === 'number' ? randomBytes(bytes) : bytes);
  return p;
}
const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');
const MiB = 1024 * 1024;
/**
 * Gives a running total. Tests take it before an action and compare it afterwards, which shows how
 * many times the list was reloaded in between.
 */
const listRequests = () => requestsTo(app.server, '/api/file/list').length;
const action = (name: string, text: string) => panelRow(name).getByRole('button', { name: text });

/** Closes the panel, so the next upload builds its lists afresh. */
async function closePanel() {
  const close = main.locator('.nv-transfer__tool[title="关闭"]');
  // With no panel open there is nothing to click, and the wait below ends at once because the
  // element is already absent.
  if (await close.count()) await close.click();
  await main.locator('.nv-transfer').waitFor({ state: 'detached' });
}

async function pick(paths: string[]) {
  // Listening starts before the click, so the chooser cannot open unnoticed. The paths go in as
  // one batch.
  const chooser = main.waitForEvent('filechooser');
  await main.locator('.personal-page').getByRole('button', { name: '上传文件' }).click();
  await (await chooser).setFiles(paths);
}

beforeAll(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'nelvora-transfer-'));
  // A short download stall limit, so a silent line is reported without a long wait.
  app = await launch({ env: { VUE_APP_PLATFORM: 'desk', VUE_APP_NETWORK_ENVRIOMENT: 'public' }, shellOptions: { downloadStallMs: 2000 } });
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
  await main.setViewportSize({ width: 1400, height: 900 });
});
afterAll(async () => {
  await app?.close();
  await rm(tmp, { recursive: true, force: true });
});

// Signing in on the recycle page means each test opens the personal page itself, after its server
// setup is done.
beforeEach(async () => {
  await dev().reset();
  await signInOnPage(main, 'zhangsan', { hash: '#/main/file/recycle' });
});

describe('uploads', () => {
  it('sends a 25 MiB file and three small ones into a folder in chunks, at most four at once, and stores the same bytes', async () => {
    const big = randomBytes(25 * 1024 * 1024);
    const paths = [await file('big.bin', big), await file('a.txt', 10), await file('b.txt', 20), await file('c.txt', 30)];
    const dir = folderId('工作文档');
    await openPersonal(main, `?fileId=${dir}`);
    await main.locator('.bread__item--current').waitFor();
    await pick(paths);
    // Rows are checked in turn, but each poll also accepts a row that finished earlier, so the
    // order in which the files end does not matter.
    for (const n of ['big.bin', 'a.txt', 'b.txt', 'c.txt']) await expect.poll(() => stateOf(n), { timeout: 30_000 }).toBe('完成');
    await main.screenshot({ path: path.join(tmp, 'done.png') });
    const { receipts: all, peakInFlight } = await receipts();
    // Three chunks and three small files make six requests, more than the limit of four, so the
    // limit has something to hold back.
    expect(peakInFlight).toBeLessThanOrEqual(4);
    // Chunks may arrive in a different order than they were cut, and the field is text, so they
    // are sorted by number.
    const bigChunks = all.filter((r) => r.fields.name === 'big.bin').sort((a, b) => Number(a.fields.chunk) - Number(b.fields.chunk));
    expect(bigChunks.map((r) => [r.fields.chunk, r.fields.chunks])).toEqual([['0', '3'], ['1', '3'], ['2', '3']]);
    // One guid across the three chunks is what ties them to the same file.
    expect(new Set(bigChunks.map((r) => r.fields.guid)).size).toBe(1);
    for (const r of all) {
      expect(r.hasCookie).toBe(true);
      expect(r.headers).toMatchObject({ accept: '*/*', 'cs-platform': 'desk', 'cs-networkenv': 'public' });
      expect(r.fields).toMatchObject({ dirId: dir, uploadType: '' });
    }
    const small = all.find((r) => r.fields.name === 'a.txt');
    // A file sent whole carries no `chunks` field. Form fields are text, so its size is '10' and
    // not 10.
    expect(small?.fields.chunks).toBeUndefined();
    expect(small?.fields.size).toBe('10');
    // The digest covers the whole stored file, so a lost, repeated or misplaced chunk would show
    // here.
    expect(node('big.bin')?.md5).toBe(md5(big));
    expect(node('big.bin')?.pid).toBe(dir);
    expect(await panelRow('big.bin').locator('.nv-state__text').textContent()).toContain('完成');
  });
});

describe('failures and control', () => {
  it('resends a chunk that failed twice; after a third failure the row fails and "重试" finishes it without duplicated bytes', async () => {
    // Eleven MiB is just enough to need a second chunk, number 1, which is the one made to fail.
    const okBytes = randomBytes(11 * MiB);
    const badBytes = randomBytes(11 * MiB);
    // The two counts sit on either side of the limit. After two failures the third attempt gets
    // through; three failures use up the automatic attempts and leave the row failed.
    await dev().fault({ name: 'twice.bin', chunk: 1, times: 2, status: 500 }, { name: 'thrice.bin', chunk: 1, times: 3, status: 500 });
    await openPersonal(main);
    await pick([await file('twice.bin', okBytes), await file('thrice.bin', badBytes)]);
    await expect.poll(() => stateOf('twice.bin'), { timeout: 30_000 }).toBe('完成');
    await expect.poll(() => stateOf('thrice.bin'), { timeout: 30_000 }).toBe('失败');
    await action('thrice.bin', '重试').click();
    await expect.poll(() => stateOf('thrice.bin'), { timeout: 30_000 }).toBe('完成');
    const { receipts: all } = await receipts();
    const sends = (name: string, chunk: string) => all.filter((r) => r.fields.name === name && r.fields.chunk === chunk).map((r) => r.status);
    expect(sends('twice.bin', '1')).toEqual([500, 500, 200]);
    // The fourth attempt comes from "重试", by which time the three scripted failures are used up.
    expect(sends('thrice.bin', '1')).toEqual([500, 500, 500, 200]);
    // A chunk in flight when the file failed may have reached the server unanswered; its resend replaces it.
    expect(sends('thrice.bin', '0').length).toBeLessThanOrEqual(2);
    expect(node('twice.bin')?.md5).toBe(md5(okBytes));
    expect(node('thrice.bin')?.md5).toBe(md5(badBytes));
    // The length catches doubled data directly: a chunk appended twice would make the file longer
    // than its 11,534,336 bytes.
    expect(node('thrice.bin')?.length).toBe(badBytes.length);
  });

  it('pauses a running file and continues it under the same guid', async () => {
    const bytes = randomBytes(25 * MiB);
    // Stalling the last of the three chunks keeps the file from finishing before the test can
    // press pause. With `times: 1` the fault is spent, so the resend after "继续" goes through.
    await dev().fault({ name: 'pause.bin', chunk: 2, times: 1, stall: true });
    await openPersonal(main);
    await pick([await file('pause.bin', bytes)]);
    await expect.poll(() => stateOf('pause.bin'), { timeout: 30_000 }).toMatch(/^\d+%$/);
    await action('pause.bin', '暂停').click();
    await expect.poll(() => stateOf('pause.bin')).toBe('暂停');
    await action('pause.bin', '继续').click();
    await expect.poll(() => stateOf('pause.bin'), { timeout: 30_000 }).toBe('完成');
    // Only answered chunks count here. The ones sent before and after the pause must share one
    // guid, or the server could not join them into one file.
    const mine = (await receipts()).receipts.filter((r) => r.fields.name === 'pause.bin' && r.status === 200);
    expect(new Set(mine.map((r) => r.guid)).size).toBe(1);
    expect(node('pause.bin')?.md5).toBe(md5(bytes));
  });

  it('without the "upload" code shows one toast and intercepts every file of the batch', async () => {
    await openPersonal(main);
    // Taken away after the page showed its upload button: the batch's own reload finds it gone.
    await dev().user('zhangsan', { permissions: ['download', 'preview'] });
    await pick([await file('p1.txt', 5), await file('p2.txt', 6)]);
    // Waiting for the second file first means the batch has been worked through to its end before
    // the toasts are counted.
    await expect.poll(() => stateOf('p2.txt')).toBe('拦截');
    expect(await stateOf('p1.txt')).toBe('拦截');
    expect(await main.locator('.el-message', { hasText: '您没有权限进行此操作!' }).count()).toBe(1);
    // No receipt at all shows that the files were stopped before any bytes were sent.
    expect((await receipts()).receipts).toEqual([]);
  });

  it('asks "您有文件正在上传中，您确定要关闭应用吗？" on quit while a file runs', async () => {
    await dev().fault({ name: 'slow.bin', chunk: 1, times: 1, stall: true });
    await openPersonal(main);
    await pick([await file('slow.bin', 11 * MiB)]);
    await expect.poll(() => stateOf('slow.bin'), { timeout: 30_000 }).toMatch(/^\d+%$/);
    // A paused file has not ended either; pausing also lets the held request go.
    await action('slow.bin', '暂停').click();
    await expect.poll(() => stateOf('slow.bin')).toBe('暂停');
    // Asking to close leads to a question here, not to an exit. The page is used again by later
    // tests, so the answer given below has to leave the application running.
    await closeAsUser(main);
    await until(closeBoxText, (t) => t === '您有文件正在上传中，您确定要关闭应用吗？');
    await answerCloseBox(['Tab', 'Tab', 'Return']);
    // The test ends when the box is gone, so it cannot cover the window for the tests after it.
    await until(() => !closeBoxWindow());
  });
});

describe('drops and downloads', () => {
  it('puts a dropped folder tree into folders created one after another under the shown folder', async () => {
    const root = path.join(tmp, 'drop', '项目A');
    await file('drop/项目A/x.txt', Buffer.from('x'));
    await file('drop/项目A/B/y.txt', Buffer.from('yy'));
    await file('drop/项目A/B/C/z.txt', Buffer.from('zzz'));
    // A folder without files produces no upload and should therefore not appear on the server.
    await mkdir(path.join(root, 'empty'), { recursive: true });
    const dir = folderId('工作文档');
    await openPersonal(main, `?fileId=${dir}`);
    await main.locator('.bread__item--current').waitFor();
    const box = await main.locator('.nv-main').boundingBox();
    if (!box) throw new Error('no drop area');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A page script cannot put real file paths into a drop, so the drag goes through the browser's
    // debugging protocol. Only the root folder is named; walking the tree is left to the
    // application.
    const cdp = await main.context().newCDPSession(main);
    const data = { items: [], files: [root], dragOperationsMask: 1 };
    // The events follow the order of a real drag. An area usually has to accept the enter and over
    // events before the browser delivers a drop to it.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
    for (const n of ['x.txt', 'y.txt', 'z.txt']) await expect.poll(() => stateOf(n), { timeout: 15_000 }).toBe('完成');
    const a = node('项目A');
    // A name as short as 'B' could occur elsewhere, so the search also demands the right parent.
    // If the parent is missing, its id is undefined and the checks below fail.
    const b = [...app.server.model.files.values()].find((n) => n.fileName === 'B' && n.pid === a?.id);
    const c = [...app.server.model.files.values()].find((n) => n.fileName === 'C' && n.pid === b?.id);
    expect(a?.pid).toBe(dir);
    expect([node('x.txt')?.pid, node('y.txt')?.pid, node('z.txt')?.pid]).toEqual([a?.id, b?.id, c?.id]);
    expect(node('empty')).toBeUndefined();
    const creations = requestsTo(app.server, '/api/v2/file/relativePath/dir/create');
    // Each request names the folder shown on the page as its parent and gives the full path from
    // there, so 'C' is asked for as '项目A/B/C/'. Sorting makes this a check of the set, not of the
    // order.
    expect(creations.map((r) => [r.body?.pid, r.body?.relativePath]).sort()).toEqual([[dir, '项目A/'], [dir, '项目A/B/'], [dir, '项目A/B/C/']]);
    expect(await panelRow('z.txt').locator('div').nth(2).textContent()).toBe('工作文档');
  });

  it('tracks two downloads of the same name into the download list', async () => {
    await openPersonal(main);
    const id = node('说明.txt')?.id ?? '';
    for (let i = 0; i < 2; i++) {
      // The function runs inside the page and cannot see the test's variables, so the id is passed
      // as an argument. Clicking a temporary link starts the download as a user's click would.
      await main.evaluate((fileId) => {
        const a = document.createElement('a');
        a.href = `/api/file/download/single?fileId=${encodeURIComponent(fileId)}`;
        a.download = '';
        a.target = '_blank';
        document.body.appendChild(a);
        a.click();
        a.remove();
      }, id);
    }
    const rows = main.locator('.nv-download-list .nv-vrows__row');
    // Both downloads have the same name but must keep separate rows; merging them by name would
    // give a count of 1.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);
    await expect.poll(() => rows.locator('[data-state="completed"]').count(), { timeout: 15_000 }).toBe(2);
    expect(await rows.first().textContent()).toContain('说明.txt');
    // A finished download offers "删除"; it leaves the list.
    await rows.first().getByRole('button', { name: '删除' }).click();
    await expect.poll(() => rows.count()).toBe(1);

    // The saved file's path shows it in its folder; a path the shell did not save is not shown.
    const platform = app.shell.platform as unknown as { showItemInFolder(file: string): Promise<void> };
    const real = platform.showItemInFolder;
    const shown: string[] = [];
    platform.showItemInFolder = async (f) => void shown.push(f);
    try {
      const link = rows.first().locator('.nv-path');
      const saved = await link.getAttribute('title');
      expect(saved).toMatch(/说明.*\.txt$/);
      await link.click();
      await expect.poll(() => shown).toEqual([saved]);
      await main.evaluate(`window.nelvoraShell.send('openSystemFilePath', { filePath: '/etc/passwd' })`);
      // A refusal changes nothing on the page, so the log line is the sign that the message was
      // handled. Without this wait, the next check could pass before the shell had even looked at
      // the path.
      await until(async () => (await logLines(app)).includes('not a file of a download of this run; not shown'));
      expect(shown).toEqual([saved]);
    } finally {
      // Restored even after a failed check, since the same shell serves the tests that follow.
      platform.showItemInFolder = real;
    }
  });
});

describe('intercepted files', () => {
  it('shows a keyword-intercepted upload as "拦截" and stores it when the user insists in the intercept list', async () => {
    await dev().uploadScript({ interceptByName: { '涉敏.txt': '机密' } });
    await openPersonal(main);
    await pick([await file('涉敏.txt', 12)]);
    await expect.poll(() => stateOf('涉敏.txt')).toBe('拦截');
    // Interception keeps the file out of the server's model, so its later appearance there can be
    // put down to the second upload.
    expect(node('涉敏.txt')).toBeUndefined();
    await main.locator('#tab-interceptList').click();
    const held = main.locator('.nv-intercept-list .nv-vrows__row').filter({ hasText: '涉敏.txt' });
    await held.waitFor();
    await held.getByRole('button', { name: '上传' }).click();
    // The row leaves the intercept list once the file is accepted, which makes it the signal that
    // the model can be read.
    await held.waitFor({ state: 'detached' });
    expect(node('涉敏.txt')?.isSafe).toBe(1);
  });

  it('reports a download whose line went silent as "已中断"', async () => {
    // Enough bytes before the silence for the browser to have decided it is a download.
    await dev().fault({ name: 'dl.bin', cutAfterBytes: 64 * 1024, times: 1, silent: true });
    await openPersonal(main);
    // The upload is four times the cut-off: after 65,536 of its 262,144 bytes the download goes
    // silent with most of the file still to come.
    await pick([await file('dl.bin', 256 * 1024)]);
    await expect.poll(() => stateOf('dl.bin')).toBe('完成');
    await main.evaluate((fileId) => {
      const a = document.createElement('a');
      a.href = `/api/file/download/single?fileId=${encodeURIComponent(fileId)}`;
      a.download = '';
      document.body.appendChild(a);
      a.click();
      a.remove();
    }, node('dl.bin')?.id ?? '');
    const cut = main.locator('.nv-download-list .nv-vrows__row').filter({ hasText: 'dl.bin' }).last();
    await cut.waitFor({ timeout: 15_000 });
    // The shell was launched with a stall limit of 2 seconds, so 30 seconds leaves ample room for
    // the change to show.
    await expect.poll(() => cut.locator('[data-state]').getAttribute('data-state'), { timeout: 30_000 }).toBe('interrupted');
    expect(await cut.textContent()).toContain('已中断');
  });
});

describe('review polling', () => {
  it('shows "审核中" for a file held for review until a poll passes it, then reloads the list', async () => {
    // Failing to close the panel is tolerated, because this is preparation and not what the test
    // checks.
    await closePanel().catch(() => undefined);
    // Installed last in this file: the page keeps the fake clock from here on.
    await main.clock.install();
    await dev().uploadScript({ handleStatusByName: { 'review.txt': 1 }, scanByName: { 'review.txt': { seq: [0, 1] } } });
    await openPersonal(main);
    await main.locator('.personal-page .file-table__row').first().waitFor();
    // The count is taken once the first row is visible, so the page's own loading of the list is
    // not mistaken for a reload after the upload.
    const start = listRequests();
    await pick([await file('review.txt', 7)]);
    await expect.poll(() => stateOf('review.txt')).toBe('审核中');
    // The upload's own end reloads the list once.
    await expect.poll(listRequests).toBe(start + 1);
    // The intercept tab cannot be chosen while a row is under review.
    await expect.poll(() => main.locator('#tab-interceptList').getAttribute('class')).toContain('is-disabled');
    const polls = () => requestsTo(app.server, '/api/v2/file/processed/list').length;
    // Taken again after the upload's own reload, so the next increase can only come from the
    // review being passed.
    const before = listRequests();
    // Tick until the row has passed. A tick that finds the previous poll still out is skipped (pinned by
    // the unit tests), so the number of ticks is not fixed; the number of polls is: one "under review",
    // one "passed", and none for a settled row.
    await expect
      .poll(async () => {
        if ((await stateOf('review.txt')) === '完成') return true;
        // The fake clock jumps ten seconds per try, so the polling interval passes without real
        // waiting.
        await main.clock.fastForward(10_000);
        return false;
      })
      .toBe(true);
    expect(await polls()).toBe(2);
    await expect.poll(listRequests).toBe(before + 1);
    // A settled row is not asked about again.
    const settled = await polls();
    await main.clock.fastForward(10_000);
    await main.clock.fastForward(10_000);
    // This request is a real round trip to the server. It gives a poll started by the two ticks
    // time to arrive before the count is compared.
    await main.evaluate(() => fetch('/api/health'));
    expect(await polls()).toBe(settled);
    expect(listRequests()).toBe(before + 1);
  });

});
