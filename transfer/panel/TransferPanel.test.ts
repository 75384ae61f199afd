/*
 * Checks the transfer panel through the ways it is reached from outside: `Bus` events, messages
 * from the shell and commits to the store. The shell is played by an object put on `window` under
 * `PAGE_CHANNEL_GLOBAL`: `listen` collects the panel's handlers, `shell` calls them, and `sent`
 * records what the panel sends back. That object and a new store are set up before each case,
 * ahead of `panel`, which mounts the component.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type * as RequestModule from '../../core/request';
import { Bus } from '../../core/bus';
import { PAGE_CHANNEL_GLOBAL, type DownloadItem } from '../../core/shellChannels';
import { createAppStore, type AppStore } from '../../core/store';
import TransferPanel from './TransferPanel.vue';

let switches: Record<string, string> = {};
vi.mock('../../core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof RequestModule>()),
  // Reads `switches` when the request is made, so a case sets it before calling `panel`. Other
  // paths are answered with an empty array.
  request: async (api: { path: string }) => ({ status: 200, headers: {}, data: api.path === '/api/dict/group/get' ? switches : [] }),
}));

type Listener = (e: { channel: string }, ...a: unknown[]) => void;
const listeners = new Map<string, Listener[]>();
const sent: [string, unknown[]][] = [];
/**
 * Runs the handlers at once, with the event object first as `Listener` demands. A channel nobody
 * listens on is passed over silently.
 */
const shell = (channel: string, ...args: unknown[]) => listeners.get(channel)?.forEach((l) => l({ channel }, ...args));

let store: AppStore;
beforeEach(() => {
  store = createAppStore();
  switches = {};
  listeners.clear();
  sent.length = 0;
  (window as unknown as Record<string, unknown>)[PAGE_CHANNEL_GLOBAL] = {
    send: (c: string, ...a: unknown[]) => sent.push([c, a]),
    // Appends to the channel's handlers, so several listeners on one channel are called in the
    // order they registered.
    listen: (c: string, l: Listener) => listeners.set(c, [...(listeners.get(c) ?? []), l]),
    stopListening: (c: string) => listeners.delete(c),
  };
});
afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[PAGE_CHANNEL_GLOBAL];
  document.body.innerHTML = '';
});

async function panel() {
  const w = mount(TransferPanel, { global: { plugins: [store] }, attachTo: document.body });
  // Lets the answers to the requests made at mount arrive before the case goes on.
  await flushPromises();
  return w;
}
const tabs = () => [...document.querySelectorAll('.el-tabs__item')].map((t) => t.textContent?.trim());
/**
 * With the total fixed at 100, `receivedBytes` reads as a percentage.
 */
const item = (id: number, receivedBytes: number, state: DownloadItem['state'] = 'progressing'): DownloadItem => ({ id, state, receivedBytes, totalBytes: 100, fileName: `d${id}.txt`, filePath: '' });

describe('TransferPanel', () => {
  it('is absent until asked; the frame entry first shows it collapsed, a second time expanded', async () => {
    const w = await panel();
    expect(w.find('.nv-transfer').exists()).toBe(false);
    Bus.emit('openList', true);
    await nextTick();
    expect(w.find('.nv-transfer').classes()).toContain('is-collapsed');
    // The event and its payload are the same as before; what differs is that the panel is already
    // showing.
    Bus.emit('openList', true);
    await nextTick();
    expect(w.find('.nv-transfer').classes()).not.toContain('is-collapsed');
    expect(w.find('.nv-transfer__title').text()).toBe('没有上传的文件');
  });

  // 'on' alone is not enough: with the check side set to 'download' the intercept tab stays away.
  it.each([
    { s: { keywords: 'on', 'keywords-check-side': 'upload' }, shown: true },
    { s: { keywords: 'on', 'keywords-check-side': 'download' }, shown: false },
  ])('shows the intercept tab for $s: $shown', async ({ s, shown }) => {
    switches = s;
    await panel();
    Bus.emit('uploderList', true);
    await flushPromises();
    expect(tabs().includes('拦截列表')).toBe(shown);
    expect(tabs()).toContain('下载列表');
  });

  it("opens on the download tab for the shell's first report and moves a reported download to the end", async () => {
    const w = await panel();
    // No `Bus` event is sent in this case, so it is the shell's report that makes the panel
    // appear.
    shell('startDownload', item(1, 0));
    shell('startDownload', item(2, 0));
    await flushPromises();
    expect(w.find('.nv-transfer').exists()).toBe(true);
    expect(document.querySelector('.el-tabs__item.is-active')?.textContent?.trim()).toBe('下载列表');
    shell('downloading', item(1, 35));
    await nextTick();
    // The list was [1, 2]. The report for 1 drops its old entry and appends the new one, giving
    // [2, 1]; an update in place would have left the order alone.
    expect(store.getters.downloadFileList.map((d) => [d.id, d.receivedBytes])).toEqual([[2, 0], [1, 35]]);
    shell('downloadEnd', { ...item(1, 100, 'completed'), filePath: '/home/u/Downloads/d1.txt' });
    await nextTick();
    const rows = [...document.querySelectorAll('.nv-download-list .nv-vrows__row')];
    // A running download offers no "删除"; a finished one does.
    expect(rows.map((r) => r.querySelector('button')?.textContent?.trim() ?? null)).toEqual([null, '删除']);
    // The finished download is the second row, as its last report moved it to the end.
    (rows[1]?.querySelector('.nv-path') as HTMLElement).click();
    expect(sent).toContainEqual(['openSystemFilePath', [{ filePath: '/home/u/Downloads/d1.txt' }]]);
  });

  it('answers the quit question by whether every upload has ended', async () => {
    await panel();
    Bus.emit('uploderList', true);
    await flushPromises();
    expect(sent).toContainEqual(['changeIsOpenTransferList', [true]]);
    // A paused row still counts as unfinished, so the first answer carries the warning. Once the
    // same row is 完成, the second answer is the plain question.
    store.commit('SET_uploaderList', { id: 'a', name: 'a', size: 1, state: '暂停' });
    shell('checkQuitApp', false);
    store.commit('SET_fileState', { id: 'a', state: '完成' });
    shell('checkQuitApp', false);
    // The filter leaves out the message sent when the list opened and keeps the two answers in the
    // order they were asked for.
    expect(sent.filter(([c]) => c === 'changeQuitAppMessage').map(([, a]) => a[0])).toEqual(['您有文件正在上传中，您确定要关闭应用吗？', '您确定要关闭应用吗？']);
  });

  it('builds its lists afresh after the close mark', async () => {
    const w = await panel();
    Bus.emit('uploderList', true);
    await flushPromises();
    await w.find('.nv-transfer__tool[title="关闭"]').trigger('click');
    // The list is gone from the page, not merely hidden, so the next event has to create it again.
    expect(w.find('.nv-upload-list').exists()).toBe(false);
    Bus.emit('uploderList', true);
    await flushPromises();
    expect(w.find('.nv-upload-list').exists()).toBe(true);
  });
});
