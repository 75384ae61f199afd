/*
 * Tests how the upload list learns the outcome of files that are still under review. Rows are
 * committed to the store; the mounted list asks about their server ids at once and then every 10
 * seconds, and turns the answers into row states, hidden files or `Bus` events. The mocked request
 * records the ids in `polls` and replies from `results`, while `events` keeps the emitted events
 * in order. Time is faked, so later polls happen only when `tick` moves the clock.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as RequestModule from '../../core/request';
import { Bus, type BusEvents } from '../../core/bus';
import { createAppStore, type AppStore } from '../../core/store';
import UploadListView from './UploadListView.vue';

const polls: unknown[] = [];
let unprocessed: unknown[] = [];
/**
 * May return a promise, which lets a case keep a poll unanswered for as long as it likes.
 */
let results: (ids: string[]) => unknown[] | Promise<unknown[]> = () => [];

vi.mock('../../core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof RequestModule>()),
  request: async (api: { path: string }, data?: unknown) => {
    if (api.path === '/api/v2/file/unProcess/list') return { status: 200, headers: {}, data: unprocessed };
    if (api.path === '/api/v2/file/processed/list') {
      polls.push(data);
      return { status: 200, headers: {}, data: await results(data as string[]) };
    }
    return { status: 200, headers: {}, data: {} };
  },
}));

let store: AppStore;
const events: [string, unknown][] = [];
const listen = (name: keyof BusEvents) => Bus.on(name, (v?: unknown) => events.push([name, v]));

function mountList(isUploadDetection = true) {
  return mount(UploadListView, { props: { isUploadDetection }, global: { plugins: [store] } });
}

async function tick() {
  // The async variant lets promise callbacks run while the clock moves; the flush afterwards
  // settles what the last timer started.
  await vi.advanceTimersByTimeAsync(10_000);
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  store = createAppStore();
  polls.length = 0;
  events.length = 0;
  unprocessed = [];
  results = () => [];
  for (const e of ['uploaderSuccess', 'getCheckNotice', 'getNewList', 'disabledTab', 'enabledTab'] as const) {
    // Clears the listeners of the previous case first; otherwise they would pile up and one event
    // would be recorded several times.
    Bus.off(e);
    listen(e);
  }
});
afterEach(() => vi.useRealTimers());

/**
 * `id` names the row in the store, `fileId` the file on the server. The polls carry the second.
 */
const row = (id: string, fileId: string, state = '审核中', dirId = 'd-1') => store.commit('SET_uploaderList', { id, name: `${id}.txt`, size: 1, fileId, state, dirId });
const shownStates = (w: ReturnType<typeof mountList>) => [...w.element.querySelectorAll('.nv-state__text')].map((e) => e.getAttribute('data-state'));

describe('UploadListView review poll', () => {
  it('polls rows under review, passes them once and never asks about a settled row again', async () => {
    row('a', 'F1');
    row('b', 'F2', '待内网同步');
    results = (ids) => ids.map((fileId) => ({ fileId, handleResult: fileId === 'F1' ? 1 : 0 }));
    const w = mountList();
    await flushPromises();
    // The row added last comes first, in the poll as on the screen, hence F2 before F1.
    expect(polls).toEqual([['F2', 'F1']]);
    expect(events.filter(([e]) => e === 'uploaderSuccess')).toEqual([['uploaderSuccess', 'd-1']]);
    await tick();
    await tick();
    // F1 was answered with 1 and is settled. F2 was answered with 0, stays as it is and is asked
    // about again on both ticks.
    expect(polls.slice(1)).toEqual([['F2'], ['F2']]);
    expect(events.filter(([e]) => e === 'uploaderSuccess')).toHaveLength(1);
    expect(shownStates(w)).toEqual(['待内网同步', '完成']);
  });

  it('never runs two polls at once', async () => {
    row('a', 'F1');
    // A placeholder until the first poll calls `results`, which puts the real resolver here.
    let release: (v: unknown[]) => void = () => undefined;
    results = () => new Promise((r) => (release = r));
    mountList();
    await flushPromises();
    await tick();
    await tick();
    // Two intervals have passed with the first answer still open, and neither has started another
    // request.
    expect(polls).toHaveLength(1);
    // An empty answer ends the poll but leaves the row under review, so the next tick asks again.
    release([]);
    await flushPromises();
    await tick();
    expect(polls).toHaveLength(2);
  });

  // Both results intercept the row, but only 2 puts the keyword into the text and asks for a
  // notice. For 6 the text is fixed and `handleMessage` is not used.
  it.each([
    { handleResult: 2, state: '拦截', text: '包含预警关键字:机密', notice: true },
    { handleResult: 6, state: '拦截', text: '暂不支持此格式上传,如有疑问请联系管理员!', notice: false },
  ])('result $handleResult intercepts the row', async ({ handleResult, state, text, notice }) => {
    row('a', 'F1');
    results = () => [{ fileId: 'F1', handleResult, handleMessage: '机密' }];
    mountList();
    await flushPromises();
    expect(store.state.transferList.uploaderList[0]).toMatchObject({ state, code: 'Intercept-', statetext: text });
    expect(events.filter(([e]) => e === 'getCheckNotice')).toEqual(notice ? [['getCheckNotice', 2]] : []);
  });

  it('hides a sensitive file and asks for the upload notice once', async () => {
    row('a', 'F1');
    row('b', 'F2');
    results = () => [{ fileId: 'F1', handleResult: 3 }, { fileId: 'F2', handleResult: 5 }];
    const w = mountList();
    await flushPromises();
    expect(store.state.transferList.sensitiveFileIds).toEqual(['F1', 'F2']);
    expect(w.element.querySelectorAll('.nv-vrows__row')).toHaveLength(0);
    // Two sensitive files in one answer lead to a single notice, not one for each file.
    expect(events.filter(([e]) => e === 'getCheckNotice')).toHaveLength(1);
  });

  it('shows earlier unprocessed files by their handleStatus, and polls nothing with detection off', async () => {
    unprocessed = [{ fileName: 'old.txt', length: 3, dirName: '-', handleStatus: 0, fileId: 'F9' }];
    const off = mountList(false);
    await flushPromises();
    // The row comes from the server's list, not from the store, and `handleStatus` 0 is shown as
    // 审核中.
    expect(shownStates(off)).toEqual(['审核中']);
    await tick();
    expect(polls).toEqual([]);
  });

  it('disables the intercept tab while a row is under review and reloads lists once every row has ended', async () => {
    results = () => [{ fileId: 'F1', handleResult: 1 }];
    mountList();
    await flushPromises();
    // Drops what mounting emitted, so that the sequences below start with the new row.
    events.length = 0;
    row('a', 'F1');
    // Row changes are drawn with the next frame.
    vi.advanceTimersToNextFrame();
    await flushPromises();
    expect(events.map(([e]) => e)).toEqual(['disabledTab']);
    await tick();
    // The passed file is announced first, then the lists are told to reload, and only then is the
    // tab released.
    expect(events.map(([e]) => e)).toEqual(['disabledTab', 'uploaderSuccess', 'getNewList', 'enabledTab']);
  });
});
