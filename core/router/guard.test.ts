/*
 * Checks the guard's verdicts and the route table built from a settings record, without a browser
 * address bar. The guard tests call `decide` directly with the top-level paths of one of two home
 * pages and a stored list of allowed routes. The route tests build a fresh in-memory router for
 * each case, so no navigation leaks into the next one; the access guard is not installed there, so
 * the results show the table alone.
 */
import { createMemoryHistory, createRouter } from 'vue-router';
import { describe, expect, it } from 'vitest';
import { decide } from './guard';
import { buildRoutes, topLevelPaths } from './routes';
import { routeViewNames } from './views';

/**
 * The personal page as home page is what adds the share-link routes; `otherEnv` below leaves them
 * out.
 */
const homeEnv = { VUE_APP_HOME_PAGE: '/main/file/personal' };
const otherEnv = { VUE_APP_HOME_PAGE: '/main/file/share' };
const top = topLevelPaths(homeEnv);
/**
 * With a single argument, as in the rows below, the result is that path without a separator.
 */
const J = (...r: string[]) => r.join('#$%@');

describe('the access guard', () => {
  // The compared key is the first three path segments when there are that many, else the first
  // two. So "/main/system/user/edit" is looked up as "/main/system/user" and passes, while
  // "/main/user/userInfo" is looked up whole and is not covered by "/main/user". "/main" gives the
  // key "/main/", which matches no entry. An absent or empty list lets everything through.
  it.each([
    { path: '/main/system/desk', list: undefined, verdict: true },
    { path: '/main/system/desk', list: '', verdict: true },
    { path: '/main/file/personal', list: '/main/file/personal', verdict: true },
    { path: '/main/file/share', list: '/main/file/personal', verdict: '/error' },
    { path: '/main/file/unifiedSearch', list: '/main/file/personal', verdict: true },
    { path: '/login', list: '/x/y', verdict: true },
    { path: '/login/kelmo', list: '/x/y', verdict: true },
    { path: '/loginAnything', list: '/x/y', verdict: true },
    { path: '/main/group', list: J('/main/group'), verdict: true },
    { path: '/main', list: J('/main/group'), verdict: '/error' },
    { path: '/main/user/userInfo', list: J('/main/user'), verdict: '/error' },
    { path: '/main/user/userInfo', list: J('/main/user/userInfo'), verdict: true },
    { path: '/main/system/user/edit', list: J('/main/system/user'), verdict: true },
    { path: '/main/system/user/batchAdd', list: J('/main/system/user'), verdict: true },
    { path: '/error', list: J('/main/group'), verdict: true },
    { path: '/shareLink', list: J('/main/group'), verdict: true },
    { path: '/initialPswChange', list: J('/main/group'), verdict: true },
  ])('$path with $list gives $verdict', ({ path, list, verdict }) => {
    expect(decide(path, top, list)).toBe(verdict);
  });

  // Here "/shareLink" is not among the top-level paths, so its key "/shareLink/" is looked up in
  // the list and not found.
  it('has no share-link exemption when the home page is another page', () => {
    expect(decide('/shareLink', topLevelPaths(otherEnv), '/main/group')).toBe('/error');
  });
});

describe('the route table', () => {
  // The empty view record makes every route fall back to a holder or a placeholder, so no page has
  // to load.
  const router = (env: Record<string, string>) => createRouter({ history: createMemoryHistory(), routes: buildRoutes(env, {}) });

  it.each([
    ['/main/file/personal', 'Personal'],
    ['/main/file/backups', 'Backups'],
    ['/main/file/search', 'FileSearch'],
    ['/main/system/notice', 'Notice'],
    ['/main/notice/systemNotice', 'SystemNotice'],
    ['/main/user/accountSafe', 'AccoutSafe'],
    ['/main/system/user/batchAdd', 'BatchAddUser'],
    ['/login/kelmo', 'LoginWithParam'],
    ['/passwordChage', 'PasswordChage'],
    ['/shareLink', 'ShareLink'],
  ])('%s is %s', (path, name) => {
    // `resolve` matches the address without following redirects, which is why the old search
    // address still gives "FileSearch" here.
    expect(router(homeEnv).resolve(path).name).toBe(name);
  });

  it('takes the old search address on to the unified search with its query', async () => {
    const r = router(homeEnv);
    // `push` does follow the redirect, unlike `resolve`.
    await r.push('/main/file/search?queryFileName=a');
    expect([r.currentRoute.value.name, r.currentRoute.value.query]).toEqual(['UnifiedSearch', { queryFileName: 'a' }]);
  });

  it.each([
    ['/', '/main/file/personal'],
    ['/main/file', '/main/file/personal'],
    ['/main/safe', '/main/safe/myApply'],
    ['/main/system', '/main/system/desk'],
    ['/main/system/user', '/main/system/user/list'],
    ['/main/notice', '/main/notice/fileNotice'],
    ['/main/user', '/main/user/userInfo'],
  ])('%s leads to %s', async (from, to) => {
    const r = router(homeEnv);
    await r.push(from);
    expect(r.currentRoute.value.path).toBe(to);
  });

  it('names every page route', () => {
    // The "/" redirect has no name and is filtered out before the comparison.
    const names = router(homeEnv).getRoutes().map((r) => r.name).filter(Boolean);
    expect(new Set(names)).toEqual(new Set(routeViewNames));
  });

  it('leaves out the share-link routes and follows another home page', async () => {
    const r = router(otherEnv);
    expect(r.hasRoute('ShareLink')).toBe(false);
    expect(r.hasRoute('OpenShareLink')).toBe(false);
    // "/" redirects to the configured "/main/file/share", which is the route named "Share".
    await r.push('/');
    expect(r.currentRoute.value.name).toBe('Share');
  });

  it('titles the sync files route', () => {
    expect(router(homeEnv).resolve('/main/file/backups').meta.title).toBe('同步文件');
  });
});
