/*
 * Takes one screenshot of the transfer panel with rows in different states at the same moment. The
 * server is told beforehand to stall one chunk of the large file and to hold another file for
 * review, then four files are picked together. The picture is taken once the large file shows a
 * percentage and two others have reached their expected states.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { ARTIFACTS, launch, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { signInOnPage } from './support/steps.ts';

let app: Launched | undefined;
let tmp = '';
afterAll(async () => {
  await app?.close();
  await rm(tmp, { recursive: true, force: true });
});

// A picture of the panel while files go up, for review by eye.
it('shows the transfer panel mid-upload', async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'nelvora-shot-'));
  app = await launch({ env: { VUE_APP_PLATFORM: 'desk', VUE_APP_NETWORK_ENVRIOMENT: 'public' } });
  await app.shell.ready;
  const main = app.page('main');
  await main.waitForSelector('#app > *');
  await main.setViewportSize({ width: 1400, height: 900 });
  // Chunk numbers start at 0, so this holds the third and last chunk of the 25 MiB file. The row
  // therefore stays at a percentage while the small files settle.
  await control(app.server).fault({ name: '季度报表.xlsx', chunk: 2, times: 1, stall: true });
  await control(app.server).uploadScript({ handleStatusByName: { '会议录音.mp3': 1 } });
  await signInOnPage(main, 'zhangsan', { hash: '#/main/file/personal' });
  await main.locator('.personal-page').waitFor();
  const files: string[] = [];
  for (const [name, size] of [['季度报表.xlsx', 25 * 1024 * 1024], ['会议录音.mp3', 2048], ['说明文档.docx', 4096], ['setup.exe', 10]] as const) {
    const p = path.join(tmp, name);
    await mkdir(path.dirname(p), { recursive: true });
    await writeFile(p, randomBytes(size));
    files.push(p);
  }
  // The wait is set up before the click; otherwise the chooser could open before anyone listens
  // for it.
  const chooser = main.waitForEvent('filechooser');
  await main.locator('.personal-page').getByRole('button', { name: '上传文件' }).click();
  await (await chooser).setFiles(files);
  const state = (n: string) => main.locator('.nv-upload-list .nv-vrows__row').filter({ hasText: n }).locator('.nv-state__text').getAttribute('data-state');
  // A percentage proves that the upload is running: '40%' matches, '完成' does not.
  await expect.poll(() => state('季度报表.xlsx'), { timeout: 30_000 }).toMatch(/^\d+%$/);
  await expect.poll(() => state('说明文档.docx')).toBe('完成');
  await expect.poll(() => state('会议录音.mp3')).toBe('审核中');
  // The screenshot is not asserted on; the state checks above are what can fail this test.
  await mkdir(ARTIFACTS, { recursive: true });
  await main.screenshot({ path: path.join(ARTIFACTS, 'transfer-mid-upload.png') });
});
