/*
 * Runs the folder sync once against the dev server and checks the outcome from several sides: sync
 * results, directory requests, upload receipts and the rows on the page. Before the shell starts,
 * the launch hook builds a folder tree in the data directory and lists it in local-roots.json. The
 * test then scripts the server's answers and signs in last, because signing in is what sets the
 * sync going. It waits for the final report before it counts anything, so the counts describe a
 * finished run.
 */
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, addFile } from '../../devserver/seed.ts';
import { ARTIFACTS, launch, until, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { requestsTo } from './support/steps.ts';
import { signInWithForm } from './support/syncSteps.ts';

const [demo] = DEMO_ACCOUNTS;
const MiB = 1024 * 1024;
let app: Launched;
let main: Page;
const dev = () => control(app.server);
const tree = (dataDir: string) => path.join(dataDir, 'local', 'docs');
/**
 * The exact text match leaves out rows whose text merely contains the name as part of something
 * longer.
 */
const row = (name: string) => main.locator('.nv-sync-list .nv-vrows__row').filter({ has: main.getByText(name, { exact: true }) });
const stateOf = async (name: string) => (await row(name).locator('.nv-state__text').textContent())?.trim();
/**
 * These bytes go both into dup.txt and into the server's file model, so the two digests are equal
 * and the upload can be skipped.
 */
const DUPLICATE = Buffer.from('已在服务器上的同样内容\n');

/** The sync folder: nested folders, a dot-file and a dot-folder, a link loop, a link out, a FIFO, an exe, an empty file, 10 and 25 MiB. */
async function makeTree(root: string) {
  // Parents are created first, so 'a/b/deep.txt' works on a tree that is still empty. The first
  // call also creates the root itself.
  const put = async (rel: string, bytes: Buffer | string) => {
    await mkdir(path.dirname(path.join(root, rel)), { recursive: true });
    await writeFile(path.join(root, rel), bytes);
  };
  await put('top.txt', '顶层文件');
  await put('.dotfile', '不同步');
  await put('.dotdir/inner.txt', '点目录里的文件');
  await put('a/b/deep.txt', '深层文件');
  await put('dup.txt', DUPLICATE);
  await put('tool.exe', 'MZ');
  await put('empty.txt', '');
  await put('ten.bin', randomBytes(10 * MiB));
  await put('big.bin', randomBytes(25 * MiB));
  await put('held.txt', '含有关键字的内容');
  await writeFile(path.join(root, '..', 'outside.txt'), '不在同步目录里');
  // symlink does not create parent folders; 'a' is there because of the earlier a/b/deep.txt.
  // Following this link leads back to the root, so a walk that did not skip it would go round
  // again.
  await symlink(root, path.join(root, 'a', 'loop'));
  await symlink(path.join(root, '..', 'outside.txt'), path.join(root, 'link-out.txt'));
  // Node's fs module has no call that makes a FIFO, hence the system command. Opening a FIFO for
  // reading blocks while nobody writes to it, so a sync that tried to read this one could hang.
  execFileSync('mkfifo', [path.join(root, 'pipe')]);
}

beforeAll(async () => {
  app = await launch({
    env: { VUE_APP_PLATFORM: 'desk' },
    // The folder was chosen with the picker in an earlier run.
    beforeStart: async (dataDir) => {
      await makeTree(tree(dataDir));
      await writeFile(path.join(dataDir, 'local-roots.json'), JSON.stringify([tree(dataDir)]));
    },
  });
  await app.shell.ready;
  main = app.page('main');
  await main.setViewportSize({ width: 1400, height: 900 });
  await main.waitForSelector('#app > *');
}, 120_000);
afterAll(() => app?.close());

describe('the daily folder sync', () => {
  it('runs after sign-in: folders in order, the duplicate by its digest alone, links and FIFOs skipped, a missing folder told, the scan and the report', async () => {
    await dev().reset();
    const held = await addFile(app.server.model, { pid: 'rootpath', fileName: '早已上传.txt', userId: 'u-1' }, DUPLICATE);
    expect(held.md5).toBe(createHash('md5').update(DUPLICATE).digest('hex'));
    const missing = path.join(app.dir, 'local', 'gone');
    // The missing folder comes first, so the run has to report it and carry on to reach the real
    // tree.
    await dev().syncCatalogs(demo.account, [{ userCatalog: missing, targetId: 'syn_space' }, { userCatalog: tree(app.dir), targetId: 'syn_space' }]);
    // The script has to be in place before sign-in starts the run. The scan of held.txt steps
    // through the sequence, and the file ends as intercepted.
    await dev().uploadScript({ handleStatusByName: { 'held.txt': 1 }, scanByName: { 'held.txt': { seq: [0, 0, 2], message: '机密' } } });
    await dev().nextSynTimes(500);
    await signInWithForm(main, app.server, demo.account, demo.password);
    await main.locator('.el-message').filter({ hasText: '开始自动同步！' }).waitFor();
    await main.locator('.el-message').filter({ hasText: `同步源/目录：“${missing}”不存在，同步失败！` }).waitFor();
    // Polling for up to 90 seconds stays within the test's own 150-second limit and leaves time
    // for the page checks below.
    const results = await until(() => dev().syncResults(), (r) => r.some((x) => x.connectStatus === 1), 90_000);
    const report = results.find((x) => x.connectStatus === 1)!;
    expect(results).toHaveLength(2);
    expect(report.id).toBe(results[1]!.id);
    // The nine files add up as 6 + 0 + 2 + 1 + 0. Top, inner, deep, dup, ten and big succeed,
    // tool.exe and empty.txt are intercepted, and held.txt is the one counted as 涉密. The dot-file,
    // the links and the FIFO are not part of the nine, while a file inside a dot-folder is.
    expect(report.content).toBe('本次共同步2条目录，扫描到9个文件需要同步。成功同步6个文件，失败0个文件，拦截2个文件，涉密文件1个，涉敏文件0个。');

    const created = requestsTo(app.server, '/api/v2/file/relativePath/dir/create').map((r) => r.body?.relativePath);
    // The set of folders is compared on a sorted copy, which keeps `created` in arrival order for
    // the two order checks that follow.
    expect([...created].sort()).toEqual(['docs/', 'docs/.dotdir/', 'docs/a/', 'docs/a/b/']);
    expect(created.indexOf('docs/a/')).toBeLessThan(created.indexOf('docs/a/b/'));
    expect(created[0]).toBe('docs/');
    const { receipts } = await dev().receipts();
    const sent = (name: string) => receipts.filter((r) => r.fields.name === name);
    expect(sent('dup.txt')).toEqual([]);
    // Ten MiB still goes as a single request without a `chunks` field, while 25 MiB is split into
    // three.
    expect(sent('ten.bin').map((r) => [r.fields.chunk, r.fields.chunks, r.bytes])).toEqual([['0', undefined, 10 * MiB]]);
    expect(sent('big.bin').map((r) => r.fields.chunks)).toEqual(['3', '3', '3']);
    for (const r of receipts) {
      expect(r.hasCookie).toBe(true);
      expect(r.headers).not.toHaveProperty('cs-platform');
      expect(r.headers).not.toHaveProperty('cs-networkenv');
      expect(r.fields.guid).toBe(r.fields.id);
    }
    const names = new Set(receipts.map((r) => r.fields.name));
    for (const skipped of ['.dotfile', 'link-out.txt', 'pipe', 'outside.txt', 'loop']) expect(names.has(skipped)).toBe(false);

    await main.locator('.nv-sync-list').waitFor();
    const expected: [string, string][] = [
      ['top.txt', '完成'], ['inner.txt', '完成'], ['deep.txt', '完成'], ['dup.txt', '完成'], ['ten.bin', '完成'], ['big.bin', '完成'],
      ['tool.exe', '拦截'], ['empty.txt', '拦截'], ['held.txt', '拦截'],
    ];
    // Each row is polled, since the page may show a state a little later than the server has it.
    for (const [name, state] of expected) await expect.poll(() => stateOf(name)).toBe(state);
    const box = main.locator('.el-message-box, [role="dialog"]').filter({ hasText: '根据安全管理规定,发现您有1个同步文件涉密,现已被拦截！' });
    await box.waitFor();
    await main.screenshot({ path: path.join(ARTIFACTS, 'sync-run.png') });
    expect(await main.locator('.el-message').filter({ hasText: '发送同步结果成功！' }).count()).toBeGreaterThan(0);
    // Vue keeps the app instance on its mount element as `__vue_app__`, which lets the test read
    // the store from outside the page's own code.
    expect(await main.evaluate(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { getters: Record<string, unknown> } } } } }).__vue_app__.config.globalProperties.$store.getters.isClicked)).toBe(false);
    await box.getByRole('button', { name: '去查看' }).click();
    await main.waitForFunction(() => location.hash.startsWith('#/main/notice/systemNotice'));
  }, 150_000);
});
