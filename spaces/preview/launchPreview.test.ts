/*
 * Runs the preview launcher against fake dependencies and checks where an opening ends: the
 * picture callback, the editor, the desktop window, a browser tab, a download offer or an alert.
 * The groups cover the file's kind, page permission, size and conversion status, then the
 * addresses and payload handed on. The harness logs request paths and overlay closings in one
 * list, so their relative order can be checked, and alerts in another.
 */
import { describe, expect, it, vi } from 'vitest';
import { parsePreviewAddress } from '../../viewer';
import { launchPreview, LAUNCH_TEXTS, previewParams, type BlockingAnswer, type LaunchDeps, type LaunchRecord } from './launchPreview';

/**
 * 10 * 1024 * 1024 is 10,485,760 bytes, the largest size that still opens in the read-only
 * preview.
 */
const MB10 = 10 * 1024 * 1024;

/**
 * Without options the harness describes an opening that succeeds: public network, desktop shell,
 * all three permission codes and a status code of 0.
 */
function harness(o: { codes?: string[] | null; status?: BlockingAnswer; env?: string; shell?: boolean } = {}) {
  const calls: string[] = [];
  const alerts: string[] = [];
  const deps: LaunchDeps = {
    blockingGet: vi.fn((path: string): BlockingAnswer => {
      calls.push(path);
      // null stands for a failed permission request, while an omitted `codes` falls back to the
      // full list, so null has to be tested before the ?? default.
      if (path === '/api/menu/pagePermissions') return o.codes === null ? { ok: false } : { ok: true, body: (o.codes ?? ['preview', 'online-edit', 'download']).map((code) => ({ code })) };
      return o.status ?? { ok: true, body: { code: 0 } };
    }),
    loading: vi.fn(() => ({ close: () => calls.push('overlay closed') })),
    alert: vi.fn(async (text: string, button?: string) => {
      // The button caption is added in brackets, which lets the expectations tell a download offer
      // from a plain alert.
      alerts.push(button ? `${text} [${button}]` : text);
      return 'confirm';
    }),
    storePermissions: vi.fn(),
    networkEnv: () => o.env ?? 'public',
    baseUrl: 'http://srv:8700',
    isDesktopShell: () => o.shell ?? true,
    wakePreviewWindow: vi.fn(),
    openTab: vi.fn(),
    openEditor: vi.fn(),
  };
  return { deps, calls, alerts };
}

/**
 * The upper-case extension means that each test using this default also relies on the kind being
 * found regardless of case.
 */
const doc = (extra: Partial<LaunchRecord> = {}): LaunchRecord => ({ fileId: 'f-1', fileName: 'Report.PDF', length: 1000, ...extra });

describe('preview launcher', () => {
  it.each([
    { case: 'picture in any case opens the viewer only', name: 'photo.JPG', picture: true },
    { case: 'gif', name: 'a.gif', picture: true },
  ])('$case', async ({ name }) => {
    const h = harness({ codes: [] });
    const previewImgCallback = vi.fn();
    // With no permission codes and a length of 500 MiB, the picture must still open, and the empty
    // call list shows that neither permission nor status was requested.
    await launchPreview(doc({ fileName: name, length: 50 * MB10, previewImgCallback }), h.deps);
    expect(previewImgCallback).toHaveBeenCalledOnce();
    expect(h.calls).toEqual([]);
    expect(h.alerts).toEqual([]);
  });

  it('a kind that is neither picture nor document cannot be previewed', async () => {
    const h = harness();
    await launchPreview(doc({ fileName: 'movie.mp4' }), h.deps);
    expect(h.alerts).toEqual([LAUNCH_TEXTS.cannotPreview]);
    expect(h.calls).toEqual([]);
  });

  // The missing 'preview' code blocks the public network but not the inner one. A failed request
  // opens nothing and raises no alert of its own.
  it.each([
    { case: 'public network without "preview"', env: 'public', codes: ['download'], alerts: [LAUNCH_TEXTS.noPermission], opened: false },
    { case: 'inner network without "preview"', env: 'inner', codes: ['download'], alerts: [], opened: true },
    { case: 'permission request failed', env: 'public', codes: null, alerts: [], opened: false },
  ])('$case', async ({ env, codes, alerts, opened }) => {
    const h = harness({ env, codes });
    await launchPreview(doc(), h.deps);
    expect(h.alerts).toEqual(alerts);
    // Entry 0 is the permission request, so the overlay has to close right after it, before any
    // status request, even when the permission request failed.
    expect(h.calls[1]).toBe('overlay closed');
    expect(vi.mocked(h.deps.wakePreviewWindow).mock.calls.length).toBe(opened ? 1 : 0);
    // The codes are stored as plain strings even when they lead to a refusal; a failed request has
    // none to compare.
    if (codes) expect(h.deps.storePermissions).toHaveBeenCalledWith(codes);
  });

  // The limit is inclusive: 10,485,760 bytes open and 10,485,761 bring the download offer. For a
  // received share of 20 MiB, downloadAble 0 gives a plain alert without the offer, while isLock 1
  // still shows the offer and refuses once it is accepted.
  it.each([
    { case: 'exactly 10 MiB passes', extra: { length: MB10 }, alerts: [], opened: true, downloaded: null },
    { case: 'one byte more offers the download', extra: { length: MB10 + 1 }, alerts: [`${LAUNCH_TEXTS.tooLargeDownload} [下载]`], opened: false, downloaded: 'confirm' },
    { case: 'online editing has no limit', extra: { length: MB10 * 5, fileSpace: 'personal' as const }, alerts: [], opened: false, downloaded: null, editor: true },
    { case: 'received share without download right', extra: { length: 20 * 1024 * 1024, shareId: 's-1', downloadAble: 0 }, alerts: [LAUNCH_TEXTS.tooLarge], opened: false, downloaded: null },
    { case: 'received share, downloadable but locked', extra: { length: 20 * 1024 * 1024, shareId: 's-1', downloadAble: 1, isLock: 1 }, alerts: [`${LAUNCH_TEXTS.tooLargeDownload} [下载]`, LAUNCH_TEXTS.lockedNoDownload], opened: false, downloaded: null },
    { case: 'received share, downloadable', extra: { length: 20 * 1024 * 1024, shareId: 's-1', downloadAble: 1, isLock: 0 }, alerts: [`${LAUNCH_TEXTS.tooLargeDownload} [下载]`], opened: false, downloaded: 'confirm' },
  ])('size: $case', async ({ extra, alerts, opened, downloaded, editor }) => {
    const h = harness();
    const downloadFileCallback = vi.fn();
    await launchPreview(doc({ ...extra, downloadFileCallback }), h.deps);
    expect(h.alerts).toEqual(alerts);
    expect(vi.mocked(h.deps.wakePreviewWindow).mock.calls.length).toBe(opened ? 1 : 0);
    // Comparing the whole call list checks both that the callback ran once and that it received
    // the alert's closing action.
    expect(downloadFileCallback.mock.calls).toEqual(downloaded ? [[downloaded]] : []);
    // `editor` is set in just one case; elsewhere it is undefined and expects no call.
    expect(vi.mocked(h.deps.openEditor).mock.calls.length).toBe(editor ? 1 : 0);
  });

  // Code 0 opens, 1 reports that conversion is still running and 3 that it failed. A failed
  // request ends silently, as with permissions.
  it.each([
    { case: 'ready', status: { ok: true, body: { code: 0 } } as BlockingAnswer, alerts: [], opened: true },
    { case: 'still being converted', status: { ok: true, body: { code: 1 } } as BlockingAnswer, alerts: [LAUNCH_TEXTS.processing], opened: false },
    { case: 'failed conversion', status: { ok: true, body: { code: 3 } } as BlockingAnswer, alerts: [LAUNCH_TEXTS.failed], opened: false },
    { case: 'request failed', status: { ok: false } as BlockingAnswer, alerts: [], opened: false },
  ])('status: $case', async ({ status, alerts, opened }) => {
    const h = harness({ status });
    await launchPreview(doc(), h.deps);
    expect(h.alerts).toEqual(alerts);
    expect(vi.mocked(h.deps.wakePreviewWindow).mock.calls.length).toBe(opened ? 1 : 0);
  });

  // A shareId switches the request to the share's own path and adds assignedShareId. Encoding
  // turns 'a&b' into a%26b, since a bare & would end the parameter early, and the numeric id 7 is
  // written as text.
  it('asks the status of an own file or of a received share, with the ids encoded', async () => {
    const own = harness();
    await launchPreview(doc({ fileId: 'a&b' }), own.deps);
    expect(own.calls).toContain('/api/file/preview?fileId=a%26b&checkStatus=1');
    const shared = harness();
    await launchPreview(doc({ fileId: 7, shareId: 's 1' }), shared.deps);
    expect(shared.calls).toContain('/api/assignedShare/preview?fileId=7&assignedShareId=s%201&checkStatus=1');
  });

  it('hands the shell a payload the preview page reads back, and a browser the tab query', async () => {
    const shell = harness();
    await launchPreview(doc({ fileName: '年度 100%&报告.docx', permissionType: 3, userId: 'u-1', isLock: 0 }), shell.deps);
    const payload = vi.mocked(shell.deps.wakePreviewWindow).mock.calls[0]?.[0] ?? '';
    // Reading the payload back with the viewer's own parser ties both sides to one format. The
    // name holds a space, % and &, which would be misread if encoding and decoding did not match;
    // the number 3 comes back as '3', and the absent share id as ''.
    const read = parsePreviewAddress(`?params=${payload}&version=2.4`)?.input;
    expect(read).toMatchObject({ fileName: '年度 100%&报告.docx', baseUrl: 'http://srv:8700', fileId: 'f-1', permissionType: '3', userId: 'u-1', isCanOnlineEdit: 'true', personal: '', assignedShareId: '' });

    // Leaving out 'online-edit' turns isCanOnlineEdit to 'false', against 'true' for the shell
    // case with the default codes.
    const browser = harness({ shell: false, codes: ['preview'] });
    await launchPreview(doc(), browser.deps);
    const query = vi.mocked(browser.deps.openTab).mock.calls[0]?.[0] ?? '';
    expect(parsePreviewAddress(query)?.input).toMatchObject({ fileId: 'f-1', isCanOnlineEdit: 'false' });
  });

  // A shareId decides which set of fields is sent; the `lacks` lists make sure that one kind's
  // fields do not leak into the other.
  it.each([
    { case: 'own file', record: doc({ personal: true }), has: ['permissionType', 'userId', 'personal'], lacks: ['assignedShareId', 'downloadAble'] },
    { case: 'received share', record: doc({ shareId: 's-1', downloadAble: 1 }), has: ['assignedShareId', 'downloadAble'], lacks: ['permissionType', 'userId'] },
  ])('the record of a $case carries its own fields', ({ record, has, lacks }) => {
    const p = previewParams(record, false, 'http://srv');
    for (const k of has) expect(p).toHaveProperty(k);
    for (const k of lacks) expect(p).not.toHaveProperty(k);
    expect(p.fileSpace).toBe('undefined');
  });
});
