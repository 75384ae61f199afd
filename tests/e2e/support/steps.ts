import type { Locator, Page } from 'playwright-core';
import type { DevServer } from '../../../devserver/app.ts';
import type { LoggedRequest } from '../../../devserver/model.ts';
import { signInFromPage } from './devserver.ts';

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
