/*
 * Mounts the preview host with the request layer, the desktop channel and the store replaced, then
 * opens a document and a picture through the component's `open`. The stubs record outgoing traffic
 * in `sent`, which tells the two routes apart: the document makes two blocking calls and wakes the
 * preview window, while the picture makes none and appears in the viewer.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parsePreviewAddress } from '../../viewer';

/**
 * vi.mock factories are hoisted above ordinary constants, so the recorder they share has to be
 * created with vi.hoisted.
 */
const sent = vi.hoisted(() => ({ shell: [] as unknown[][], blocking: [] as string[] }));

vi.mock('../../core/request', () => ({
  FORM: 'application/x-www-form-urlencoded',
  request: () => Promise.resolve({ status: 200, headers: {}, data: {} }),
  syncRequest: (c: { url: string; successCallback: (t: string) => void }) => {
    sent.blocking.push(c.url);
    // The callback runs before syncRequest returns, as a blocking caller reads its answer right
    // after the call. The permission list leaves out 'online-edit', which is why the document is
    // expected with isCanOnlineEdit 'false'.
    c.successCallback(c.url.startsWith('/api/menu/pagePermissions') ? JSON.stringify([{ code: 'preview' }, { code: 'download' }]) : JSON.stringify({ code: 0 }));
  },
}));
vi.mock('../../core/ipcChannel', () => ({
  isDesktopShell: () => true,
  ipcChannel: { send: (...a: unknown[]) => sent.shell.push(a), listen: () => undefined, stopListening: () => undefined },
}));
vi.mock('../../core/store', () => ({
  useAppStore: () => ({ getters: { sysConfig: { business: { downloadCheck: false } } }, commit: () => undefined }),
}));

import PreviewHost from './PreviewHost.vue';

afterEach(() => {
  // Setting the length empties the arrays in place, so the mocks keep writing to the same ones.
  sent.shell.length = 0;
  sent.blocking.length = 0;
  document.body.innerHTML = '';
});

const rows = [
  { id: 'f-1', fileName: '会议纪要.docx', length: 10, isLock: 0, userId: 'u-1', permissionType: null },
  { id: 'f-2', fileName: 'a.png', length: 10 },
  { id: 'f-3', fileName: 'b.PNG', length: 10 },
];

describe('preview host', () => {
  it('opens a document of the personal space in the preview window, with the personal flag', async () => {
    const w = mount(PreviewHost, { props: { rows, personal: true, routeName: 'Personal' }, attachTo: document.body });
    await (w.vm as unknown as { open(r: unknown): Promise<void> }).open(rows[0]);
    await flushPromises();
    expect(sent.blocking).toEqual(['/api/menu/pagePermissions', '/api/file/preview?fileId=f-1&checkStatus=1']);
    const [channel, payload] = (sent.shell[0] ?? []) as [string?, string?];
    expect(channel).toBe('wakePreviewWindow');
    expect(parsePreviewAddress(`?params=${payload}&version=2.4`)?.input).toMatchObject({ fileId: 'f-1', fileName: '会议纪要.docx', personal: 'true', isCanOnlineEdit: 'false', userId: 'u-1' });
    w.unmount();
  });

  it('opens a picture in the viewer, counting the pictures of the rows', async () => {
    const w = mount(PreviewHost, { props: { rows, routeName: 'Personal' }, attachTo: document.body });
    await (w.vm as unknown as { open(r: unknown): Promise<void> }).open(rows[2]);
    await flushPromises();
    expect(sent.blocking).toEqual([]);
    // b.PNG is the third row but the second picture: the document is not counted, and the
    // upper-case extension is.
    expect(document.body.querySelector('.picture-counter')?.textContent).toBe('2 / 2');
    expect(document.body.querySelector('.picture-image')?.getAttribute('src')).toContain('fileId=f-3');
    w.unmount();
  });
});
