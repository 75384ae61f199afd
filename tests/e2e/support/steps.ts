import type { Locator, Page } from 'playwright-core';
import type { DevServer } from '../../../devserver/app.ts';
import type { LoggedRequest } from '../../../devserver/model.ts';
import { control, signInFromPage } from './devserver.ts';

// Steps the end-to-end tests and the benchmarks share: the dev server's test routes and the usual ways in.

/** A logged request; form and JSON bodies of the client's calls are flat objects. */
export type Logged = Omit<LoggedRequest, 'body'> & { body?: Record<string, string> };

/** The requests the dev server (running in the test's own process) received for one path, oldest first. */
export function requestsTo(server: DevServer, path: string): Logged[] {
  return (server.model.requestLog as Logged[]).filter((r) => r.path === path);
}

/**
 * Signs a seeded user in from the page (so the browser holds the session cookie) and stores the
 * user record and right codes the sign-in page would; then goes to `hash` when given.
 */
export async function signInOnPage(page: Page, account: string, o: { nickName?: string; hash?: string } = {}): Promise<void> {
  const u = await signInFromPage(page, account);
  await page.evaluate(
    ({ id, permissions, nickName, hash }) => {
      localStorage.setItem('userData', JSON.stringify(nickName === null ? { id } : { id, nickName }));
      localStorage.setItem('permissionBtns', permissions.join('#$%@'));
      if (hash !== null) location.hash = hash;
    },
    { id: u.userId, permissions: u.permissions, nickName: o.nickName ?? null, hash: o.hash ?? null },
  );
}

/** Shows the personal space (a folder of it with `?fileId=`) and waits for its page. */
export async function openPersonal(page: Page, query = ''): Promise<void> {
  await page.evaluate((q) => {
    location.hash = `#/main/file/personal${q}`;
  }, query);
  await page.locator('.personal-page').waitFor();
}

/** Chooses an entry of a list row's bar, from the bar itself or from its "更多" menu. */
export async function rowOperation(page: Page, row: Locator, label: string): Promise<void> {
  await row.hover();
  const direct = row.getByRole('button', { name: label, exact: true });
  if (await direct.count()) return direct.click();
  await row.getByRole('button', { name: '更多' }).hover();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

/**
 * Signs in from the page and loads it afresh on the personal space, so that the frame loads the
 * user's own menu (and with it the routes the guard admits); then goes to `target`.
 */
export async function enterWithMenu(page: Page, server: DevServer, account: string, target: string): Promise<void> {
  const u = await signInFromPage(page, account);
  const before = requestsTo(server, '/api/menu/get').length;
  await page.evaluate(({ id, permissions }) => {
    localStorage.setItem('userData', JSON.stringify({ id }));
    localStorage.setItem('permissionBtns', permissions.join('#$%@'));
    history.replaceState(null, '', '#/main/file/personal');
    (window as unknown as { nelvoraShell?: { allowReload?: () => void } }).nelvoraShell?.allowReload?.();
    location.reload();
  }, { id: u.userId, permissions: u.permissions });
  await page.waitForLoadState('domcontentloaded');
  const deadline = Date.now() + 15_000;
  while (requestsTo(server, '/api/menu/get').length <= before) {
    if (Date.now() > deadline) throw new Error('the frame asked for no menu after the reload');
    await new Promise((r) => setTimeout(r, 50));
  }
  await page.locator('.nv-side-menu').waitFor();
  await page.evaluate((h) => (location.hash = h), target);
}

/** Signs in through the sign-in form as a person does: the tenant, the account, the masked password and the picture's code. */
export async function signInWithForm(page: Page, server: DevServer, account: string, password: string, tenant = '演示法院'): Promise<void> {
  await page.locator('.login-form__tenant input').click();
  const dialog = page.locator('.el-dialog').filter({ hasText: '法院选择' });
  await dialog.getByText(tenant, { exact: true }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
  await page.locator('input[autocomplete="username"]').fill(account);
  const masked = page.locator('input[name="masked-password"]');
  await masked.click();
  await masked.pressSequentially(password);
  await page.locator('.login-form__captcha[src^="data:image/png;base64,"]').waitFor();
  await page.locator('input[placeholder="请输入验证码"]').fill(await control(server).captcha());
  await page.getByRole('button', { name: '登录' }).click();
}
