import type { Page } from 'playwright-core';
import type { DevServer } from '../../../devserver/app.ts';
import type { LoggedRequest } from '../../../devserver/model.ts';

// Steps the end-to-end tests and the benchmarks share: the dev server's test routes and the usual ways in.

/** A logged request; form and JSON bodies of the client's calls are flat objects. */
export type Logged = Omit<LoggedRequest, 'body'> & { body?: Record<string, string> };

/** The requests the dev server (running in the test's own process) received for one path, oldest first. */
export function requestsTo(server: DevServer, path: string): Logged[] {
  return (server.model.requestLog as Logged[]).filter((r) => r.path === path);
}

/** Posts a JSON body to the dev server from the test process (no session of the page). */
export function postJson(server: DevServer, path: string, body: unknown = {}): Promise<Response> {
  return fetch(`${server.baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/**
 * Signs a seeded user in from the page (so the browser holds the session cookie) and stores the
 * user record and right codes the sign-in page would; then goes to `hash` when given.
 */
export async function signInOnPage(page: Page, account: string, o: { nickName?: string; hash?: string } = {}): Promise<void> {
  await page.evaluate(
    async ({ account: a, nickName, hash }) => {
      const r = await fetch('/__test/files/sign-in', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: a }) });
      const u = (await r.json()) as { id: string; permissions: string[] };
      localStorage.setItem('userData', JSON.stringify(nickName === null ? { id: u.id } : { id: u.id, nickName }));
      localStorage.setItem('permissionBtns', u.permissions.join('#$%@'));
      if (hash !== null) location.hash = hash;
    },
    { account, nickName: o.nickName ?? null, hash: o.hash ?? null },
  );
}

/** Shows the personal space (a folder of it with `?fileId=`) and waits for its page. */
export async function openPersonal(page: Page, query = ''): Promise<void> {
  await page.evaluate((q) => {
    location.hash = `#/main/file/personal${q}`;
  }, query);
  await page.locator('.personal-page').waitFor();
}
