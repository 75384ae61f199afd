import { describe, expect, it, vi } from 'vitest';
import { ScriptedTransport } from '../../tests/support/scriptedTransport';
import { Uploader, type AddedFile } from '../uploader';
import { UploadHandlerSet, type HandlerDeps } from './handlers';
import { LeaveGuard } from './leaveGuard';

type Row = Record<string, unknown> & { id: string };

function harness(o: { right?: boolean; failFolder?: string; delayFolder?: (path: string) => Promise<void> } = {}) {
  const rows: Row[] = [];
  const toasts: string[] = [];
  const folders: [string, string][] = [];
  let n = 0;
  const guard = new LeaveGuard();
  const deps: HandlerDeps = {
    row: (id) => rows.find((r) => r.id === id),
    addRow: (r) => rows.unshift({ ...r }),
    patchRow: (p) => rows.forEach((r, i) => r.id === p.id && (rows[i] = { ...r, ...p })),
    precheckContext: () => ({ quota: 1e9, usedSize: 0, uploadSize: 1024, allowed: ['*'] }),
    reloadPermissions: () => Promise.resolve([]),
    hasUploadRight: () => o.right ?? true,
    createFolder: async (pid, path) => {
      folders.push([pid, path]);
      await o.delayFolder?.(path);
      if (path === o.failFolder) throw new Error('refused');
      return `${pid}>${path}#${++n}`;
    },
    toast: (m) => toasts.push(m),
    openPanel: vi.fn(),
    headers: () => ({ 'CS-PLATFORM': 'desk', 'CS-NETWORKENV': 'public' }),
    routeFailure: vi.fn(),
    guard,
  };
  const net = new ScriptedTransport();
  const up = new Uploader({ auto: false, transport: net.transport });
  const handlers = new UploadHandlerSet(deps);
  let crumbs = [{ fileName: '工作文档' }];
  let query: { fileId?: string } = { fileId: 'd-7' };
  handlers.bindAll(up, up.options, () => crumbs, () => query, 'personal');
  return {
    rows, toasts, folders, guard, net, up, deps,
    setQuery: (q: { fileId?: string }, c = crumbs) => ((query = q), (crumbs = c)),
  };
}

const file = (name: string, size: number): AddedFile['file'] => ({ name, size, lastModified: 1, arrayBuffer: async () => new ArrayBuffer(size), slice: (a: number, b: number) => ({ size: b - a, arrayBuffer: async () => new ArrayBuffer(b - a) }) } as unknown as AddedFile['file']);
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('UploadHandlerSet batches', () => {
  it('creates the folders of a picked folder one after another, then sends each file into its own folder', async () => {
    const h = harness();
    h.up.addFiles([{ file: file('x.txt', 3), relativePath: 'A/x.txt' }, { file: file('y.txt', 4), relativePath: 'A/B/y.txt' }, { file: file('top.txt', 2) }]);
    const sent = await h.net.take(3);
    expect(h.folders).toEqual([['d-7', 'A/'], ['d-7', 'A/B/']]);
    const byName = Object.fromEntries(sent.map((r) => [r.fields.name, r.fields.dirId]));
    expect(byName).toEqual({ 'x.txt': 'd-7>A/#1', 'y.txt': 'd-7>A/B/#2', 'top.txt': 'd-7' });
    // Hosts reload by the folder each file went to.
    expect(Object.fromEntries(h.up.getFiles().map((f) => [f.name, f.dirId]))).toEqual(byName);
    expect(sent[0]?.req.headers).toEqual({ Accept: '*/*', 'CS-PLATFORM': 'desk', 'CS-NETWORKENV': 'public' });
    expect(sent.every((r) => r.fields.uploadType === '' && r.fields.guid)).toBe(true);
    expect(h.rows.map((r) => [r.name, r.dirName, r.page])).toEqual([['top.txt', '工作文档', 'personal'], ['y.txt', '工作文档', 'personal'], ['x.txt', '工作文档', 'personal']]);
  });

  it('keeps the folders of two concurrent drops apart', async () => {
    let releaseFirst: () => void = () => undefined;
    let calls = 0;
    // The first batch's folder answer is held back until the second batch has gone through.
    const h = harness({ delayFolder: () => (++calls === 1 ? new Promise<void>((r) => (releaseFirst = r)) : Promise.resolve()) });
    h.up.addFiles([{ file: file('one.txt', 1), dropPath: '/A/one.txt' }]);
    await settle();
    h.setQuery({ fileId: 'd-8' });
    h.up.addFiles([{ file: file('two.txt', 1), dropPath: '/A/two.txt' }]);
    const second = await h.net.nextRequest();
    releaseFirst();
    const first = await h.net.nextRequest();
    expect(second.fields).toMatchObject({ name: 'two.txt', dirId: expect.stringMatching(/^d-8>A\/#/) });
    expect(first.fields).toMatchObject({ name: 'one.txt', dirId: expect.stringMatching(/^d-7>A\/#/) });
  });

  it('without the upload right shows one toast and intercepts every file of the batch', async () => {
    const h = harness({ right: false });
    h.up.addFiles([{ file: file('a.txt', 1) }, { file: file('b.txt', 2) }]);
    await settle();
    expect(h.toasts).toEqual(['您没有权限进行此操作!']);
    expect(h.rows.map((r) => [r.name, r.state, r.code, r.statetext])).toEqual([
      ['b.txt', '拦截', 'Intercept-', '您没有权限进行文件上传!'],
      ['a.txt', '拦截', 'Intercept-', '您没有权限进行文件上传!'],
    ]);
    expect(h.up.getFiles()).toHaveLength(0);
    expect(h.net.log).toHaveLength(0);
    expect(h.guard.armed).toBe(false);
  });

  it('stops the batch when a folder cannot be created, leaving its files queued and unlisted', async () => {
    const h = harness({ failFolder: 'A/' });
    h.up.addFiles([{ file: file('x.txt', 1), relativePath: 'A/x.txt' }]);
    await settle();
    expect(h.rows).toEqual([]);
    expect(h.up.getFiles('queued')).toHaveLength(1);
    expect(h.guard.armed).toBe(false);
  });

  it('intercepts an empty file without sending it', async () => {
    const h = harness();
    h.up.addFiles([{ file: file('empty.txt', 0) }]);
    await settle();
    expect(h.rows).toMatchObject([{ name: 'empty.txt', state: '拦截', code: 'Intercept-', statetext: '空文件暂不支持上传!' }]);
    expect(h.net.log).toHaveLength(0);
  });

  it('refuses a file at the pre-check with an intercepted row and still opens the panel', () => {
    const h = harness();
    h.deps.precheckContext = () => ({ quota: 10, usedSize: 5, uploadSize: 1, allowed: ['*'] });
    h.up.addFiles([{ file: file('big.txt', 6) }]);
    expect(h.rows).toMatchObject([{ name: 'big.txt', state: '拦截', dirName: '-', statetext: '用户剩余容量不足,如有疑问请联系管理员!' }]);
    expect(h.deps.openPanel).toHaveBeenCalledTimes(1);
  });
});

describe('UploadHandlerSet answers', () => {
  it.each([
    { answer: { success: true, handleStatus: 0, fileId: 'F1' }, state: '完成', code: 'success' },
    { answer: { success: true, handleStatus: 1, fileId: 'F1' }, state: '审核中', code: '' },
    { answer: { success: false, code: 'DEP02201', message: '包含涉敏关键字' }, state: '拦截', code: 'Intercept-' },
    { answer: { success: false, code: 'DEP09999', message: '' }, state: '失败', code: undefined },
  ])('answer $answer → $state', async ({ answer, state, code }) => {
    const h = harness();
    h.up.addFiles([{ file: file('a.txt', 5) }]);
    (await h.net.nextRequest()).respond(answer);
    await settle();
    expect(h.rows[0]).toMatchObject({ state });
    expect(h.rows[0]?.code).toBe(code);
  });

  it('hands a failed file to the central failure routing with the server status and body', async () => {
    const h = harness();
    h.up.addFiles([{ file: file('a.txt', 5) }]);
    const body = { errorCode: '400sec-core-301', errorMessage: '您的账号已在别处登录' };
    (await h.net.nextRequest()).respond(body, 400);
    await settle();
    expect(h.deps.routeFailure).toHaveBeenCalledExactlyOnceWith({ kind: 'transport', message: '您的账号已在别处登录', status: 400, body });
    expect(h.rows[0]).toMatchObject({ state: '失败', statetext: '您的账号已在别处登录', retry: false });
  });

  it('a finished row keeps no tint of the last fraction it showed', async () => {
    const h = harness();
    // Large enough for its progress to be watched.
    h.up.addFiles([{ file: file('a.txt', 100_000) }]);
    const req = await h.net.nextRequest();
    req.progress(30_000);
    expect(h.rows[0]).toMatchObject({ state: '30%', progress: 0.3 });
    req.progress(60_000);
    req.respond({ success: true, handleStatus: 0, fileId: 'F1' });
    await settle();
    expect(h.rows[0]).toMatchObject({ state: '完成', progress: 1 });
  });

  it('holds the leave guard until the last file of the page has ended', async () => {
    const h = harness();
    h.up.addFiles([{ file: file('a.txt', 5) }, { file: file('b.txt', 5) }]);
    const [a, b] = await h.net.take(2);
    a?.respond({ success: true, handleStatus: 0, fileId: 'F1' });
    await settle();
    expect(h.guard.armed).toBe(true);
    b?.respond({ success: true, handleStatus: 0, fileId: 'F2' });
    await settle();
    expect(h.guard.armed).toBe(false);
  });
});

describe('UploadHandlerSet permission reloads', () => {
  it('batches arriving while a reload is on its way share it; a batch after its answer, or after a failed one, asks again', async () => {
    let asked = 0;
    let failNext = false;
    let answer: (() => void) | null = null;
    const h = harness();
    const handlers = new UploadHandlerSet({
      ...h.deps,
      reloadPermissions: () => {
        asked++;
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('offline'));
        }
        return new Promise((resolve) => (answer = () => resolve([])));
      },
    });
    const up = new Uploader({ auto: false, transport: h.net.transport });
    handlers.bindAll(up, up.options, () => [], () => ({ fileId: 'd-7' }), 'personal');
    let n = 0;
    const pick = (count: number) => up.addFiles(Array.from({ length: count }, () => ({ file: file(`f${n++}.txt`, 3) })));
    // Two groups of one pick: the second comes while the reload is on its way.
    pick(2);
    pick(2);
    await settle();
    expect(asked).toBe(1);
    answer!();
    await settle();
    expect(h.rows).toHaveLength(4);
    // Rights may have been taken away since that answer: the next batch asks again.
    pick(2);
    await settle();
    expect(asked).toBe(2);
    answer!();
    await settle();
    expect(h.rows).toHaveLength(6);
    // A failed reload: that batch does not start, and the next one asks again.
    failNext = true;
    pick(1);
    await settle();
    expect(asked).toBe(3);
    pick(1);
    await settle();
    expect(asked).toBe(4);
    answer!();
    await settle();
    expect(h.rows).toHaveLength(7);
  });
});
