/*
 * Runs the shared-folder, member and people-lookup routes of a dev server and compares their
 * answers with the in-memory model. A table of actions is crossed with the seeded folders, so a
 * role's rights are tested by the route's own accept or refuse and not by calling the rights
 * functions. Tests sign in by account name to get a cookie, then read `server.model` directly to
 * find node ids, set up a state or confirm what a request changed.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import type { FileNode } from '../records.ts';
import { SHARED_SEED } from '../sharing/seed.ts';
import { signInCookie, useTestServer } from '../testing.ts';

/**
 * Stays unassigned until the callback below runs, so the helpers that read it have to be called
 * from inside a test. Code in a describe body, such as the case table, can use only imported data.
 */
let server: DevServer;
useTestServer((s) => (server = s));

const form = (o: Record<string, string>) => new URLSearchParams(o).toString();
/**
 * A form body is flattened by URLSearchParams, which keeps plain values only. A body holding
 * arrays of member objects has to be sent with `json` set to true, or each object would turn into
 * the text "[object Object]".
 */
async function call(cookie: string, method: 'GET' | 'POST', url: string, body?: Record<string, unknown>, json = false) {
  const r = await server.app.inject({
    method, url, headers: { cookie, 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' },
    ...(body === undefined ? {} : { payload: json ? JSON.stringify(body) : form(body as Record<string, string>) }),
  });
  return r;
}
const top = (name: string) => [...server.model.files.values()].find((n) => n.pid === 'rootpath' && n.fileName === name)!;
/**
 * Takes the first match in the map's insertion order: with `file` true it wants a node whose isDir
 * is false, with `file` false a subfolder. The non-null assertion hides a missing child, which
 * then shows up as a TypeError where its id is read.
 */
const childOf = (folder: FileNode, file: boolean) => [...server.model.files.values()].find((n) => n.pid === folder.id && n.isDir === !file)!;

/**
 * Uses a real HTTP request to the server's base URL, unlike `call`, because the body is a
 * multipart form with a file part. The declared size of 2 matches the two bytes sent, and the guid
 * contains the folder id so that uploads to different folders do not share one.
 */
async function upload(cookie: string, dirId: string) {
  const fd = new FormData();
  for (const [k, v] of Object.entries({ dirId, id: 'nf_1', name: '强行上传.txt', size: '2', guid: `g-${dirId}`, uploadType: '' })) fd.append(k, v);
  fd.append('file', new Blob([new Uint8Array([65, 66])]), '强行上传.txt');
  const r = await fetch(`${server.baseUrl}/api/v2/file/inner/upload`, { method: 'POST', body: fd, headers: { cookie } });
  return (await r.json()) as { success?: boolean };
}

type Act = 'list' | 'upload' | 'mkdir' | 'rename' | 'lock' | 'members' | 'delete';
/**
 * Each entry answers true when the server accepted the action. Upload is judged by `success` in
 * the answer's body, the others by status 200. Rename, lock and delete work on the first file in
 * the folder, so the folder under test must hold one.
 */
const ACTS: Record<Act, (c: string, f: FileNode) => Promise<boolean>> = {
  list: async (c, f) => (await call(c, 'POST', '/api/shareFile/list', { fileId: f.id })).statusCode === 200,
  upload: async (c, f) => (await upload(c, f.id)).success === true,
  mkdir: async (c, f) => (await call(c, 'POST', '/api/shareFile/mkDir', { pid: f.id, dirName: '新的' })).statusCode === 200,
  rename: async (c, f) => (await call(c, 'POST', '/api/file/rename', { fileId: childOf(f, true).id, name: '改名.txt' })).statusCode === 200,
  lock: async (c, f) => (await call(c, 'POST', '/api/v2/file/update', { id: childOf(f, true).id, isLock: '1' })).statusCode === 200,
  members: async (c, f) => (await call(c, 'POST', '/api/shareFile/user/setting', { fileId: f.id, isSafe: '1' })).statusCode === 200,
  delete: async (c, f) => (await call(c, 'POST', '/api/file/removeFiles', { fileIds: childOf(f, true).id })).statusCode === 200,
};
// Role → the actions it may take in a shared folder; every other action is refused.
const MAY: Record<number, Act[]> = {
  1: ['list'],
  2: ['list', 'upload'],
  3: ['list', 'upload'],
  4: ['list', 'upload', 'mkdir', 'rename', 'lock', 'members', 'delete'],
  5: ['list', 'upload', 'mkdir', 'rename', 'members', 'delete'],
  6: ['list'],
};

describe('shared-folder rights, forced through the API', () => {
  // Builds one row per folder and action. A folder seeded with role 2, for example, gives seven
  // rows: list and upload expect true, the other five false. A seeded role that has no entry in
  // MAY would throw here, before any test runs.
  const cases = SHARED_SEED.flatMap((s) => (Object.keys(ACTS) as Act[]).map((a) => [s.name, s.role, a, MAY[s.role]!.includes(a)] as const));
  it.each(cases)('%s (role %i): %s allowed = %s', async (name, role, act, allowed) => {
    const cookie = await signInCookie(server, 'zhangsan');
    const folder = top(name);
    const list = (await call(cookie, 'POST', '/api/shareFile/list', { fileId: folder.id })).json() as { permissionType: number };
    // Confirms the role before trying the action, so that a wrongly seeded membership fails here
    // and is not mistaken for a wrong right.
    expect(list.permissionType).toBe(role);
    expect(await ACTS[act](cookie, folder)).toBe(allowed);
  });

  it('refuses a stranger every action, and lets role 4 rename a locked file', async () => {
    const other = await signInCookie(server, 'admin');
    const mine = top('我的共享');
    for (const act of Object.keys(ACTS) as Act[]) {
      // These three act on a file found by childOf, not on the folder's own id. The loop therefore
      // covers list, upload, mkdir and members.
      if (act === 'rename' || act === 'lock' || act === 'delete') continue;
      expect(await ACTS[act](other, mine)).toBe(false);
    }
    const cookie = await signInCookie(server, 'zhangsan');
    const folder = top('共享-管理者');
    // The lock is written straight into the model so that it belongs to u-2 and not to the
    // signed-in zhangsan, who is u-1. Role 4 has to get past another person's lock.
    childOf(folder, true).isLock = true;
    childOf(folder, true).lockUserId = 'u-2';
    expect(await ACTS.rename(cookie, folder)).toBe(true);
  });

  it('lists the top level with the creator holding the managing role on his own folder', async () => {
    const cookie = await signInCookie(server, 'zhangsan');
    const rows = ((await call(cookie, 'POST', '/api/shareFile/list', { fileId: 'rootpath' })).json() as { content: { fileName: string; permissionType: number }[] }).content;
    expect(rows.find((r) => r.fileName === '我的共享')?.permissionType).toBe(4);
    expect(rows.map((r) => r.fileName)).toEqual(expect.arrayContaining(SHARED_SEED.map((s) => s.name)));
  });
});

describe('members: publish and setting', () => {
  it('creates a folder with members from a JSON body, keeps each user in one role and ignores a sent creator', async () => {
    const cookie = await signInCookie(server, 'zhangsan');
    // The empty fileId selects the branch that makes a new folder. u-3 is named both as owner and
    // as viewer and has to remain in ownUsers only, while createFileUserId must leave u-1 as the
    // folder's user.
    const body = { dirName: '新共享', isSafe: 1, fileId: '', createFileUserId: 'u-3', ownUsers: [{ id: 'u-3', type: 1 }, { id: 'u-1', type: 1 }], cooperateUsers: [], downloadUsers: [], uploadUsers: [], lookupUsers: [{ id: 'u-3', type: 1 }, { id: 'u-o1', type: 1 }] };
    expect((await call(cookie, 'POST', '/api/v2/shareFile/publish', body, true)).statusCode).toBe(200);
    const f = top('新共享');
    expect(f).toMatchObject({ userId: 'u-1', fileCategory: 2, isSafe: 1 });
    const m = (await call(cookie, 'GET', `/api/v2/shareFile/user/list?fileId=${f.id}`)).json() as Record<string, { id: string }[]>;
    expect(m.ownUsers!.map((u) => u.id)).toEqual(['u-3']);
    // The other tenant's user and the creator never become members.
    expect(m.lookupUsers).toEqual([]);
  });

  it('publishes only the owner\'s own personal folder', async () => {
    const zs = await signInCookie(server, 'zhangsan');
    const personal = [...server.model.files.values()].find((n) => n.pid === 'rootpath' && n.userId === 'u-1' && n.isDir && n.fileCategory === 1)!;
    const lisi = await signInCookie(server, 'lisi');
    // Tried before the owner's own request, while the folder is still personal, so the refusal is
    // due to who is asking and not to the folder being shared already.
    expect((await call(lisi, 'POST', '/api/v2/shareFile/publish', { fileId: personal.id, isSafe: 0 }, true)).statusCode).toBe(400);
    expect((await call(zs, 'POST', '/api/v2/shareFile/publish', { fileId: personal.id, isSafe: 0, lookupUsers: [{ id: 'u-3', type: 1 }] }, true)).statusCode).toBe(200);
    // `personal` is the model's own node, not a copy, so the category changed by the route is
    // visible here without another lookup.
    expect(personal.fileCategory).toBe(2);
  });

  it('reads a form setting body of indexed plain ids', async () => {
    const cookie = await signInCookie(server, 'zhangsan');
    const f = top('我的共享');
    // A form cannot carry nested objects, so members arrive as indexed keys holding bare ids. The
    // expected result keeps their order, and a role that was not sent ends up as an empty list.
    const r = await call(cookie, 'POST', '/api/shareFile/user/setting', { fileId: f.id, isSafe: '0', 'cooperateUsers[0]': 'u-a4', 'cooperateUsers[1]': 'u-3' });
    expect(r.statusCode).toBe(200);
    expect(server.model.sharing.members.get(f.id)).toMatchObject({ cooperateUsers: ['u-a4', 'u-3'], lookupUsers: [] });
  });
});

describe('people sources', () => {
  it('answers groups to their owner only and resolves groups and departments without repeats', async () => {
    const zs = await signInCookie(server, 'zhangsan');
    const admin = await signInCookie(server, 'admin');
    expect(((await call(zs, 'GET', '/api/user/groupUser/list?groupId=g-u1-50&page=0&size=50')).json() as { content: unknown[] }).content).toHaveLength(50);
    expect((await call(admin, 'GET', '/api/user/groupUser/list?groupId=g-u1-50&page=0&size=50')).statusCode).toBe(400);
    const both = (await call(zs, 'GET', '/api/user/orgGroupUserList?groupIds=g-u1-3&orgIds=d-6')).json() as { id: string; realName: string }[];
    // The exact list fails both when someone reached through the group and the department appears
    // twice and when the order changes.
    expect(both.map((u) => u.id)).toEqual(['u-3', 'u-a4', 'u-a5']);
    const search = (await call(zs, 'POST', '/api/user/search', { info: '周八', page: '0', size: '10' })).json() as { content: Record<string, string>[] };
    expect(search.content[0]).toMatchObject({ realName: '周八', fifthOrgName: '值班岗' });
  });
});
