/*
 * Tests the client's self-update from the first question to the exit into the new version, with
 * one dev server acting as both backend and update feed. Each test sets the feed and the version
 * record, launches a fresh shell and answers the boxes on the page. Starting the new version is
 * replaced by a recorder, so `runs` tells whether a relaunch was asked for. Successful runs are
 * checked on disk, in the log and in the server's requests, while declined or failed ones must
 * leave `runs` empty or the feed untouched.
 */
import { lstat, readFile, readlink } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/app.ts';
import type { FeedMode } from '../../devserver/update/state.ts';
import { control, signInFromPage } from './support/devserver.ts';
import { ARTIFACTS, launch, logLines, type Launched } from './support/harness.ts';

const NEWER = '2.99.0';
const ENTRY = path.join('dist', 'node', 'shell', 'main.bundle.mjs');

let server: DevServer;
let publicKey: string;
let app: Launched | undefined;
/** What the shell started after its exit, in place of starting it. */
let runs: { command: string; args: string[] }[] = [];

const dev = () => control(server);
const box = (page: Page) => page.locator('.nelvora-msgbox:visible');
/**
 * Boxes come in two layouts, one with a plain main line and one with version details. This finds
 * the leading sentence in either.
 */
const mainLine = (page: Page) => box(page).locator('.nelvora-msgbox__main, .nv-version-message p:first-child');
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(ARTIFACTS, `update-${name}.png`) });

beforeAll(async () => {
  server = await startDevServer({ testMode: true });
  // The shell needs the key that belongs to this feed, so it is fetched once before the first
  // launch.
  ({ publicKey } = await dev().updateFeed({}));
});
afterAll(() => server?.close());
// The shell is closed before the server is reset, so a client that is still running does not see
// its feed change. Clearing `runs` keeps one test's relaunch out of the next.
afterEach(async () => {
  await app?.close();
  app = undefined;
  runs = [];
  await dev().reset();
});

/** The shell with the feed's key and a stand-in for the process start after the exit; the page started afresh. */
async function start(record: { isForce: boolean; versionDesc?: string }, feed: { version?: string; mode?: FeedMode } = {}): Promise<Page> {
  // The feed and the version record are set before the launch, because the shell's page asks about
  // updates as soon as it starts. Values in `feed` override the default version.
  await dev().updateFeed({ version: NEWER, ...feed });
  await dev().clientVersion(4, { versionName: NEWER, versionDesc: record.versionDesc ?? '修复若干问题\n提升上传速度', updateUrl: '/update/desk/', isForce: record.isForce });
  app = await launch({
    server,
    env: { VUE_APP_NETWORK_ENVRIOMENT: 'public' },
    shellOptions: { updatePublicKey: publicKey, updateStallMs: 1500, spawnRelaunch: (command, args) => void runs.push({ command, args }) },
  });
  await app.shell.ready;
  const page = app.page('main');
  await page.setViewportSize({ width: 1280, height: 800 });
  return page;
}

/**
 * A box that is not there yet yields an empty string instead of an error, so polling goes on. The
 * 500 ms limit keeps each try short.
 */
const shows = (page: Page, text: string) => expect.poll(() => mainLine(page).first().textContent({ timeout: 500 }).catch(() => '')).toBe(text);

/**
 * The expected text is awaited before the click, so a button with the same label in an earlier box
 * is not pressed by mistake.
 */
async function answer(page: Page, text: string, button = '确定') {
  await shows(page, text);
  await box(page).getByRole('button', { name: button }).click({ timeout: 5000 });
}

/** The shell's quit path ended with the new version's command, started as an argument list. */
async function endedIntoTheUpdate(a: Launched) {
  // The exit comes first: the link and the recorded command are examined only when the shell has
  // finished its work.
  expect(await a.exited).toBe(0);
  const current = path.join(a.dir, 'current');
  expect(runs).toEqual([{ command: process.execPath, args: [path.join(current, ENTRY)] }]);
  expect((await lstat(current)).isSymbolicLink()).toBe(true);
  // The link target is relative, 'versions/2.99.0', so it still holds if the whole directory is
  // moved.
  expect(await readlink(current)).toBe(path.join('versions', NEWER));
  expect(JSON.parse(await readFile(path.join(current, 'package.json'), 'utf8'))).toMatchObject({ version: NEWER });
  // Fetched by the shell from the feed (the declining test below counts on the log seeing these).
  expect((await dev().requests()).map((r) => r.path)).toEqual(expect.arrayContaining([`/update/desk/latest-linux.json`, `/update/desk/nelvora-${NEWER}.tar.gz`]));
  const lines = await logLines(a);
  expect(lines).toEqual(expect.arrayContaining(['正在检查更新......', '检测到新版本', '正在下载新版本......', '下载完成，1s后将自动安装', 'before quit', 'quitApp']));
  // At least one progress line has to reach 100.0%, for example '下载速度: 2048 B/s - 已下载 100.0%
  // (4096/4096)'.
  expect(lines.some((l) => /^下载速度: \d+ B\/s - 已下载 100\.0% \(\d+\/\d+\)$/.test(l))).toBe(true);
}

describe('the start-up update', () => {
  it('asks, offers, downloads with one progress box, offers the install, and quits into the new version', async () => {
    // The slow feed keeps the progress box on screen long enough to be checked. The tags in the
    // description test that it is shown as text: parsed as HTML, they would be missing from the
    // text read back.
    const page = await start({ isForce: false, versionDesc: '修复若干问题\n<b>提升</b>上传速度\n第三行' }, { mode: 'slow' });
    await shows(page, '是否需要检查新版本？');
    await shot(page, 'ask');
    await answer(page, '是否需要检查新版本？');
    await shows(page, '有可用更新，是否下载？');
    expect(await box(page).locator('.nv-version-message p').allTextContents()).toEqual(['有可用更新，是否下载？', `新版本:${NEWER}`, '版本描述：', '修复若干问题\n<b>提升</b>上传速度\n第三行']);
    await shot(page, 'offer');
    await answer(page, '有可用更新，是否下载？');
    await expect.poll(() => box(page).locator('.nelvora-msgbox__main').textContent({ timeout: 500 }).catch(() => '')).toBe('正在下载新版本...');
    expect(await box(page).locator('button:visible').count()).toBe(0);
    await shot(page, 'downloading');
    // Escape must not end the download: the progress box offers no buttons, and the install
    // question is still expected afterwards.
    await page.keyboard.press('Escape');
    // The download box gave way to the question; nothing else is left.
    await shows(page, '有最新的版本，是否安装？');
    expect(await page.locator('.nelvora-msgbox:visible').count()).toBe(1);
    await shot(page, 'install');
    await answer(page, '有最新的版本，是否安装？');
    await endedIntoTheUpdate(app!);
  });

  it('a forced version asks nothing first, downloads on its one button and installs as soon as it is there', async () => {
    const page = await start({ isForce: true });
    await shows(page, '有最新版本，点击确定安装新版本！');
    // With no close mark and a single button, the user has no way in the box to turn a forced
    // version down.
    expect(await box(page).locator('.nelvora-msgbox__close').count()).toBe(0);
    expect(await box(page).getByRole('button').allTextContents()).toEqual(['确定']);
    await shot(page, 'forced');
    await box(page).getByRole('button', { name: '确定' }).click();
    await endedIntoTheUpdate(app!);
  });

  it('declining the question sends nothing to the feed', async () => {
    const page = await start({ isForce: false });
    await answer(page, '是否需要检查新版本？', '取消');
    await expect.poll(() => box(page).count()).toBe(0);
    // The version record comes from another route, so an empty list here means that neither the
    // manifest nor the archive was asked for.
    expect((await dev().requests()).filter((r) => r.path.startsWith('/update/desk/'))).toEqual([]);
  });
});

describe('the check after sign-in', () => {
  it('finds the newer version through the shell\'s own feed check and offers a restart', async () => {
    // A one-second interval lets the check after sign-in come round quickly. It is set before the
    // launch so that the page finds it when it starts.
    await dev().sysConfig({ pollingVersionSeconds: 1 });
    const page = await start({ isForce: false });
    await answer(page, '是否需要检查新版本？', '取消');
    await signInFromPage(page, 'zhangsan');
    await page.evaluate(() => {
      localStorage.setItem('confidentiality', 'true');
      localStorage.setItem('sizeTip', 'false');
      // Changing the hash through the history does not load anything by itself; the reload below
      // then opens the page at the new address.
      history.replaceState(null, '', '#/main/file/personal');
      (window as unknown as { nelvoraShell?: { allowReload?: () => void } }).nelvoraShell?.allowReload?.();
      location.reload();
    });
    // The start of the reloaded page asks again; the poll of the frame then asks the shell itself.
    await answer(page, '是否需要检查新版本？', '取消');
    await expect.poll(() => box(page).textContent({ timeout: 500 }).catch(() => '')).toContain('发现新版本,请重启客户端更新到最新版本！');
    await shot(page, 'after-login');
    const lines = await logLines(app!);
    expect(lines).toEqual(expect.arrayContaining(['/update/desk/', '正在检查更新......', '检测到新版本']));
    // Nothing was downloaded for it.
    expect((await dev().requests()).some((r) => r.path.endsWith('.tar.gz'))).toBe(false);
    await box(page).getByRole('button', { name: '取消' }).click();
    // Turning down the restart must leave the running client alone.
    expect(runs).toEqual([]);
  });
});

describe('a feed the shell does not trust or cannot read', () => {
  // [switch, whether the failure comes at the check (before the offer to download)]
  it.each<[FeedMode, boolean]>([
    ['corrupt', false],
    ['bad-signature', true],
    ['missing', true],
    ['stall', false],
    ['cut', false],
    ['oversize', false],
    ['redirect-off', false],
    ['traversal', true],
  ])('"%s" shows "检查更新失败" and leaves the client running', async (mode, atCheck) => {
    // With `atCheck` set, the failure shows right after the first question. In the other modes the
    // manifest is accepted, so the download has to be agreed to before the fault is met.
    const page = await start({ isForce: false }, { mode });
    await answer(page, '是否需要检查新版本？');
    if (!atCheck) await answer(page, '有可用更新，是否下载？');
    // The shell gives up on a silent feed after 1.5 seconds, so ten seconds also covers the
    // 'stall' mode.
    await expect.poll(() => box(page).locator('.nelvora-msgbox__main').textContent({ timeout: 500 }).catch(() => ''), { timeout: 10_000 }).toBe('检查更新失败');
    expect(await box(page).locator('.nelvora-msgbox__title').textContent()).toBe('');
    expect(await page.locator('.nelvora-msgbox:visible').count()).toBe(1);
    if (mode === 'corrupt' || mode === 'stall') await shot(page, `failed-${mode}`);
    await box(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => box(page).count()).toBe(0);
    expect(runs).toEqual([]);
    // lstat looks at the link itself, so even a link pointing nowhere would be noticed. Its
    // absence means that no version was switched in.
    await expect(lstat(path.join(app!.dir, 'current'))).rejects.toThrow();
  });
});
