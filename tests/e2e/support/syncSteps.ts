import type { Page } from 'playwright-core';
import { control } from './devserver.ts';

/**
 * Loads the main page afresh on the sign-in page and signs in through its form, so the frame's own
 * sign-in path runs (the daily sync is scheduled there). The server may have been reset before: the
 * fresh page asks for a new picture code.
 */
export async function signInWithForm(page: Page, server: { baseUrl: string }, account: string, password: string): Promise<void> {
  await Promise.all([
    page.waitForEvent('load'),
    page.evaluate(() => {
      history.replaceState(null, '', '#/login');
      (window as unknown as { nelvoraShell?: { allowReload?: () => void } }).nelvoraShell?.allowReload?.();
      location.reload();
    }),
  ]);
  await page.locator('.login-card').waitFor();
  await page.locator('.login-form__tenant input').click();
  const dialog = page.locator('.el-dialog').filter({ hasText: '法院选择' });
  await dialog.getByText('演示法院', { exact: true }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
  await page.locator('.login-form__captcha[src^="data:image/png;base64,"]').waitFor();
  const code = await control(server).captcha();
  await page.locator('input[autocomplete="username"]').fill(account);
  const masked = page.locator('input[name="masked-password"]');
  await masked.click();
  await masked.pressSequentially(password);
  await page.locator('input[placeholder="请输入验证码"]').fill(code);
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.nv-frame').waitFor();
}
