/*
 * Tests the contact group routes through injected requests and `memberParam` directly. Refusal
 * cases come as a table that checks both the reply and that the stored groups are unchanged; one
 * longer test then takes a single group from creation to removal. Requests go through `form`,
 * which signs the account in, while `group` reads the server's model to confirm what was really
 * stored.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { signInCookie, useTestServer } from '../testing.ts';
import { memberParam } from './groups.ts';

/**
 * Assigned by the `useTestServer` callback, so it may be read only inside tests and helpers, not
 * while the file loads.
 */
let server: DevServer;
useTestServer((s) => (server = s));

/**
 * Form-encodes the fields, which encodes an already encoded `param` a second time. The form parser
 * undoes one layer and `memberParam` the other.
 */
async function form(account: string, url: string, fields: Record<string, string>) {
  const r = await server.app.inject({
    method: 'POST', url, payload: new URLSearchParams(fields).toString(),
    headers: { cookie: await signInCookie(server, account), 'content-type': 'application/x-www-form-urlencoded' },
  });
  return { status: r.statusCode, body: r.json() as Record<string, unknown> };
}
const group = (id: string) => server.model.admin.groups.find((g) => g.id === id);
// As the page sends it: the JSON text encoded as a URI component, then form-encoded by the request.
const param = (id: string, ids: string[]) => encodeURIComponent(JSON.stringify({ id, users: ids.map((u) => ({ id: u, type: 1 })) }));

describe('contact groups, checked by the server', () => {
  // Columns are title, account, path, fields, expected status and expected reason. The limit is
  // tested on both sides: ten characters pass and eleven fail, in Chinese and Latin text alike.
  it.each<[string, string, string, Record<string, string>, number, string]>([
    ['an empty name', 'zhangsan', '/api/userGroup/save', { groupName: '' }, 400, '请输入群组名称'],
    ['a name of blanks', 'zhangsan', '/api/userGroup/save', { groupName: '   ' }, 400, '请输入群组名称'],
    ['an eleven-character name', 'zhangsan', '/api/userGroup/save', { groupName: '一二三四五六七八九十一' }, 400, '群组名称不能超过10个字符'],
    ['a rename to eleven characters', 'zhangsan', '/api/userGroup/rename', { id: 'g-u1-3', groupName: 'abcdefghijk' }, 400, '群组名称不能超过10个字符'],
    ['renaming another user\'s group', 'zhangsan', '/api/userGroup/rename', { id: 'g-1', groupName: '我的' }, 400, 'AUTH403'],
    ['removing one foreign among own groups', 'zhangsan', '/api/userGroup/remove', { ids: 'g-u1-3,g-1' }, 400, 'AUTH403'],
    ['adding to another user\'s group', 'zhangsan', '/api/userGroup/addUser', { param: param('g-1', ['u-3']) }, 400, 'AUTH403'],
    ['adding one person of another tenant', 'zhangsan', '/api/userGroup/addUser', { param: param('g-u1-3', ['u-3', 'u-o1']) }, 400, '所选人员不存在'],
    ['a member list that is no record', 'zhangsan', '/api/userGroup/addUser', { param: '%7Bnot json' }, 400, '人员参数不正确'],
    ['removing from another user\'s group', 'lisi', '/api/userGroup/removeUser', { id: 'g-u1-3', userIds: 'u-3' }, 400, 'AUTH403'],
    ['removing someone who is no member', 'zhangsan', '/api/userGroup/removeUser', { id: 'g-u1-3', userIds: 'u-3,u-2' }, 400, '所选人员不在该群组中'],
    ['a ten-character name', 'zhangsan', '/api/userGroup/save', { groupName: '一二三四五六七八九十' }, 200, ''],
  ])('%s', async (_n, account, url, fields, status, why) => {
    // A snapshot of all groups, compared after a refusal. It shows that a mixed request is not
    // half applied: removing "g-u1-3,g-1" must leave the caller's own g-u1-3 in place too.
    const before = JSON.stringify(server.model.admin.groups);
    const r = await form(account, url, fields);
    expect(r.status).toBe(status);
    if (status === 400) {
      // AUTH403 is matched against the error code, every other reason against the message. The
      // accepted row never gets here, so its reason is empty.
      expect(why === 'AUTH403' ? r.body.errorCode : r.body.errorMessage).toBe(why);
      expect(JSON.stringify(server.model.admin.groups)).toBe(before);
    }
  });

  it('makes, renames, fills, empties and removes a group of its owner, a re-added member staying one', async () => {
    // The surrounding blanks check that the name is trimmed before it is stored.
    const made = (await form('zhangsan', '/api/userGroup/save', { groupName: ' 新群组 ' })).body;
    const id = String(made.id);
    expect(made.groupName).toBe('新群组');
    // Markup in a name must be stored exactly as typed, neither stripped nor escaped.
    expect((await form('zhangsan', '/api/userGroup/rename', { id, groupName: '<i>改名</i>' })).status).toBe(200);
    expect(group(id)?.groupName).toBe('<i>改名</i>');
    await form('zhangsan', '/api/userGroup/addUser', { param: param(id, ['u-3', 'u-a4']) });
    // u-3 is sent again, so the two additions of two people must leave three members, in order of
    // first addition.
    await form('zhangsan', '/api/userGroup/addUser', { param: param(id, ['u-3', 'u-a5']) });
    expect([group(id)?.userIds, group(id)?.userCount]).toEqual([['u-3', 'u-a4', 'u-a5'], 3]);
    const r = await server.app.inject({ method: 'GET', url: `/api/user/groupUser/list?page=0&size=20&groupId=${id}`, headers: { cookie: await signInCookie(server, 'zhangsan') } });
    expect((r.json() as { totalElements: number }).totalElements).toBe(3);
    // Another user's list of it answers nothing.
    const other = await server.app.inject({ method: 'GET', url: `/api/user/groupUser/list?page=0&size=20&groupId=${id}`, headers: { cookie: await signInCookie(server, 'lisi') } });
    expect(other.statusCode).toBe(400);
    await form('zhangsan', '/api/userGroup/removeUser', { id, userIds: 'u-3,u-a5' });
    expect(group(id)?.userIds).toEqual(['u-a4']);
    // An empty member list is valid and accepted, unlike a malformed one.
    expect((await form('zhangsan', '/api/userGroup/addUser', { param: param(id, []) })).status).toBe(200);
    await form('zhangsan', '/api/userGroup/remove', { ids: id });
    expect(group(id)).toBeUndefined();
  });

  // The second row holds a percent sign that is no valid escape once decoded, so decoding twice
  // would fail. One user without an id makes the whole result null instead of being skipped, and a
  // broken escape gives null rather than an exception.
  it.each([
    ['the page\'s encoding', param('g-1', ['u-3', 'u-a4']), { id: 'g-1', userIds: ['u-3', 'u-a4'] }],
    ['names with "&", "=" and "%"', encodeURIComponent(JSON.stringify({ id: 'a&b=c%d', users: [{ id: 'u%3', type: 1 }] })), { id: 'a&b=c%d', userIds: ['u%3'] }],
    ['an empty list', param('g-1', []), { id: 'g-1', userIds: [] }],
    ['a user without id', encodeURIComponent(JSON.stringify({ id: 'g-1', users: [{ type: 1 }] })), null],
    ['no users array', encodeURIComponent(JSON.stringify({ id: 'g-1' })), null],
    ['a broken escape', '%E0%A4%A', null],
  ])('reads the member list of %s', (_n, raw, want) => {
    expect(memberParam(raw)).toEqual(want);
  });
});
