/*
 * Sends real requests through the server's `inject` to check the department and member-order
 * changes. `call` signs in and sends one request; `childrenOf` and `memberIds` read the result
 * back through the picker routes. So a case passes only if what a change route stores also shows
 * in the lists. One table covers the refusals, and two longer cases walk through sequences in
 * which each step builds on the one before.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { signInCookie, useTestServer } from '../testing.ts';

let server: DevServer;
// The helpers read `server` when they are called, so they work only inside a running test, not
// while the cases are being collected.
useTestServer((s) => (server = s));

/**
 * Signs in for every request, so one case can switch accounts freely. A body goes out
 * form-encoded, which is why its values are strings only.
 */
async function call(account: string, method: 'GET' | 'POST', url: string, body?: Record<string, string>) {
  const cookie = await signInCookie(server, account);
  const r = await server.app.inject({
    method, url,
    headers: { cookie, 'x-requested-with': 'XMLHttpRequest', ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    payload: body ? new URLSearchParams(body).toString() : undefined,
  });
  // An empty answer gives an undefined body, because `JSON.parse` throws on an empty string.
  return { status: r.statusCode, body: r.body ? JSON.parse(r.body) : undefined };
}
/**
 * Gives the names of a department's direct children in the order answered. An id that is not in
 * the tree makes the case fail with a TypeError at the non-null assertion.
 */
const childrenOf = async (id: string) => {
  type Node = { id: string; orgName: string; parentId: string; children: Node[] };
  // Depth first: each node turns into itself, a hit from its subtree or undefined, and the first
  // hit wins.
  const find = (list: Node[]): Node | undefined => list.map((n) => (n.id === id ? n : find(n.children))).find(Boolean);
  return find((await call('admin', 'GET', '/api/org/list')).body)!.children.map((n) => n.orgName);
};
/**
 * Reads one page of 50, so an assertion on the last member holds only for a department that fits
 * on that page.
 */
const memberIds = async (orgId: string) => ((await call('admin', 'GET', `/api/user/orgUser/listNowOrgUser?page=0&size=50&orgId=${orgId}`)).body.content as { id: string }[]).map((m) => m.id);

describe('department changes', () => {
  // The columns are title, account, method, url, body and expected error code. AUTH403 stands both
  // for a caller who is no administrator and for an id of another tenant.
  it.each([
    ['a member adding', 'zhangsan', 'POST', '/api/org/save', { orgName: 'x', parentId: 'd-1' }, 'AUTH403'],
    ['a department of another tenant as parent', 'admin', 'POST', '/api/org/save', { orgName: 'x', parentId: 'o-1' }, 'AUTH403'],
    ['renaming another tenant\'s department', 'admin', 'POST', '/api/org/name/modify', { orgName: 'x', id: 'o-1' }, 'AUTH403'],
    ['deleting another tenant\'s department', 'admin', 'GET', '/api/org/remove?id=o-1', undefined, 'AUTH403'],
    ['moving another tenant\'s department', 'admin', 'POST', '/api/org/sort/up', { id: 'o-1' }, 'AUTH403'],
    ['moving another tenant\'s member', 'admin', 'POST', '/api/user/orgUser/sort/top', { userId: 'u-o1' }, 'AUTH403'],
    ['a member moving members', 'zhangsan', 'POST', '/api/user/orgUser/sort/top', { userId: 'u-a4' }, 'AUTH403'],
    ['an empty name', 'admin', 'POST', '/api/org/save', { orgName: '', parentId: 'd-1' }, '400org-0001'],
    ['a name of 101 characters', 'admin', 'POST', '/api/org/save', { orgName: '科'.repeat(101), parentId: 'd-1' }, '400org-0001'],
    ['a duplicate sibling name', 'admin', 'POST', '/api/org/save', { orgName: '档案室', parentId: 'd-1' }, '400org-0001'],
    ['renaming to a sibling\'s name', 'admin', 'POST', '/api/org/name/modify', { orgName: '档案室', id: 'd-6' }, '400org-0001'],
    ['deleting a department with members', 'admin', 'GET', '/api/org/remove?id=d-6', undefined, '400org-0002'],
    ['deleting a department with children', 'admin', 'GET', '/api/org/remove?id=d-3', undefined, '400org-0002'],
    ['deleting the root', 'admin', 'GET', '/api/org/remove?id=d-1', undefined, '400org-0002'],
  ] as const)('refuses %s', async (_n, account, method, url, body, code) => {
    const r = await call(account, method, url, body as Record<string, string> | undefined);
    // Missing rights answer 400 here as well, so only the error code tells the refusals apart.
    expect(r.status).toBe(400);
    expect(r.body.errorCode).toBe(code);
  });

  it('adds, renames, orders and deletes a department; the root answers parentId -1', async () => {
    const tree = (await call('admin', 'GET', '/api/org/list')).body;
    expect(tree[0]).toMatchObject({ id: 'd-1', parentId: '-1' });
    const added = await call('admin', 'POST', '/api/org/save', { orgName: '新部门', parentId: 'd-1' });
    expect(added.status).toBe(200);
    // Taken after the adding, so this list already ends with the new department.
    const before = await childrenOf('d-1');
    expect(before.at(-1)).toBe('新部门');
    // The new department is last and has nothing below it to change places with.
    expect((await call('admin', 'POST', '/api/org/sort/down', { id: added.body.id })).body.errorCode).toBe('400org-0003');
    expect((await call('admin', 'POST', '/api/org/sort/up', { id: added.body.id })).status).toBe(200);
    // One step up swaps the last two: [..., X, new] becomes [..., new, X].
    expect((await childrenOf('d-1')).slice(-2)).toEqual(['新部门', before.at(-2)]);
    expect((await call('admin', 'POST', '/api/org/name/modify', { orgName: '改名部门', id: added.body.id })).status).toBe(200);
    expect(await childrenOf('d-1')).toContain('改名部门');
    expect((await call('admin', 'GET', `/api/org/remove?id=${added.body.id}`)).status).toBe(200);
    // The department was renamed after `before` was taken, so its old name is what has to be
    // filtered out. The remaining siblings must stand in their former order.
    expect(await childrenOf('d-1')).toEqual(before.filter((n) => n !== '新部门'));
    const first = (await call('admin', 'GET', '/api/org/list')).body[0].children[0].id;
    expect((await call('admin', 'POST', '/api/org/sort/up', { id: first })).body.errorCode).toBe('400org-0003');
  });

  it('keeps a member order per department that the member list follows', async () => {
    const start = await memberIds('d-big-1');
    const [a, b, c, d] = start;
    expect((await call('admin', 'POST', '/api/user/orgUser/sort/top', { userId: c! })).status).toBe(200);
    // Moving c to the top shifts a and b down and leaves d alone: [a, b, c, d] becomes [c, a, b,
    // d].
    expect((await memberIds('d-big-1')).slice(0, 4)).toEqual([c, a, b, d]);
    expect((await call('admin', 'POST', '/api/user/orgUser/sort/up', { userId: c! })).body.errorCode).toBe('400org-0003');
    expect((await call('admin', 'POST', '/api/user/orgUser/sort/bottom', { userId: a! })).status).toBe(200);
    expect((await memberIds('d-big-1')).at(-1)).toBe(a);
    expect((await call('admin', 'POST', '/api/user/orgUser/sort/down', { userId: a! })).body.errorCode).toBe('400org-0003');
    const row = (await call('admin', 'GET', '/api/user/orgUser/listNowOrgUser?page=0&size=1&orgId=d-6')).body.content[0];
    // Pins the exact set of fields in a row of the department page, so a further user field would
    // fail here. The keys are sorted because their order does not matter.
    expect(Object.keys(row).sort()).toEqual(['account', 'avator', 'id', 'phoneNumber', 'realName']);
  });
});
