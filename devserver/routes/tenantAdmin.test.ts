/*
 * Tests the tenant's settings: name, logo, login background, sync time and switches. The first
 * group is a table of requests that must each fail with status 400 and a set message, covering
 * rights, limits and formats. The second group sends good values and reads them back through a
 * route or from the model. `upload` builds a file request by hand and `form` sends plain fields,
 * and `png` makes pictures of an exact pixel or byte size.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { gradientPng } from '../png.ts';
import { signInCookie, useTestServer } from '../testing.ts';

let server: DevServer;
useTestServer((s) => (server = s));

/**
 * Zero bytes after the picture's end bring the file to `padTo` bytes while the width and height in
 * its header stay right, so a case can fail on size alone. A `padTo` below the picture's own
 * length changes nothing.
 */
const png = (w: number, h: number, padTo = 0) => {
  const b = gradientPng(w, h, [0, 0, 0], [255, 255, 255]);
  return padTo > b.length ? Buffer.concat([b, Buffer.alloc(padTo - b.length)]) : b;
};
const MiB = 1024 * 1024;

/**
 * The part is always named a.png and declared image/png, whatever the bytes are, so the server can
 * only learn the real kind from the content.
 */
async function upload(account: string, url: string, bytes: Buffer, o: { script?: boolean } = {}) {
  // Each part opens with two dashes and this boundary, and the body ends with two more after it.
  // The header below must name the same boundary.
  const boundary = '----nelvoratest';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const headers: Record<string, string> = { cookie: await signInCookie(server, account), 'content-type': `multipart/form-data; boundary=${boundary}` };
  // Sent unless a case switches it off. File requests without this header are refused, while the
  // plain forms below do without it.
  if (o.script !== false) headers['x-requested-with'] = 'XMLHttpRequest';
  return server.app.inject({ method: 'POST', url, headers, payload });
}
const form = async (account: string, url: string, fields: Record<string, string>) =>
  server.app.inject({ method: 'POST', url, headers: { cookie: await signInCookie(server, account), 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });

describe('system configuration routes refuse', () => {
  // `run` is a function because the table is built before any server exists; `server` is first
  // read when the test runs. Several rows sit one step past a limit: 16 characters against 15, a
  // height of 561 against 560, 2 MiB and one byte. The logo limit differs, since a file of exactly
  // 100 KiB is already too large.
  it.each([
    { name: 'a member renaming the tenant', run: () => form('zhangsan', '/api/tenant/update', { tenantName: '新名' }), message: '您没有权限进行此操作!' },
    { name: 'an account manager renaming the tenant', run: () => form('zhanghu', '/api/tenant/update', { tenantName: '新名' }), message: '您没有权限进行此操作!' },
    { name: 'an empty name', run: () => form('admin', '/api/tenant/update', { tenantName: '  ' }), message: '请输入系统名称' },
    { name: 'a name of 16 characters', run: () => form('admin', '/api/tenant/update', { tenantName: '一二三四五六七八九十一二三四五六' }), message: '系统名称不能超过15个字符' },
    { name: 'a logo without the script header', run: () => upload('admin', '/api/tenant/update', png(32, 32), { script: false }), message: '您没有权限进行此操作!' },
    { name: 'a logo that is not a picture', run: () => upload('admin', '/api/tenant/update', Buffer.from('<svg onload=alert(1)>')), message: '上传头像图片格式不正确!' },
    { name: 'a logo of 100 KiB', run: () => upload('admin', '/api/tenant/update', png(32, 32, 100 * 1024)), message: '上传头像图片大小不能超过 100K!' },
    { name: 'a background without the script header', run: () => upload('admin', '/api/tenant/BGImage/upload', png(1440, 560), { script: false }), message: '您没有权限进行此操作!' },
    { name: 'a background of 1440 × 561', run: () => upload('admin', '/api/tenant/BGImage/upload', png(1440, 561)), message: '尺寸不对，请重新上传！' },
    { name: 'a background of 2 MiB and one byte', run: () => upload('admin', '/api/tenant/BGImage/upload', png(1440, 560, 2 * MiB + 1)), message: '超过2M，请重新上传！' },
    { name: 'a member uploading a background', run: () => upload('zhangsan', '/api/tenant/BGImage/upload', png(1440, 560)), message: '您没有权限进行此操作!' },
    { name: 'a sync time off the 5-minute steps', run: () => form('admin', '/api/v2/defaultConfig/modify/syncTime', { value: '08:03' }), message: '同步时间格式不正确' },
    { name: 'a gesture switch of 2', run: () => form('admin', '/api/v2/sysSetting/gesture/switch', { gestureStates: '2' }), message: '参数错误' },
    { name: 'a member switching downloads', run: () => form('zhangsan', '/api/v2/sysSetting/publicDownLoad/switch', { open: 'false' }), message: '您没有权限进行此操作!' },
  ])('$name', async ({ run, message }) => {
    const r = await run();
    expect(r.statusCode).toBe(400);
    // The status is the same for every row, so the message is what shows that the intended check
    // refused the request and not an earlier one.
    expect(r.json()).toMatchObject({ errorMessage: message });
  });
});

describe('system configuration routes', () => {
  it('stores a logo served with its sniffed kind, and the reset brings the built-in one back', async () => {
    const cookie = await signInCookie(server, 'admin');
    // The start of a GIF: its signature, then width 1 and height 1 as two bytes each, low byte
    // first, and zeros as filling. It is no complete picture, but enough for its kind to be told.
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.from([1, 0, 1, 0]), Buffer.alloc(20)]);
    expect((await upload('admin', '/api/tenant/update', gif)).statusCode).toBe(200);
    const got = await server.app.inject({ method: 'GET', url: '/api/tenant/getLogo?code=1', headers: { cookie } });
    // The upload claimed image/png, so image/gif here proves that the kind was taken from the
    // bytes.
    expect(got.headers).toMatchObject({ 'content-type': 'image/gif', 'x-content-type-options': 'nosniff' });
    await server.app.inject({ method: 'GET', url: '/api/tenant/resetLogo', headers: { cookie } });
    const again = await server.app.inject({ method: 'GET', url: '/api/tenant/getLogo?code=2', headers: { cookie } });
    // The built-in logo is a PNG, so the change of type alone shows that the stored GIF is no
    // longer served.
    expect(again.headers['content-type']).toBe('image/png');
  });

  it('takes a background of exactly 2 MiB, named by the tenant info without a code', async () => {
    // Exactly the limit passes; the table above refuses one byte more.
    expect((await upload('admin', '/api/tenant/BGImage/upload', png(1440, 560, 2 * MiB))).statusCode).toBe(200);
    const info = await server.app.inject({ method: 'GET', url: '/api/tenant/info/get', headers: { cookie: await signInCookie(server, 'admin') } });
    expect(info.json()).toMatchObject({ tenantCode: 'kelmo' });
    expect(info.json().backgroundImage).toBeTruthy();
  });

  // The values are read from the model, since each setting is kept in a different place and form.
  it('renames the tenant, sets the sync time and the switches in their own codings', async () => {
    await form('admin', '/api/tenant/update', { tenantName: '新法院' });
    await form('admin', '/api/v2/defaultConfig/modify/syncTime', { value: '23:55' });
    await form('admin', '/api/v2/sysSetting/gesture/switch', { gestureStates: '0' });
    await form('admin', '/api/v2/sysSetting/exchangeSwitch/switch', { open: 'false' });
    // The new name goes into `alias`, and the tenant is still found by its unchanged code.
    expect(server.model.tenants.find((t) => t.code === 'kelmo')?.alias).toBe('新法院');
    expect(server.model.auth.sysConfig.fileCfg).toMatchObject({ syncTime: '23:55' });
    // The gesture switch is stored as the number sent, 0 for off, but the exchange switch is
    // turned round: `open` false is stored as 1. Reading one like the other would give the
    // opposite state.
    expect(server.model.workspace.tenantConfig.get('kelmo')).toMatchObject({ gestureStates: 0, exchangeStatus: 1 });
  });
});
