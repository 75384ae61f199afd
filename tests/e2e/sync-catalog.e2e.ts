/*
 * Tests how a local folder gets paired with a folder of the server's sync space: refused input, a
 * new pairing, a changed pairing, and a pairing made right after its target folder was created.
 * One launched app and one page serve the cases in turn, while the hook before each case resets
 * the server, empties the user's pairings and signs in again. Results are checked on three sides:
 * the fields and rows on the page, the request log, and the dev server's model, which lives in the
 * test's own process and can be read directly.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ARTIFACTS, launch, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { requestsTo, signInOnPage } from './support/steps.ts';

// The sync-directory dialog in the shell: the folder comes from the shell's picker (answered here
// instead of the desktop's), the target from the search of the sync-files space.
let app: Launched;
let main: Page;
/**
 * The picker's next answer, with null standing for a cancelled pick. The callback given to launch
 * reads it when the picker opens, so a case must set it before clicking "浏览".
 */
let picked: string[] | null = null;
/**
 * A function rather than a constant because `app` has no value until beforeAll has run; the
 * helpers below defer their reads for the same reason.
 */
const dev = () => control(app.server);
const requests = (p: string) => requestsTo(app.server, p);
/**
 * toMatchObject also compares array length, so matching this against a one-element list proves
 * that no second pairing exists.
 */
const pairings = () => [...app.server.model.sync.catalogs.values()].filter((c) => c.userId === 'u-1');
const dialog = () => main.locator('.sync-catalog');
const source = () => dialog().locator('#sync-catalog-source');
const target = () => dialog().locator('#sync-catalog-target');
/**
 * Several toasts with one text can be open together; last() narrows them to one element, which
 * waitFor needs under strict locators.
 */
const toast = (text: string) => main.locator('.el-message', { hasText: text }).last();
/** The tenant's sync switch as the sign-in page stores it (these tests sign in from the test process). */
const tenantSyncOn = () =>
  main.evaluate(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { commit(m: string, v: unknown): void } } } } }).__vue_app__.config.globalProperties.$store.commit('SET_CURRENTTENANTSYNCOPEN', true));

/**
 * Only the hash changes, so the page is not reloaded and its store survives. The hash must differ
 * from the current one, or no route change happens.
 */
async function go(hash: string, selector: string) {
  await main.evaluate((h) => (location.hash = h), hash);
  await main.locator(selector).first().waitFor();
}

/** "浏览" with the picker answering this folder; the field shows it. */
async function browse(folder: string) {
  picked = [folder];
  await dialog().getByRole('button', { name: '浏览' }).click();
  await expect.poll(() => source().inputValue()).toBe(folder);
}

/** Types part of the name and picks the hit "合同" of the sync space. */
async function pickContracts() {
  await target().fill('合');
  await dialog().locator('.sync-catalog__hits li', { hasText: '合同' }).click();
  await expect.poll(() => target().inputValue()).toBe('/同步文档/合同');
}
const contractsId = () => [...app.server.model.files.values()].find((f) => f.fileName === '合同')?.id;

/** "确 定" that goes through: its toast, and the dialog closes. */
async function submit(text: string) {
  await dialog().getByRole('button', { name: '确 定' }).click();
  await toast(text).waitFor();
  await dialog().waitFor({ state: 'hidden' });
}

beforeAll(async () => {
  app = await launch({ shellOptions: { pickFolder: async () => picked } });
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
  await main.setViewportSize({ width: 1400, height: 900 });
  await mkdir(ARTIFACTS, { recursive: true });
});
afterAll(() => app?.close());

beforeEach(async () => {
  await dev().reset();
  await dev().syncCatalogs('zhangsan', []);
  picked = null;
  // The recycle page is a neutral start: a case may end on account security, and the next one's
  // go() to the same hash would then change nothing.
  await signInOnPage(main, 'zhangsan', { hash: '#/main/file/recycle' });
  await main.locator('.nv-frame').waitFor();
  await tenantSyncOn();
});

describe('the sync-directory dialog', () => {
  it('from account security: checks in order with nothing sent, a picked folder and a searched target, stored and listed', async () => {
    await go('#/main/user/accountSafe', '.account-safe__sync');
    await main.locator('.account-safe__sync').getByRole('button', { name: '新增同步目录' }).click();
    await dialog().waitFor();
    expect(await source().getAttribute('readonly')).not.toBeNull();

    // A cancelled pick leaves the field as it was.
    await dialog().getByRole('button', { name: '浏览' }).click();
    await dialog().getByRole('button', { name: '确 定' }).click();
    await toast('请填写同步源！').waitFor();
    expect(await source().inputValue()).toBe('');

    const folder = path.join(app.dir, '本地资料');
    await mkdir(folder);
    await browse(folder);
    await dialog().getByRole('button', { name: '确 定' }).click();
    await toast('请填写同步至目录！').waitFor();

    // A typed name that was not picked from the hits is not a target.
    await target().fill('合同');
    // Waiting for the hit, without clicking it, guarantees that the search request is in the log
    // before its last entry is read.
    await dialog().locator('.sync-catalog__hits li', { hasText: '合同' }).waitFor();
    expect(requests('/api/user/center/sync/search').at(-1)?.body).toMatchObject({ fileName: '合同', page: '0', size: '10' });
    await source().click();
    await dialog().getByRole('button', { name: '确 定' }).click();
    await toast('同步至目录不存在！').waitFor();
    expect(requests('/api/user/center/sync/add')).toHaveLength(0);

    await target().fill('');
    await pickContracts();
    await main.screenshot({ path: path.join(ARTIFACTS, 'sync-catalog-filled.png') });
    await submit('新增同步目录成功！');

    const folderId = contractsId();
    // targetParentCatalog holds the full path including the target itself, and targetCatalog its
    // last segment: "/同步文档/合同" gives "合同".
    expect(pairings()).toMatchObject([{ userCatalog: folder, targetId: folderId, targetParentCatalog: '/同步文档/合同', targetCatalog: '合同' }]);
    const rows = main.locator('.account-safe .console-table__row');
    await rows.filter({ hasText: folder }).waitFor();
    expect(await rows.count()).toBe(1);
  });

  it('"修改" from account security: a refused change sends nothing, a new folder and target change the record and its row', async () => {
    const before = path.join(app.dir, '旧资料');
    const after = path.join(app.dir, '新资料');
    await Promise.all([mkdir(before), mkdir(after)]);
    const { ids: [id] } = await dev().syncCatalogs('zhangsan', [{ userCatalog: before, targetId: 'syn_space' }]);
    // Reads the map anew on each call, so a replaced record is seen as well as an edited one;
    // `created` keeps the timestamp from before any change.
    const stored = () => app.server.model.sync.catalogs.get(id!);
    const created = stored()!.gmtModified;
    await go('#/main/user/accountSafe', '.account-safe__sync');
    const rows = main.locator('.account-safe .console-table__row');
    const open = async () => {
      await rows.filter({ hasText: before }).or(rows.filter({ hasText: after })).hover();
      await rows.first().getByRole('button', { name: '修改' }).click();
      await main.locator('.el-dialog').filter({ hasText: '修改同步目录' }).waitFor();
    };
    await open();
    expect(await source().inputValue()).toBe(before);
    // The target "syn_space" is the top of the space and is shown as "/".
    expect(await target().inputValue()).toBe('/');

    // Typed after the pick, then emptied: the dialog's own checks, nothing sent.
    await target().fill('/合');
    await source().click();
    await dialog().getByRole('button', { name: '确 定' }).click();
    await toast('同步至目录不存在！').waitFor();
    await target().fill('');
    await source().click();
    await dialog().getByRole('button', { name: '确 定' }).click();
    await toast('请填写同步至目录！').waitFor();
    expect(requests('/api/user/center/sync/modify')).toHaveLength(0);
    await dialog().getByRole('button', { name: '取 消' }).click();
    await dialog().waitFor({ state: 'hidden' });
    // An unchanged gmtModified shows that the record was not even rewritten with equal values.
    expect(stored()).toMatchObject({ userCatalog: before, targetId: 'syn_space', gmtModified: created });

    // Opened again, it shows the stored record, not what was typed.
    await open();
    expect(await target().inputValue()).toBe('/');
    await browse(after);
    await pickContracts();
    await main.screenshot({ path: path.join(ARTIFACTS, 'sync-catalog-modify.png') });
    await submit('修改同步目录成功！');

    const folderId = contractsId();
    const change = { userCatalog: after, targetId: folderId, targetParentCatalog: '/同步文档/合同', targetCatalog: '合同' };
    // The whole list is compared, so exactly one request went out after the earlier refusals,
    // carrying the id and the four changed fields.
    expect(requests('/api/user/center/sync/modify').map((r) => r.body)).toEqual([{ id, ...change }]);
    expect(pairings()).toMatchObject([{ id, ...change }]);
    expect(stored()!.gmtModified).toBeGreaterThan(created);
    const changed = rows.filter({ hasText: after });
    await changed.filter({ hasText: '合同' }).waitFor();
    expect(await rows.count()).toBe(1);
    // The pairing keeps its id, so its row must be replaced: one row in total and none with the
    // old folder.
    expect(await rows.filter({ hasText: before }).count()).toBe(0);
    await main.screenshot({ path: path.join(ARTIFACTS, 'sync-catalog-modified.png') });
  });

  it('from the sync-files page: a new folder opens the dialog with it fixed, the submit goes to account security', async () => {
    await go('#/main/file/backups', '.backups-page');
    await main.locator('.backups-page__mkdir').click();
    await main.locator('.adddir input').fill('会议记录');
    await main.locator('.adddir__ok').click();
    await dialog().waitFor();
    // The field shows the path below the space, without the "/同步文档" prefix seen when a search hit
    // is chosen.
    await expect.poll(() => target().inputValue()).toBe('/会议记录');
    expect(await target().isDisabled()).toBe(true);

    const folder = path.join(app.dir, '会议');
    await mkdir(folder);
    await browse(folder);
    await dialog().getByRole('button', { name: '确 定' }).click();
    await toast('新增同步目录成功！').waitFor();
    // In this flow success ends in a route change, so the URL is awaited rather than the dialog's
    // closing as in submit().
    await main.waitForURL((u) => u.hash === '#/main/user/accountSafe');
    const made = [...app.server.model.files.values()].find((f) => f.fileName === '会议记录')?.id;
    expect(pairings()).toMatchObject([{ userCatalog: folder, targetId: made, targetCatalog: '会议记录' }]);
  });
});
