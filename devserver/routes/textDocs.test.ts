/*
 * Posts new text documents as one signed-in user and checks both the answer and what the model
 * then holds. The second check matters because a document held back by the keyword scan is still
 * answered with success: true.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { signInCookie, useTestServer } from '../testing.ts';

let server: DevServer;
// The helpers below read this variable when called, since it is set only once the callback has
// run.
useTestServer((s) => (server = s));

async function post(url: string, fields: Record<string, string>) {
  const r = await server.app.inject({
    method: 'POST', url, payload: new URLSearchParams(fields).toString(),
    headers: { cookie: await signInCookie(server, 'zhangsan'), 'content-type': 'application/x-www-form-urlencoded', 'x-requested-with': 'XMLHttpRequest' },
  });
  return { status: r.statusCode, body: r.json() as Record<string, unknown> };
}
/**
 * Matches the full name with its extension, in whichever folder or account, and leaves out deleted
 * nodes.
 */
const docs = (name: string) => [...server.model.files.values()].filter((n) => n.fileName === name && n.deletedAt === null);

describe('new text documents', () => {
  // The last two columns are the expected handleStatus and the number of documents stored.
  it.each([
    ['clean text is stored', '会议', '下午三点开会', 0, 1],
    ['secret words refuse it', '通知', '此件绝密', 3, 0],
    ['sensitive words wait for the user', '名单', '附身份证号', 4, 0],
  ])('%s', async (_n, txtName, txtContent, handleStatus, stored) => {
    const r = await post('/api/file/createTxt', { txtName, txtContent, dirId: '' });
    expect(r.body).toMatchObject({ success: true, handleStatus });
    expect(docs(`${txtName}.txt`)).toHaveLength(stored);
  });

  it('"继续保存" scans again: sensitive text is stored marked, secret text is refused whatever the client claims', async () => {
    const kept = await post('/api/file/keepOnCreateTxt', { txtName: '名单', txtContent: '附身份证号', dirId: 'rootpath', keywords: '' });
    expect(kept.body).toMatchObject({ success: true });
    expect(docs('名单.txt').map((n) => n.isSafe)).toEqual([0]);
    // The keywords field claims a merely sensitive word, yet the new scan finds the secret one and
    // decides.
    const forced = await post('/api/file/keepOnCreateTxt', { txtName: '通知', txtContent: '此件绝密', dirId: '', keywords: '身份证号' });
    expect(forced.status).toBe(400);
    expect(docs('通知.txt')).toHaveLength(0);
    // A second "继续保存" of the same document makes no second one.
    expect((await post('/api/file/keepOnCreateTxt', { txtName: '名单', txtContent: '附身份证号', dirId: '', keywords: '' })).status).toBe(400);
  });

  // Each row is valid up to the check it aims at, as the first problem found is the one reported.
  // 31 and 301 characters are one over their limits.
  it.each([
    ['an empty title', { txtName: '  ', txtContent: 'x' }, '请输入文档标题'],
    ['a forbidden character', { txtName: 'a?b', txtContent: 'x' }, '文件名不能包含以下字符'],
    ['a title over 30', { txtName: '题'.repeat(31), txtContent: 'x' }, '不能超过30'],
    ['empty content', { txtName: 't', txtContent: '' }, '请输入文档内容'],
    ['content over 300', { txtName: 't', txtContent: 'x'.repeat(301) }, '长度在 1 到 300 个字符'],
    ['a folder of another user', { txtName: 't', txtContent: 'x', dirId: 'nope' }, '不存在'],
  ])('refuses %s', async (_n, fields, message) => {
    // The row is spread last, so its own dirId ('nope') replaces the empty default.
    const r = await post('/api/file/createTxt', { dirId: '', ...fields });
    expect(r.status).toBe(400);
    expect(String(r.body.errorMessage)).toContain(message);
  });
});
