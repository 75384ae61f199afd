/*
 * Runs the preview, picture and confidentiality routes in a small Fastify app with a model in a
 * temporary directory. The setup adds files for two users and one received share, then signs both
 * users in and keeps their cookies. The cases share this one model and never reset it, so what one
 * of them stores is seen by those after it. The tables mostly ask who may see which file, and the
 * other cases look at the content of the answers.
 */
import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createModel, type Model } from '../model.ts';
import { addFile } from '../seed.ts';
import control from './control.ts';
import fileSafe from './fileSafe.ts';
import { registerRoutes, seedModel } from './index.ts';
import preview from './preview.ts';

let app: FastifyInstance;
let model: Model;
let dir: string;
const ids: Record<string, string> = {};
const cookies: Record<string, string> = {};

// The order matters: the files must exist before their ids can go into the share, and the routes
// must be registered before the sign-in requests can be answered.
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'nelvora-preview-'));
  model = await createModel(dir);
  await seedModel(model, []);
  // The markup in the name is there for the rendition case, which looks for its escaped form.
  ids.mine = (await addFile(model, { pid: 'rootpath', fileName: '<b>方案</b>.docx', userId: 'u-1' }, '第一行\n第二行\n第三行\n第四行')).id;
  ids.notes = (await addFile(model, { pid: 'rootpath', fileName: 'notes.txt', userId: 'u-1' }, 'a <script>x</script>\nb')).id;
  ids.movie = (await addFile(model, { pid: 'rootpath', fileName: 'movie.mp4', userId: 'u-1' }, 'x')).id;
  // Suffixes that are also names of object members are just unknown suffixes.
  ids.member = (await addFile(model, { pid: 'rootpath', fileName: 'notes.constructor', userId: 'u-1' }, 'x')).id;
  ids.proto = (await addFile(model, { pid: 'rootpath', fileName: 'notes.__proto__', userId: 'u-1' }, 'x')).id;
  // The upper-case suffix shows that picture types are recognised whatever the case of the
  // letters.
  ids.photo = (await addFile(model, { pid: 'rootpath', fileName: 'photo.JPG', userId: 'u-1' }, Buffer.from([0xff, 0xd8, 0xff]))).id;
  // This file and the next both belong to lisi (u-3). Only the next is handed to zhangsan by the
  // share, so the pair separates a private file from a received one.
  ids.theirs = (await addFile(model, { pid: 'rootpath', fileName: '李四的.docx', userId: 'u-3' }, 'private')).id;
  ids.shared = (await addFile(model, { pid: 'rootpath', fileName: '转来的.xlsx', userId: 'u-3' }, 'x')).id;
  model.grants.receivedShares.push({
    share: (user, shareId) => (shareId === 's-1' && user.id === 'u-1' ? { fileIds: [ids.shared ?? ''], downloadAble: 1 } : null),
    reaches: (user, fileId) => user.id === 'u-1' && fileId === ids.shared,
  });

  app = Fastify();
  await app.register(cookie);
  // Only the modules under test and `control` are loaded. Test mode is needed for the `/__test/`
  // routes that sign users in and set statuses and verdicts.
  await registerRoutes(app, model, { testMode: true, modules: [control, preview, fileSafe] });
  await app.ready();
  for (const account of ['zhangsan', 'lisi']) {
    const res = await app.inject({ method: 'POST', url: '/__test/sign-in', payload: { account } });
    // Keeps just the name=value part; attributes such as Path come after the first semicolon and
    // do not belong in a Cookie header.
    cookies[account] = String(res.headers['set-cookie']).split(';')[0] ?? '';
  }
});

// Closes the app first, so that it is no longer running when its directory is removed.
afterAll(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Asks as zhangsan unless told otherwise. An account that was not signed in sends an empty cookie.
 */
const get = (url: string, who = 'zhangsan') => app.inject({ method: 'GET', url, headers: { cookie: cookies[who] ?? '' } });

describe('preview routes', () => {
  // The urls are functions because the table is built while the cases are collected, before
  // `beforeAll` has filled `ids`. Plain strings would contain "undefined" in place of the ids.
  it.each([
    { case: 'own document', url: () => `/api/file/preview?fileId=${ids.mine}&checkStatus=1`, status: 200, code: 0 },
    { case: 'not a document', url: () => `/api/file/preview?fileId=${ids.movie}&checkStatus=1`, status: 200, code: 2 },
    { case: 'a suffix named like an object member', url: () => `/api/file/preview?fileId=${ids.member}&checkStatus=1`, status: 200, code: 2 },
    { case: 'the suffix "__proto__"', url: () => `/api/file/preview?fileId=${ids.proto}&checkStatus=1`, status: 200, code: 2 },
    { case: "another user's private file", url: () => `/api/file/preview?fileId=${ids.theirs}&checkStatus=1`, status: 404 },
    { case: 'unknown file', url: () => '/api/file/preview?fileId=nope&checkStatus=1', status: 404 },
    { case: 'received share', url: () => `/api/assignedShare/preview?fileId=${ids.shared}&assignedShareId=s-1&checkStatus=1`, status: 200, code: 0 },
    { case: 'share that is not the user\'s', url: () => `/api/assignedShare/preview?fileId=${ids.shared}&assignedShareId=s-9&checkStatus=1`, status: 404 },
    { case: 'file outside the share', url: () => `/api/assignedShare/preview?fileId=${ids.theirs}&assignedShareId=s-1&checkStatus=1`, status: 404 },
  ])('status: $case', async ({ url, status, code }) => {
    const res = await get(url());
    expect(res.statusCode).toBe(status);
    // The 404 rows name no code, so only the status is compared for them.
    if (code !== undefined) expect(res.json().code).toBe(code);
  });

  it('answers the status a file is in and refuses its rendition until it is ready', async () => {
    await app.inject({ method: 'POST', url: '/__test/preview/status', payload: { fileId: ids.notes, code: 1 } });
    expect((await get(`/api/file/preview?fileId=${ids.notes}&checkStatus=1`)).json().code).toBe(1);
    // While the file is in status 1 the status route still answers 200, and only the rendition is
    // refused with 409.
    expect((await get(`/api/v2/preview?fileId=${ids.notes}`)).statusCode).toBe(409);
    // Setting the status back to 0 also matters for the next case, which fetches the rendition of
    // the same file.
    await app.inject({ method: 'POST', url: '/__test/preview/status', payload: { fileId: ids.notes, code: 0 } });
    expect((await get(`/api/v2/preview?fileId=${ids.notes}`)).statusCode).toBe(200);
  });

  it('renders pages under #page-container with a #sidebar, escaping the file name and text', async () => {
    const doc = await get(`/api/v2/preview?fileId=${ids.mine}`);
    expect(doc.headers['content-type']).toMatch(/text\/html/);
    expect(doc.headers['content-security-policy']).toBe('sandbox');
    expect(doc.headers['x-content-type-options']).toBe('nosniff');
    // A dot does not match a line break, so the sidebar and the page container must follow each
    // other on one line, with a page as the container's first child.
    expect(doc.body).toMatch(/<div id="sidebar">.*<\/div><div id="page-container"><div class="pf word"/);
    expect(doc.body).toContain('&lt;b&gt;方案&lt;/b&gt;.docx');
    // Finding the escaped name is not enough, since the raw one could appear elsewhere in the
    // page, such as in a title.
    expect(doc.body).not.toContain('<b>方案');
    const text = await get(`/api/v2/preview?fileId=${ids.notes}`);
    expect(text.body).toContain('a &lt;script&gt;x&lt;/script&gt;');
  });

  it.each([
    { case: 'a suffix named like an object member', url: () => `/api/file/preview?fileId=${ids.member}&checkStatus=1`, status: 200, code: 2 },
    { case: 'the suffix "__proto__"', url: () => `/api/file/preview?fileId=${ids.proto}&checkStatus=1`, status: 200, code: 2 },
    { case: "another user's private file", url: () => `/api/v2/preview?fileId=${ids.theirs}`, status: 404 },
    { case: 'the owner', url: () => `/api/v2/preview?fileId=${ids.theirs}`, who: 'lisi', status: 200 },
    { case: 'received share', url: () => `/api/v2/assignedShare/preview?fileId=${ids.shared}&assignedShareId=s-1`, status: 200 },
    { case: 'received share, another user', url: () => `/api/v2/assignedShare/preview?fileId=${ids.shared}&assignedShareId=s-1`, who: 'lisi', status: 404 },
    { case: 'a kind without a rendition', url: () => `/api/v2/preview?fileId=${ids.movie}`, status: 415 },
  ])('rendition: $case', async ({ url, who, status }) => {
    // Rows without `who` pass undefined, which makes `get` fall back to zhangsan.
    expect((await get(url(), who)).statusCode).toBe(status);
  });

  it('serves pictures to those who may see them', async () => {
    const own = await get(`/api/file/download/img?fileId=${ids.photo}&type=2`);
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('image/jpeg');
    expect((await get(`/api/file/download/img?fileId=${ids.photo}&type=2`, 'lisi')).statusCode).toBe(404);
    // The file is the caller's own but no picture, so this route answers as if it did not exist.
    expect((await get(`/api/file/download/img?fileId=${ids.mine}&type=2`)).statusCode).toBe(404);
    // zhangsan owns the photo, but s-1 does not contain it. The share route goes by the share
    // alone, so ownership does not help.
    const q = encodeURI(JSON.stringify({ fileArr: [{ assignedShareId: 's-1', fileIds: [ids.photo] }], type: 2 }));
    expect((await get(`/api/assignedShare/receiveUser/downloadFile?queryStr=${q}`)).statusCode).toBe(404);
  });

  it('answers the confidentiality verdict and records the keep-on answer', async () => {
    const check = (fileId: string | undefined) => app.inject({ method: 'POST', url: '/api/v2/file/fileSafe/check', headers: { cookie: cookies.zhangsan ?? '' }, payload: { fileId, operateType: 2 } });
    // Without a stored verdict the check answers that nothing was detected.
    expect((await check(ids.mine)).json()).toEqual({ isDetect: false, result: 0, matchedKeyword: '' });
    await app.inject({ method: 'POST', url: '/__test/preview/verdict', payload: { fileId: ids.mine, isDetect: true, result: 2, matchedKeyword: '机密' } });
    expect((await check(ids.mine)).json()).toEqual({ isDetect: true, result: 2, matchedKeyword: '机密' });
    expect((await check(ids.theirs)).statusCode).toBe(404);
    // a file that a received share hands over may be checked too
    expect((await check(ids.shared)).statusCode).toBe(200);
    await get(`/api/v2/file/keepOnDownload?keepOn=true&fileId=${ids.mine}&keyWord=${encodeURIComponent('机密')}&type=2`);
    // `type` comes back as the string '2' because it travelled in the query string.
    // `toMatchObject` allows extra fields in a record, but the array must hold exactly one.
    expect((await app.inject({ method: 'GET', url: '/__test/preview/keep-on' })).json()).toMatchObject([{ userId: 'u-1', fileId: ids.mine, keepOn: true, keyWord: '机密', type: '2' }]);
  });
});
