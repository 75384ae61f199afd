import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launch, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { requestsTo, rowOperation, signInOnPage } from './support/steps.ts';

// The sync-files page in the shell: its 200-row pages, the new folder paired with a local folder,
// the rename without blanks, the delete warning and "手动同步" while a run goes.
let app: Launched;
let main: Page;
const SHOTS = process.env.SYNC_SHOTS;
const shot = async (name: string) => {
  if (SHOTS) await main.screenshot({ path: `${SHOTS}/${name}.png` });
};

const requests = (p: string) => requestsTo(app.server, p);
const pairings = () => [...app.server.model.sync.catalogs.values()].filter((c) => c.userId === 'u-1');
const rows = () => main.locator('.backups-page .file-table__row');
const row = (name: string) => rows().filter({ has: main.getByText(name, { exact: true }) });
const counter = () => main.locator('.backups-page .load-msg');
const dialog = () => main.locator('.sync-catalog');
const syncButton = () => main.locator('.backups-page__sync');
const isClicked = () => main.evaluate(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { getters: { isClicked: boolean } } } } } }).__vue_app__.config.globalProperties.$store.getters.isClicked);
/** The running flag flipped as a run's start or end does it. */
const endRun = () => main.evaluate(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { commit(m: string): void } } } } }).__vue_app__.config.globalProperties.$store.commit('SET_isClicked'));
/** The tenant's sync switch as the sign-in page stores it (these tests sign in from the test process). */
const tenantSyncOn = () => main.evaluate(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { commit(m: string, v: unknown): void } } } } }).__vue_app__.config.globalProperties.$store.commit('SET_CURRENTTENANTSYNCOPEN', true));

async function openBackups(query = '') {
  await main.evaluate((q) => {
    location.hash = `#/main/file/backups${q}`;
  }, query);
  await main.locator('.backups-page').waitFor();
}

async function makeFolder(name: string) {
  await main.locator('.backups-page__mkdir').click();
  await main.locator('.adddir input').fill(name);
  await main.locator('.adddir__ok').click();
  await dialog().waitFor();
}

beforeAll(async () => {
  app = await launch();
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
  await main.setViewportSize({ width: 1400, height: 900 });
});
afterAll(() => app?.close());

beforeEach(async () => {
  await control(app.server).reset();
  await signInOnPage(main, 'zhangsan', { hash: '#/main/file/recycle' });
  await tenantSyncOn();
  await openBackups();
  await row('同步文档').waitFor();
});

describe('sync files page', () => {
  it('lists a 350-file folder 200 rows at a time, every request in the sync space', async () => {
    await row('三百五十个同步文件').locator('.file-table__link').click();
    await expect.poll(() => counter().textContent()).toBe('已加载200个,共350个');
    await rows().first().hover();
    await expect.poll(async () => {
      await main.mouse.wheel(0, 6000);
      return counter().textContent();
    }, { timeout: 20_000 }).toBe('已全部加载，共350个');
    const asked = requests('/api/file/list').slice(-2).map((r) => r.body);
    expect(asked).toMatchObject([{ page: '0', size: '200', fileCategory: '4' }, { page: '1', size: '200', fileCategory: '4' }]);
    await main.locator('.bread__root').click();
    await row('同步文档').waitFor();
    expect(requests('/api/file/list').at(-1)?.body).toMatchObject({ fileId: 'syn_space', fileCategory: '4' });
    await shot('sync-page');
  });

  it('pairs a new folder with a fixed target; cancelling leaves it unpaired', async () => {
    const before = pairings().length;
    await makeFolder('会议记录');
    expect(requests('/api/file/mkdir').at(-1)?.body).toMatchObject({ dirName: '会议记录', pid: 'syn_space', fileCategory: '4' });
    // The target is the new folder, fixed; the local folder is the user's to choose.
    await expect.poll(() => dialog().locator('#sync-catalog-target').inputValue()).toBe('/会议记录');
    expect(await dialog().locator('#sync-catalog-target').isDisabled()).toBe(true);
    await main.getByText('新建文件成功!').waitFor();
    await shot('sync-new-folder-dialog');
    await dialog().getByRole('button', { name: '取 消' }).click();
    await dialog().waitFor({ state: 'hidden' });
    await row('会议记录').waitFor();
    expect(pairings()).toHaveLength(before);

    // The dialog's own steps (the shell's folder chooser, the pairing saved) are the sync-directory dialog's tests;
    // its "submit" leads the page to the account page, which the unit table of the page's rules shows.
  });

  it('renames without any blank, and deletes a sync folder with its pairings after the sync warning', async () => {
    await rowOperation(main, row('同步文档'), '重命名');
    await main.locator('.adddir input').fill(' 同步\u3000资料 2026 ');
    await main.locator('.adddir__ok').click();
    await main.getByText('重命名成功!').waitFor();
    expect(requests('/api/file/rename').at(-1)?.body).toMatchObject({ name: '同步资料2026' });
    await row('同步资料2026').waitFor();

    const photos = pairings().filter((c) => c.targetCatalog === '照片备份').length;
    expect(photos).toBeGreaterThan(0);
    await rowOperation(main, row('照片备份'), '删除');
    const box = main.locator('.nelvora-msgbox');
    await box.getByText('同时删除同步目录，确认要把所选文件放入回收站吗？').waitFor();
    expect(await box.locator('.nelvora-msgbox__title').textContent()).toContain('提示');
    await box.getByText('删除的文件可在10天内通过回收站还原。删除的同步目录无法还原。').waitFor();
    await shot('sync-delete-box');
    await box.getByRole('button', { name: '确定' }).click();
    await main.getByText('删除成功!').waitFor();
    await row('照片备份').waitFor({ state: 'detached' });
    expect(pairings().filter((c) => c.targetCatalog === '照片备份')).toHaveLength(0);
  });

  it('keeps "手动同步" disabled while a run goes, across leaving the page', async () => {
    // A run going (the daily one, say): the flag lives in the store, so the page finds it again.
    await endRun();
    await expect.poll(() => syncButton().isDisabled()).toBe(true);
    await shot('sync-running');
    await main.evaluate(() => {
      location.hash = '#/main/file/personal';
    });
    await main.locator('.personal-page').waitFor();
    await openBackups();
    expect(await syncButton().isDisabled()).toBe(true);
    await endRun();
    await expect.poll(() => syncButton().isDisabled()).toBe(false);

    // A click starts the frame's engine: the button stays disabled while it reads the pairings (held here), and
    // comes back when the run ends.
    await control(app.server).fault({ pattern: '/api/user/center/sync/list', delayMs: 1500, times: 1 });
    const listed = requests('/api/user/center/sync/list').length;
    await syncButton().click();
    await expect.poll(() => requests('/api/user/center/sync/list').length > listed).toBe(true);
    expect(await isClicked()).toBe(true);
    expect(await syncButton().isDisabled()).toBe(true);
    await expect.poll(isClicked, { timeout: 30_000 }).toBe(false);
    await expect.poll(() => syncButton().isDisabled()).toBe(false);

    // While rows are ticked there is no new folder; "手动同步" stays.
    await row('同步文档').locator('.el-checkbox').click();
    await expect.poll(() => main.locator('.backups-page__mkdir').count()).toBe(0);
    expect(await syncButton().count()).toBe(1);
  });
});
