/*
 * Tests the import of users from a spreadsheet, from building the workbook to the accounts in the
 * server's model. `sheet` and `row` make the file and `send` uploads it in chunks as an account.
 * The tests then check the answer and whether users were added, since a file with any bad row must
 * add nobody.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { signInCookie, useTestServer } from '../testing.ts';
import { COLUMNS, unscramble } from '../users/import.ts';

let server: DevServer;
useTestServer((s) => (server = s));

async function sheet(rows: string[][], header: readonly string[] = COLUMNS): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const ws = book.addWorksheet('用户');
  ws.addRow([...header]);
  for (const r of rows) ws.addRow(r);
  return Buffer.from(await book.xlsx.writeBuffer());
}
const row = (account: string, o: Partial<Record<'password' | 'quota' | 'org', string>> = {}) =>
  [account, `用户${account}`, o.password ?? 'Abc@1234', '', o.quota ?? '5', o.org ?? '办公室/信息技术科', ''];

/** Sends a file as the widget does: scrambled, in `parts` chunks under one upload id. */
async function send(account: string, file: Buffer, o: { id?: string; parts?: number; name?: string; script?: boolean } = {}) {
  const cookie = await signInCookie(server, account);
  // The function that undoes the scrambling is used to apply it as well, which works only while
  // the operation is its own inverse.
  const bytes = unscramble(file);
  const parts = o.parts ?? 1;
  // Rounded up so that the last part takes the remainder: 10 bytes in 3 parts make 4, 4 and 2.
  const size = Math.ceil(bytes.length / parts);
  let last;
  // Chunks go one after another and only the last answer is returned, so what the server says to
  // earlier chunks is not checked.
  for (let i = 0; i < parts; i++) {
    const b = '----imp';
    const field = (k: string, v: string) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
    // Names and values alternate, and the inner loop reads them in pairs. They are written ahead
    // of the file part.
    const head = ['dirId', 'rootpath', 'id', o.id ?? 'up1', 'name', o.name ?? 'users.xlsx', 'chunks', String(parts), 'chunk', String(i)];
    let text = '';
    for (let j = 0; j < head.length; j += 2) text += field(head[j]!, head[j + 1]!);
    const payload = Buffer.concat([Buffer.from(`${text}--${b}\r\nContent-Disposition: form-data; name="file"; filename="blob"\r\nContent-Type: application/octet-stream\r\n\r\n`), bytes.subarray(i * size, (i + 1) * size), Buffer.from(`\r\n--${b}--\r\n`)]);
    const headers: Record<string, string> = { cookie, 'content-type': `multipart/form-data; boundary=${b}` };
    if (o.script !== false) headers['x-requested-with'] = 'XMLHttpRequest';
    last = await server.app.inject({ method: 'POST', url: '/api/user/user/import', headers, payload });
  }
  return last!;
}
const accounts = () => [...server.model.users.values()].map((u) => u.account);

describe('user import', () => {
  it('imports every row of a good file sent in chunks, and a resend imports nothing twice', async () => {
    const file = await sheet([row('imp1'), row('imp2', { org: '办公室/信息技术科/网络安全组' })]);
    const r = await send('admin', file, { parts: 3 });
    expect(r.json()).toEqual({ success: true });
    const u = [...server.model.users.values()].find((x) => x.account === 'imp2')!;
    // The three-level path must resolve to its last department, not to one of its parents.
    expect(u.deptId).toBe('d-3');
    const before = server.model.users.size;
    // The second send uses the same upload id and the same accounts, and still has to answer
    // success instead of reporting them as existing.
    expect((await send('admin', file, { parts: 3 })).json()).toEqual({ success: true });
    expect(server.model.users.size).toBe(before);
  });

  // The keys are spreadsheet rows: the header is row 1 and ok1 row 2, so the three bad rows are 3,
  // 4 and 5. Key 0 stands for a problem with the file as a whole. The valid ok1 must not be added
  // either.
  it.each([
    { name: 'bad rows', file: () => sheet([row('ok1'), row('bad1', { password: 'abc' }), row('lisi'), row('bad2', { org: '无此部门' })]), want: { errorMsg: { 3: ['密码必须是8-16位字母、数字和符号三种组合'], 4: ['账号已存在'], 5: ['请选择部门'] } } },
    { name: 'another header', file: () => sheet([row('x1')], ['a', 'b']), want: { errorMsg: { 0: ['模板格式不正确'] } } },
    { name: 'no rows', file: () => sheet([]), want: { errorMsg: { 0: ['文件中没有用户'] } } },
    { name: 'bytes that are no spreadsheet', file: async () => Buffer.from('plain text'), want: { errorMsg: { 0: ['文件无法读取，请使用模板文件'] } } },
  ])('adds nobody for $name', async ({ file, want }) => {
    const before = accounts().length;
    expect((await send('admin', await file())).json()).toEqual(want);
    expect(accounts()).toHaveLength(before);
  });

  // An ordinary member fails even with the header, and the admin fails without it, so both
  // conditions are needed.
  it.each([
    { name: 'a member', account: 'zhangsan', o: {} },
    { name: 'an upload without the script header', account: 'admin', o: { script: false } },
  ])('refuses $name', async ({ account, o }) => {
    const r = await send(account, await sheet([row('imp9')]), o);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ errorCode: 'AUTH403' });
    expect(accounts()).not.toContain('imp9');
  });

  it('answers a refused suffix with a message, and the knob answers as set', async () => {
    // The suffix check is case-sensitive: "users.XLSX" is refused although its content is a proper
    // workbook.
    expect((await send('admin', await sheet([row('imp3')]), { name: 'users.XLSX' })).json()).toEqual({ message: '请上传 xls 或 xlsx 文件' });
    await server.app.inject({ method: 'POST', url: '/__test/import-answer', payload: { answer: {} } });
    // A good file would answer success, so the empty object shows that the answer set through the
    // test route took its place.
    expect((await send('admin', await sheet([row('imp4')]), { id: 'up2' })).json()).toEqual({});
  });
});
