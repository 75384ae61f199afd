import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launch, type Launched } from './support/harness.ts';
import { control } from './support/devserver.ts';
import { requestsTo, signInOnPage } from './support/steps.ts';

let app: Launched;
let main: Page;
const SHOTS = process.env.ADMIN_SHOTS;
const shot = async (name: string) => {
  if (SHOTS) await main.screenshot({ path: `${SHOTS}/${name}.png` });
};
const requests = (path: string) => requestsTo(app.server, path);
const tab = (label: string) => main.locator('.file-security > .el-tabs > .el-tabs__header .el-tabs__item', { hasText: label });

beforeAll(async () => {
  app = await launch();
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
});
afterAll(() => app?.close());

beforeEach(async () => {
  await control(app.server).reset();
  await signInOnPage(main, 'admin', { hash: '#/main/file/recycle' });
  await main.setViewportSize({ width: 1400, height: 900 });
});

async function openPage(): Promise<void> {
  await main.evaluate(() => {
    location.hash = '#/main/system/fileSecurity';
  });
  await main.locator('.file-security').waitFor();
}

describe('file-security page', () => {
  it('shows its tabs by permission code, tracing first', async () => {
    await openPage();
    await expect.poll(() => main.locator('.file-security > .el-tabs > .el-tabs__header .el-tabs__item').allTextContents()).toEqual(['文件追溯', '交换区类型设置', '文件上传类型设置', '关键词设置']);
    await shot('tabs');
    await tab('文件上传类型设置').click();
    await main.locator('.upload-type').getByText('文档 : ( doc，docx，pdf，txt，wps，rtf )').waitFor();
    await shot('upload-default');
  });
});
