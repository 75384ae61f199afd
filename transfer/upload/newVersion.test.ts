import { describe, expect, it, vi } from 'vitest';
import { ScriptedTransport } from '../../tests/support/scriptedTransport';
import { Uploader, type AddedFile } from '../uploader';
import { bindNewVersion, type NewVersionDeps } from './newVersion';

type Row = Record<string, unknown> & { id: string };
const file = (name: string, size: number) => ({ name, size, lastModified: 1, arrayBuffer: async () => new ArrayBuffer(size), slice: (a: number, b: number) => ({ size: b - a, arrayBuffer: async () => new ArrayBuffer(b - a) }) }) as unknown as AddedFile['file'];
const settle = () => new Promise((r) => setTimeout(r, 0));

function harness(right = true) {
  const rows: Row[] = [];
  const net = new ScriptedTransport();
  const up = new Uploader({ auto: false, transport: net.transport });
  const record = { show: true, oldFile: { id: 'old-7', fileName: '旧.docx' }, dirName: '工作文档', dirId: 'd-3' };
  const deps: NewVersionDeps = {
    addRow: (r) => rows.unshift({ ...r }),
    patchRow: (p) => rows.forEach((r, i) => r.id === p.id && (rows[i] = { ...r, ...p })),
    reloadPermissions: () => Promise.resolve(),
    hasUploadRight: () => right,
    toast: vi.fn(),
    openPanel: vi.fn(),
    headers: () => ({ 'CS-PLATFORM': 'desk' }),
    routeFailure: vi.fn(),
    ended: vi.fn(),
    chosen: vi.fn(),
  };
  const dialog = bindNewVersion(up, () => record, deps);
  return { rows, net, up, deps, dialog, record };
}

describe('new-version uploader', () => {
  it("sends the old file's id, the newVersion type and the form's default folder", async () => {
    const h = harness();
    h.up.addFiles([{ file: file('新.docx', 20) }]);
    await h.dialog.start();
    const r = await h.net.nextRequest();
    expect(r.fields).toMatchObject({ id: 'old-7', uploadType: 'newVersion', dirId: 'rootpath', name: '新.docx' });
    expect(r.fields.guid).toBeTruthy();
    r.respond({ success: true, handleStatus: 0, fileId: 'old-7' });
    await settle();
    expect(h.rows).toMatchObject([{ name: '新.docx', state: '完成', code: 'success', dirId: 'd-3', dirName: '工作文档' }]);
    expect(h.deps.ended).toHaveBeenCalledWith('d-3');
  });

  it('sends every chunk under the file chosen at the start, whatever happens to the host record meanwhile', async () => {
    const h = harness();
    h.up.addFiles([{ file: file('新.docx', 25 * 1024 * 1024) }]);
    expect(await h.dialog.start()).toBe('started');
    const first = await h.net.take(3);
    // A second "上传新版本" on another row, as a host that patches one shared record does.
    Object.assign(h.record, { oldFile: { id: 'other-9', fileName: '别的.docx' }, dirId: 'd-8', dirName: '别处' });
    first[0]?.respond({ success: true });
    first[1]?.respond({}, 500);
    const resend = await h.net.nextRequest();
    resend.respond({ success: true });
    first[2]?.respond({ success: true, handleStatus: 0, fileId: 'old-7' });
    await settle();
    const sent = [...first, resend];
    expect(new Set(sent.map((r) => r.fields.id))).toEqual(new Set(['old-7']));
    expect(new Set(sent.map((r) => r.fields.guid)).size).toBe(1);
    expect(h.rows[0]).toMatchObject({ dirId: 'd-3', dirName: '工作文档', state: '完成' });
    expect(h.deps.ended).toHaveBeenCalledWith('d-3');
  });

  it('opens the panel once when the upload starts, not on its status changes', async () => {
    const h = harness();
    h.up.addFiles([{ file: file('新.docx', 20) }]);
    await h.dialog.start();
    (await h.net.nextRequest()).respond({ success: true, handleStatus: 0, fileId: 'old-7' });
    await settle();
    expect(h.deps.openPanel).toHaveBeenCalledTimes(1);
  });

  it('shows a failed new version as "上传失败" and still ends the dialog', async () => {
    const h = harness();
    h.up.addFiles([{ file: file('新.docx', 20) }]);
    await h.dialog.start();
    (await h.net.nextRequest()).respond({ errorMessage: '服务异常' }, 500);
    await settle();
    expect(h.rows[0]).toMatchObject({ state: '上传失败', statetext: '服务异常' });
    expect(h.deps.ended).toHaveBeenCalledTimes(1);
  });

  it('refuses without the upload right with an intercepted row and sends nothing', async () => {
    const h = harness(false);
    h.up.addFiles([{ file: file('新.docx', 20) }]);
    // The dialog stays, so the user can close it and open it again.
    expect(await h.dialog.start()).toBe('refused');
    expect(h.rows).toMatchObject([{ state: '拦截', statetext: '您没有权限进行文件上传!' }]);
    expect(h.net.log).toHaveLength(0);
    expect(h.deps.toast).toHaveBeenCalledWith('您没有权限进行此操作!');
  });

  it('keeps only the last chosen file', async () => {
    const h = harness();
    h.up.addFiles([{ file: file('a.docx', 2) }]);
    h.up.addFiles([{ file: file('b.docx', 3) }]);
    expect(h.up.getFiles().map((f) => f.name)).toEqual(['b.docx']);
    await h.dialog.start();
    expect((await h.net.nextRequest()).fields.name).toBe('b.docx');
  });
});
