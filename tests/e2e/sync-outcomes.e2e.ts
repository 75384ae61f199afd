/*
 * Runs folder syncs against scripted server answers and checks where each file ends: in the lists
 * of the page's store, in its row's state text, in the prompts and in the report sent to the
 * server. The app is launched once, with the local folders written before it starts and a
 * controllable clock installed in the page. The store and the encryption hook hang on the window,
 * so they last just as long as the page is not reloaded. A case first scripts faults, scan answers
 * or the hook, then calls runWith, and reads the lists after reported() has resolved, when the run
 * is over.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ARTIFACTS, launch, until, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { requestsTo, signInOnPage } from './support/steps.ts';

// Sync runs whose files end otherwise than stored: the scan's other answers (and its cap), chunks the
// server refuses, and a failing encryption hook of the page. One sign-in; each case starts its run
// with "手动同步" on the sync-files page.
let app: Launched;
let main: Page;
const dev = () => control(app.server);
/**
 * The random files of 10,000 bytes split into three chunks at this size: 4096, 4096 and 1808
 * bytes. The short texts fit into one.
 */
const CHUNK = 4096;
const SCAN_ANSWERS = '/api/v2/file/processed/list';
const CHUNKS = '/api/v2/file/inner/upload';
const local = (name: string) => path.join(app.dir, 'local', name);

const FOLDERS: Record<string, Record<string, Buffer | string>> = {
  outcomes: { 'six.txt': '格式', 'sens.txt': '涉敏', 'secret.txt': '涉密', 'down.txt': '审核不可用', 'blank.txt': '空答复', 'wait0.txt': '一直审核', 'wait7.txt': '一直待审' },
  refused: { 'held.bin': randomBytes(10_000), 'bad.bin': randomBytes(10_000), 'ok.txt': '正常', 'sens.txt': '涉敏' },
  enc: { 'a.bin': randomBytes(10_000), 'b.txt': '第二个' },
  after: { 'later.txt': '不应同步' },
};

type Entry = { name: string; state?: string; statetext?: string; code?: string };
type Lists = Record<'syncList' | 'successList' | 'failList' | 'interceptList' | 'sensitiveList' | 'secretList', Entry[]>;
/** The page's store, kept on the window for the test (the page is never reloaded here). */
type Store = { getters: Record<string, unknown>; commit(m: string, v?: unknown): void; dispatch(a: string): Promise<unknown> };
const lists = () =>
  main.evaluate(() => {
    // The function runs in the page and sees nothing of the test's scope, so the names are listed
    // inside it. Results are serialized on their way back, hence the cut to four plain fields.
    const g = (window as unknown as { nvStore: Store }).nvStore.getters;
    const names = ['syncList', 'successList', 'failList', 'interceptList', 'sensitiveList', 'secretList'];
    return Object.fromEntries(names.map((n) => [n, (g[n] as Entry[]).map(({ name, state, statetext, code }) => ({ name, state, statetext, code }))]));
  }) as Promise<Lists>;
const isClicked = () => main.evaluate(() => (window as unknown as { nvStore: Store }).nvStore.getters.isClicked);
const namesIn = (l: Entry[]) => l.map((e) => e.name).sort();

const row = (name: string) => main.locator('.nv-sync-list .nv-vrows__row').filter({ has: main.getByText(name, { exact: true }) });
/**
 * A row that is not there yet gives undefined instead of an error, so the polls around this call
 * go on trying.
 */
const stateOf = async (name: string) => (await row(name).locator('.nv-state__text').textContent().catch(() => null))?.trim();
const box = (text: string) => main.locator('.nelvora-msgbox').filter({ hasText: text });
const toast = (text: string) => main.locator('.el-message').filter({ hasText: text });

/** The page's encryption hook: on with `fail` after that many calls (never when absent), or off. */
async function encryption(o: { on: boolean; failAfter?: number; error?: unknown }) {
  await main.evaluate(({ on, failAfter, error }) => {
    const w = window as unknown as { isNeedEncrypt?: boolean; user_encrypt?: (b: Uint8Array) => Promise<Uint8Array>; encrypted: number[] };
    w.isNeedEncrypt = on;
    w.encrypted = [];
    w.user_encrypt = async (bytes) => {
      // With failAfter 1 the first call finds 0 recorded sizes and passes, the second finds 1 and
      // throws. A failing call is not recorded, so encrypted() counts the successes.
      if (failAfter !== undefined && w.encrypted.length >= failAfter) throw error;
      w.encrypted.push(bytes.length);
      return bytes;
    };
  }, o);
}
const encrypted = () => main.evaluate(() => (window as unknown as { encrypted: number[] }).encrypted);

/** Pairs these local folders with the top of the sync space and starts a run with "手动同步"; resolves with the run's result records once reported. */
async function runWith(...folders: string[]) {
  await dev().syncCatalogs('zhangsan', folders.map((f) => ({ userCatalog: local(f), targetId: 'syn_space' })));
  const button = main.locator('.backups-page__sync');
  await expect.poll(() => button.isDisabled()).toBe(false);
  await button.click();
  // Returned right after the click, with the waiting left to reported(), so that a case can move
  // the page clock while the run is going.
  return {
    reported: async () => {
      const results = await until(() => dev().syncResults(), (r) => r.some((x) => x.connectStatus === 1), 60_000);
      // The record reaching the server is not yet the end on the page, so the run flag must drop
      // as well before a case reads the lists.
      await expect.poll(isClicked).toBe(false);
      return results;
    },
  };
}

beforeAll(async () => {
  app = await launch({
    env: { VUE_APP_PLATFORM: 'desk' },
    // The folders were chosen with the picker in an earlier run.
    beforeStart: async (dataDir) => {
      const roots: string[] = [];
      for (const [folder, files] of Object.entries(FOLDERS)) {
        const root = path.join(dataDir, 'local', folder);
        await mkdir(root, { recursive: true });
        for (const [name, bytes] of Object.entries(files)) await writeFile(path.join(root, name), bytes);
        roots.push(root);
      }
      await writeFile(path.join(dataDir, 'local-roots.json'), JSON.stringify(roots));
    },
  });
  await app.shell.ready;
  main = app.page('main');
  await main.setViewportSize({ width: 1400, height: 900 });
  await main.waitForSelector('#app > *');
  await mkdir(ARTIFACTS, { recursive: true });
  // The scan polls every second; a file stuck in review is carried to the poll cap on the page clock.
  await main.clock.install();
  // Must precede the getSysConfig dispatch below, which brings this chunk size into the store; the
  // chunk counts of the second case depend on it.
  await dev().sysConfig({ encryCfg: { chunkSize: CHUNK } });
  await signInOnPage(main, 'zhangsan', { hash: '#/main/file/backups' });
  await main.locator('.backups-page').waitFor();
  await main.evaluate(async () => {
    const store = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: Store } } } }).__vue_app__.config.globalProperties.$store;
    (window as unknown as { nvStore: Store }).nvStore = store;
    // The tenant's sync switch as the sign-in page stores it, and the configuration with the encryption's chunk size.
    store.commit('SET_CURRENTTENANTSYNCOPEN', true);
    // evaluate() awaits the promise of this function, so the configuration is in the store before
    // the first case starts.
    await store.dispatch('getSysConfig');
  });
}, 120_000);
afterAll(() => app?.close());

beforeEach(async () => {
  // keepSessions preserves the single sign-in made in beforeAll, which no case repeats.
  await dev().reset({ keepSessions: true });
  await encryption({ on: false });
  // What a case before left open: its sticky toasts and its closing box.
  await main.locator('.el-message__closeBtn').evaluateAll((all) => all.forEach((b) => (b as HTMLElement).click()));
  const open = main.locator('.nelvora-msgbox').filter({ visible: true }).getByRole('button', { name: '取消' });
  if (await open.count()) await open.click();
});

describe('sync outcomes', () => {
  it('scan answers other than "stored": format, sensitive, secret, failed, empty and stuck until the cap; the report and the prompt for both', async () => {
    const names = Object.keys(FOLDERS.outcomes!);
    // Each seq is the series of scan answers for a file. The stuck files rely on the last entry
    // being repeated, since [0] and [0, 7] must outlast 600 polls.
    await dev().uploadScript({
      handleStatusByName: Object.fromEntries(names.map((n) => [n, 1])),
      scanByName: { 'six.txt': { seq: [0, 6] }, 'sens.txt': { seq: [3] }, 'secret.txt': { seq: [2], message: '绝密' }, 'wait0.txt': { seq: [0] }, 'wait7.txt': { seq: [0, 7] } },
    });
    // Two ways to fail a scan: an HTTP 500 and a 200 with an empty list. Both must end in the same
    // state and text.
    await dev().fault(
      { pattern: SCAN_ANSWERS, name: 'down.txt', status: 500, body: { errorCode: 'DEP02500', errorMessage: '审核服务不可用' } },
      { pattern: SCAN_ANSWERS, name: 'blank.txt', status: 200, body: [] },
    );
    const run = await runWith('outcomes');
    // Each stuck file: once it waits for its scan, ten minutes of polls go by on the page clock.
    for (let left = ['wait0.txt', 'wait7.txt']; left.length; ) {
      // Which of the two files waits first is not assumed: the search takes whichever row shows
      // "审核中", and null keeps until() polling.
      const waiting = await until(async () => {
        for (const n of left) if ((await stateOf(n)) === '审核中') return n;
        return null;
      }, (n) => n !== null, 30_000);
      // At one poll a second, 601,000 ms covers the 600 polls of the cap with a second to spare.
      // Polls made before the jump count too.
      await main.clock.runFor(601_000);
      await expect.poll(() => stateOf(waiting!)).toBe('待内网同步');
      left = left.filter((n) => n !== waiting);
    }
    const [report] = await run.reported();
    // The parts add up to the seven files: 0 stored, 4 failed, 1 intercepted, 1 secret and 1
    // sensitive. The four failures are the two broken scans and the two stuck files.
    expect(report?.content).toBe('本次共同步1条目录，扫描到7个文件需要同步。成功同步0个文件，失败4个文件，拦截1个文件，涉密文件1个，涉敏文件1个。');

    // Columns are name, state, state text and code. secret.txt shows the same state as six.txt but
    // is listed apart, in secretList.
    const expected: [string, string, string | undefined, string][] = [
      ['six.txt', '拦截', '暂不支持此格式上传,如有疑问请联系管理员!', 'Intercept-'],
      ['sens.txt', '涉敏', '请至拦截列表查看是否继续操作！', ''],
      ['secret.txt', '拦截', '包含拦截关键字:绝密', 'Intercept-'],
      ['down.txt', '异常', '文件关键字扫描异常！', 'Intercept-'],
      ['blank.txt', '异常', '文件关键字扫描异常！', 'Intercept-'],
      ['wait0.txt', '待内网同步', undefined, ''],
      ['wait7.txt', '待内网同步', undefined, ''],
    ];
    for (const [name, state] of expected) await expect.poll(() => stateOf(name)).toBe(state);
    const l = await lists();
    const byName = new Map(l.syncList.map((e) => [e.name, e]));
    for (const [name, state, statetext, code] of expected) expect(byName.get(name), name).toEqual({ name, state, statetext, code });
    expect(namesIn(l.successList)).toEqual([]);
    expect(namesIn(l.interceptList)).toEqual(['six.txt']);
    expect(namesIn(l.sensitiveList)).toEqual(['sens.txt']);
    expect(namesIn(l.secretList)).toEqual(['secret.txt']);
    expect(namesIn(l.failList)).toEqual(['blank.txt', 'down.txt', 'wait0.txt', 'wait7.txt']);

    // The cap: a file stuck in review is asked about 600 times, never more.
    const asked = (name: string) => {
      // Scan requests carry file ids, so the name is first resolved through the recorded scans.
      // With no id found the count is 0 rather than a match on the text "undefined".
      const id = [...app.server.model.upload.scans.values()].find((x) => app.server.model.files.get(x.fileId)?.fileName === name)?.fileId;
      return requestsTo(app.server, SCAN_ANSWERS).filter((r) => id !== undefined && JSON.stringify(r.body).includes(id)).length;
    };
    await expect.poll(() => [asked('wait0.txt'), asked('wait7.txt')]).toEqual([600, 600]);

    const both = box('根据安全管理规定,发现您有1个同步文件涉密,现已被拦截！同时，您有1个同步文件涉敏,请及时处理！');
    await both.waitFor();
    expect(await both.getByRole('button').allTextContents()).toEqual(expect.arrayContaining(['去处理', '取消']));
    await main.screenshot({ path: path.join(ARTIFACTS, 'sync-outcomes.png') });
    await both.getByRole('button', { name: '去处理' }).click();
    await main.locator('.el-tabs__item.is-active').filter({ hasText: '拦截列表' }).waitFor();
    await main.screenshot({ path: path.join(ARTIFACTS, 'sync-outcomes-intercepts.png') });
  }, 120_000);

  it('a chunk answered with success false ends its file: DEP02201 intercepted, another code failed with the message; the encryption chunk size; the sensitive prompt', async () => {
    await encryption({ on: true });
    await dev().uploadScript({ handleStatusByName: { 'sens.txt': 1 }, scanByName: { 'sens.txt': { seq: [5] } } });
    // Both refusals arrive with HTTP status 200, so the body's success flag and code decide:
    // held.bin is refused at its first chunk, bad.bin at its second.
    await dev().fault(
      { pattern: CHUNKS, name: 'held.bin', chunk: 0, status: 200, body: { success: false, code: 'DEP02201', message: '文件包含涉密关键字:绝密' } },
      { pattern: CHUNKS, name: 'bad.bin', chunk: 1, status: 200, body: { success: false, code: 'DEP02500', message: '存储空间不足' } },
    );
    const run = await runWith('refused');
    const [report] = await run.reported();
    expect(report?.content).toBe('本次共同步1条目录，扫描到4个文件需要同步。成功同步1个文件，失败1个文件，拦截1个文件，涉密文件0个，涉敏文件1个。');

    const { receipts } = await dev().receipts();
    const sent = (name: string) => receipts.filter((r) => r.fields.name === name).map((r) => [r.fields.chunk, r.fields.chunks, r.fields.chunkSize, r.bytes]);
    expect(sent('held.bin')).toEqual([['0', '3', String(CHUNK), CHUNK]]);
    // bad.bin stops after two of three chunks, so its last 1808 bytes are never sent.
    expect(sent('bad.bin')).toEqual([['0', '3', String(CHUNK), CHUNK], ['1', '3', String(CHUNK), CHUNK]]);
    // Two Chinese characters take three bytes each in UTF-8, which makes 6; a file of a single
    // chunk is sent without a chunks field.
    expect(sent('ok.txt')).toEqual([['0', undefined, String(CHUNK), 6]]);
    expect(await encrypted()).toEqual(expect.arrayContaining([CHUNK, CHUNK, CHUNK, 6]));
    for (const name of ['held.bin', 'bad.bin']) expect(await dev().storedFile({ name })).toBeNull();

    const l = await lists();
    expect(l.interceptList).toEqual([{ name: 'held.bin', state: '拦截', statetext: '文件包含涉密关键字:绝密', code: 'Intercept-' }]);
    expect(l.failList).toEqual([{ name: 'bad.bin', state: '失败', statetext: '存储空间不足', code: undefined }]);
    expect(namesIn(l.successList)).toEqual(['ok.txt']);
    expect(namesIn(l.sensitiveList)).toEqual(['sens.txt']);
    for (const [name, state] of [['held.bin', '拦截'], ['bad.bin', '失败'], ['ok.txt', '完成'], ['sens.txt', '涉敏']] as const) await expect.poll(() => stateOf(name)).toBe(state);

    const sensitive = box('发现您有1个同步文件涉敏,请及时处理！');
    await sensitive.waitFor();
    await main.screenshot({ path: path.join(ARTIFACTS, 'sync-refused-prompt.png') });
    await sensitive.getByRole('button', { name: '取消' }).click();
    await sensitive.waitFor({ state: 'hidden' });
    expect(await main.locator('.el-tabs__item.is-active').filter({ hasText: '同步列表' }).count()).toBe(1);
    // The row tells why on hover.
    await row('bad.bin').locator('.nv-state__text').hover();
    const tip = main.locator('.el-popper').filter({ hasText: '存储空间不足' });
    // The tooltip fades in, so full opacity is awaited before the screenshot.
    await expect.poll(() => tip.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await main.screenshot({ path: path.join(ARTIFACTS, 'sync-refused-chunks.png') });
  }, 60_000);

  // The toast puts a prefix before the failure text while the report carries the text alone. An
  // error without a message falls back to one fixed text.
  it.each([
    { failure: 'with a message', error: { message: '连接超时' }, text: '同步失败！密码服务连接超时', content: '连接超时' },
    { failure: 'without one', error: { code: 'E_KEY' }, text: '同步失败！文件加密出错！', content: '文件加密出错！' },
  ])('an encryption failure $failure ends the run at once with the report, nothing more sent', async ({ error, text, content }) => {
    // One chunk gets through and the next call throws. That call may come from a.bin's second
    // chunk or from b.txt, so the checks below take the failed name from failList.
    await encryption({ on: true, failAfter: 1, error });
    const run = await runWith('enc', 'after');
    const results = await run.reported();
    // One record: the second catalogue is never started, and the report carries the failure.
    expect(results.map((r) => [r.connectStatus, r.content])).toEqual([[1, content]]);
    await toast(text).waitFor();
    expect(await toast(text).locator('.el-message__closeBtn').count()).toBe(1);
    await toast('发送同步结果成功！').first().waitFor();
    const { receipts } = await dev().receipts();
    expect(receipts).toHaveLength(1);
    expect(await encrypted()).toHaveLength(1);
    expect(requestsTo(app.server, '/api/v2/file/relativePath/dir/create').map((r) => r.body?.relativePath)).toEqual(['enc/']);
    // The file whose chunk could not be encrypted has failed; the run sent nothing after it.
    const l = await lists();
    expect(l.failList.map((e) => [e.state, e.statetext])).toEqual([['失败', content]]);
    await expect.poll(() => stateOf(l.failList[0]!.name)).toBe('失败');
    expect(l.syncList.filter((e) => e.state === '同步中' || e.state === '等待同步...')).toEqual([]);
    // The two rows of the table need different file names, or the second screenshot would
    // overwrite the first.
    await main.screenshot({ path: path.join(ARTIFACTS, `sync-encrypt-${content === '连接超时' ? 'message' : 'plain'}.png`) });
    // A sticky failure stays until it is closed, and a new run may start.
    await main.clock.runFor(10_000);
    // The page clock drives the toast's timers too, so one that closes by itself would be gone
    // after these ten seconds.
    await toast(text).waitFor();
    expect(await main.locator('.backups-page__sync').isDisabled()).toBe(false);
  });
});
