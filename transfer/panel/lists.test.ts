/*
 * Tests the intercept list and the sync list. The first loads its rows through a mocked request
 * and sends a decision when a button is pressed; the second draws rows committed to the store and
 * covers itself with a mask that `Bus` events switch. Each case gets a new store, and requests
 * other than the keyword list end up in `decisions`.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type * as RequestModule from '../../core/request';
import { Bus } from '../../core/bus';
import { createAppStore, type AppStore } from '../../core/store';
import InterceptListView from './InterceptListView.vue';
import SyncListView from './SyncListView.vue';

const decisions: [string, unknown][] = [];
vi.mock('../../core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof RequestModule>()),
  request: async (api: { path: string }, data?: unknown) => {
    if (api.path === '/api/v2/file/keyword/list') {
      // The ids count from zero, so the second row, 二.txt, carries 'h1'. The folder name is empty
      // on purpose: the list is expected to show '-' for it.
      return { status: 200, headers: {}, data: ['一', '二', '三'].map((n, i) => ({ fileName: `${n}.txt`, length: 1, dirName: '', handleMessage: '机密', handleResultId: `h${i}` })) };
    }
    decisions.push([api.path, data]);
    return { status: 200, headers: {}, data: {} };
  },
}));

let store: AppStore;
beforeEach(() => {
  store = createAppStore();
  decisions.length = 0;
});
afterEach(() => (document.body.innerHTML = ''));

const names = (root: Element) => [...root.querySelectorAll('.nv-vrows__row .nv-name span')].map((e) => e.textContent);

describe('InterceptListView', () => {
  // The two buttons share one flow and differ only in the path they call.
  it.each([
    { button: '上传', path: '/api/v2/file/keepOnUpload' },
    { button: '放弃', path: '/api/v2/file/giveUpUpload' },
  ])('"$button" on the second row sends its decision, and the third row moves up', async ({ button, path }) => {
    let reloads = 0;
    const onReload = () => reloads++;
    Bus.on('getNewList', onReload);
    const w = mount(InterceptListView, { global: { plugins: [store] } });
    await flushPromises();
    expect(names(w.element)).toEqual(['一.txt', '二.txt', '三.txt']);
    const second = w.findAll('.nv-vrows__row')[1];
    // If the row or the button is missing nothing is clicked, and the case fails on the empty
    // `decisions`.
    await second?.findAll('button').find((b) => b.text() === button)?.trigger('click');
    await flushPromises();
    expect(decisions).toEqual([[path, { handleResultId: 'h1' }]]);
    // The mock would still return three files, so two names left means the list dropped the row
    // itself and did not load again.
    expect(names(w.element)).toEqual(['一.txt', '三.txt']);
    expect(reloads).toBe(1);
    expect(w.text()).toContain('-');
    // Taken off by reference, so that this case's counter does not go on listening during the next
    // one.
    Bus.off('getNewList', onReload);
  });
});

describe('SyncListView', () => {
  it('shows the loading mask on an empty list until its first row', async () => {
    const w = mount(SyncListView, { global: { plugins: [store] } });
    Bus.emit('openLoadingSync');
    await nextTick();
    expect(w.find('.nv-sync-mask').exists()).toBe(true);
    store.commit('SET_syncList', { id: 's1', name: 'a.txt', size: 0, dirName: 'D', state: '待内网同步', handleStatus: 0 });
    await nextTick();
    await nextTick();
    expect(w.find('.nv-sync-mask').exists()).toBe(false);
    // The stored state 待内网同步 is displayed as 审核中, and a size of 0 is still written out as 0KB
    // instead of being left blank.
    expect(w.find('.nv-state__text').text()).toBe('审核中');
    expect(w.text()).toContain('0KB');
  });

  it('does not mask a list that has rows, and "closeLoadingSync" takes the mask away', async () => {
    const w = mount(SyncListView, { global: { plugins: [store] } });
    Bus.emit('openLoadingSync');
    await nextTick();
    Bus.emit('closeLoadingSync');
    await nextTick();
    expect(w.find('.nv-sync-mask').exists()).toBe(false);
    // A single row is enough to keep the mask away, even a failed one.
    store.commit('SET_syncList', { id: 's1', name: 'a.txt', size: 3, state: '失败' });
    Bus.emit('openLoadingSync');
    await nextTick();
    expect(w.find('.nv-sync-mask').exists()).toBe(false);
  });

  it('draws the newest row first, each row with its own state as rows come in above it, a tooltip only where there is something to tell', async () => {
    const w = mount(SyncListView, { global: { plugins: [store] } });
    const rows = () => w.findAll('.nv-vrows__row').map((r) => [r.find('.nv-name span').text(), r.find('.nv-state__text').text(), r.find('.el-tooltip__trigger').exists()]);
    store.commit('SET_syncList', { id: 's1', name: 'a.txt', size: 1, state: '完成', code: 'success' });
    store.commit('SET_syncList', { id: 's2', name: 'b.txt', size: 1, state: '等待同步...' });
    await nextTick();
    // Waiting and finished rows carry no tooltip; below, the failed row with a `statetext` does.
    expect(rows()).toEqual([['b.txt', '等待同步...', false], ['a.txt', '完成', false]]);
    // The change to s2 and the arrival of s3 fall into the same tick, so s2 gets a new state and a
    // new position in one update. A list that tied state to position would show 失败 on the wrong
    // row.
    store.commit('SET_syncfileState', { id: 's2', state: '失败', statetext: '服务异常' });
    store.commit('SET_syncList', { id: 's3', name: 'c.txt', size: 1, state: '完成', code: 'success' });
    await nextTick();
    expect(rows()).toEqual([['c.txt', '完成', false], ['b.txt', '失败', true], ['a.txt', '完成', false]]);
  });
});
