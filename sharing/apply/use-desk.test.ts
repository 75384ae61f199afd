/*
 * Drives the approvers' desk against a fake request layer whose answers the test releases one by
 * one, so overtaken and late answers can be staged. A call to the desk puts an entry in both
 * net.sent and net.pending; take removes the pending one, and answer or fail settles it and lets
 * the desk's follow-up work run. Toasts and the confirm box are faked too, and their texts are
 * recorded. Tests start from started() when both lists should be loaded, or from setup() when the
 * first requests should still be open.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';

// Each request waits until the test answers it, so the order of answers is the test's to choose.
type Pending = { path: string; data: Record<string, unknown>; resolve: (body: unknown) => void; reject: () => void };
/**
 * Hoisted, because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant of this module.
 */
const net = vi.hoisted(() => ({ pending: [] as Pending[], sent: [] as { path: string; data: unknown }[] }));
vi.mock('../../core/request', () => ({
  FORM: 'application/x-www-form-urlencoded',
  request: (api: { path: string }, data: Record<string, unknown>) => new Promise((resolve, reject) => {
    // A copy is kept, so the record shows the data as it stood at the call even if the desk
    // changes the object afterwards.
    net.sent.push({ path: api.path, data: structuredClone(data) });
    net.pending.push({ path: api.path, data, resolve: (body) => resolve({ status: 200, headers: {}, data: body }), reject: () => reject({ status: 400 }) });
  }),
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('element-plus', async (orig) => ({ ...(await orig<Record<string, unknown>>()), ElMessage: (o: { message: string }) => toasts.push(o.message) }));
const box = vi.hoisted(() => ({ answer: 'confirm' as 'confirm' | 'cancel', asked: [] as string[] }));
vi.mock('../../core/msgbox', () => ({
  MessageBox: { confirm: (main: string, _t: string, detail: string) => (box.asked.push(`${main}|${detail}`), box.answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject('cancel')) },
  closeOnRouteChange: () => undefined,
}));

import { useDesk } from './use-desk';

const LIST = '/api/v2/apply/admin/get';
/**
 * Takes the oldest open request that matches and removes it, so a request is answered once.
 * Throwing when there is none makes a test fail at the missing request rather than at a later
 * expectation.
 */
const take = (path: string, pick: (p: Pending) => boolean = () => true) => {
  const i = net.pending.findIndex((p) => p.path === path && pick(p));
  if (i < 0) throw new Error(`no request to ${path}`);
  return net.pending.splice(i, 1)[0]!;
};
const answer = async (path: string, body: unknown, pick?: (p: Pending) => boolean) => {
  take(path, pick).resolve(body);
  await flushPromises();
};
const fail = async (path: string) => {
  take(path).reject();
  await flushPromises();
};
const row = (id: string, o: Record<string, unknown> = {}) => ({ id, shareId: `s-${id}`, realName: '张三', fileName: `${id}.docx`, status: 0, gmtCreate: 0, ...o });
/**
 * The total defaults to the number of rows; a larger one makes the list look as if further pages
 * exist.
 */
const page = (ids: string[], total = ids.length, o: Record<string, unknown> = {}) => ({ content: ids.map((id) => row(id, o)), totalElements: total });
const lists = () => net.sent.filter((s) => s.path === LIST).map((s) => s.data as Record<string, unknown>);

/**
 * The desk runs inside a mounted component so that its composables have an instance to attach to.
 * Loading starts with reloadList, and both requests are left open on return.
 */
function setup() {
  let desk!: ReturnType<typeof useDesk>;
  mount(defineComponent({ setup: () => ((desk = useDesk()), () => null) }));
  desk.reloadList();
  return desk;
}
/**
 * The waiting tab gets 2 rows of 60, which leaves pages for loadMore to ask for. Two list requests
 * have been sent by now, hence the slice(2) in later tests.
 */
async function started() {
  const d = setup();
  await answer(LIST, page(['a1', 'a2'], 60), (p) => p.data.statusList === '0');
  await answer(LIST, page(['d1'], 1, { status: 1 }), (p) => p.data.statusList === '1,2');
  return d;
}

// The arrays are emptied in place because the mocks and the tests share the same ones.
beforeEach(() => {
  net.pending.length = 0;
  net.sent.length = 0;
  toasts.length = 0;
  box.answer = 'confirm';
  box.asked.length = 0;
});

describe('the approvers\' desk', () => {
  it('asks both tabs from page 0, the waiting tab first', async () => {
    await started();
    // toEqual ignores keys that are undefined, so the cleared queryParam need not be listed.
    expect(lists()).toEqual([{ statusList: '0', page: 0, size: 50 }, { statusList: '1,2', page: 0, size: 50 }]);
  });

  it.each([
    ['allowing', 1 as const, '允许分享!'],
    ['rejecting', 2 as const, '禁止分享!'],
  ])('%s shows its toast only once the server took it, then reloads both tabs waiting first', async (_n, status, toast) => {
    const d = await started();
    // Not awaited: the promise settles after the server's answer, which this test gives further
    // down.
    void d.dealApply([row('a1'), row('a2')], status);
    await flushPromises();
    expect(net.sent.at(-1)).toEqual({ path: '/api/v2/apply/update', data: [{ id: 'a1', shareId: 's-a1', status }, { id: 'a2', shareId: 's-a2', status }] });
    expect(toasts).toEqual([]);
    await answer('/api/v2/apply/update', null);
    expect(toasts).toEqual([toast]);
    expect(lists().slice(2).map((q) => q.statusList)).toEqual(['0', '1,2']);
  });

  // The desk swallows the rejection, since central handling shows it; the two list requests are
  // those of the start.
  it('a refused decision shows no toast and reloads nothing', async () => {
    const d = await started();
    void d.dealApply([row('a1')], 1);
    await flushPromises();
    await fail('/api/v2/apply/update');
    expect([toasts, lists().length]).toEqual([[], 2]);
  });

  it('a second decision while one is on its way sends nothing, so the server never refuses the decided row after the toast', async () => {
    const d = await started();
    void d.dealApply([row('a1')], 1);
    void d.dealApply([row('a1')], 1);
    void d.dealApply([row('a1')], 2);
    await flushPromises();
    // The flag is set before the first request goes out, so the calls made in the same tick
    // already return without sending.
    expect(net.sent.filter((s) => s.path === '/api/v2/apply/update')).toHaveLength(1);
    await answer('/api/v2/apply/update', null);
    expect(toasts).toEqual(['允许分享!']);
    // Once answered, the next decision goes out; a refused one frees the way too.
    void d.dealApply([row('a2')], 2);
    await flushPromises();
    await fail('/api/v2/apply/update');
    void d.dealApply([row('a2')], 2);
    await flushPromises();
    // Three in all: the first decision, the refused one and its repeat.
    expect(net.sent.filter((s) => s.path === '/api/v2/apply/update')).toHaveLength(3);
  });

  it('a search asks the shown tab with the text, empties the other, sets the total when nothing matches and drops the answer it overtook', async () => {
    const d = setup();
    d.tab.value = 'second';
    d.info.value = '.*';
    d.search();
    // The start's answers arrive after the search was sent: the waiting tab stays empty, the decided one takes the search's.
    await answer(LIST, page(['late'], 9), (p) => p.data.statusList === '0');
    // Both open requests of the decided tab carry the same statusList, so queryParam tells the
    // start's from the search's.
    await answer(LIST, page(['old'], 9, { status: 1 }), (p) => p.data.statusList === '1,2' && p.data.queryParam === undefined);
    await answer(LIST, page([], 0), (p) => p.data.queryParam === '.*');
    expect(lists().at(-1)).toEqual({ statusList: '1,2', page: 0, size: 50, queryParam: '.*' });
    // Nothing overtook the waiting tab's own request, but rowsOf and totalOf give [] and 0 for as
    // long as the tab is marked as emptied.
    expect([d.rowsOf('first'), d.totalOf('first'), d.rowsOf('second'), d.totalOf('second')]).toEqual([[], 0, [], 0]);
  });

  it('pages a searched list with its text, one page at a time over both tabs, and a tab click brings back the whole lists', async () => {
    const d = await started();
    d.info.value = '张三';
    d.search();
    await answer(LIST, page(['a1', 'a2'], 4));
    d.loadMore('first');
    d.loadMore('first');
    d.loadMore('second');
    // Two requests from the start and one from the search come before this page. The second call
    // for the waiting tab and the one for the other tab are both stopped while it is under way.
    expect(lists().slice(3)).toEqual([{ statusList: '0', page: 1, size: 50, queryParam: '张三' }]);
    await answer(LIST, page(['a3', 'a4'], 4));
    expect(d.rowsOf('first').map((r) => r.id)).toEqual(['a1', 'a2', 'a3', 'a4']);
    d.reloadList();
    expect(lists().slice(-2)).toEqual([{ statusList: '0', page: 0, size: 50 }, { statusList: '1,2', page: 0, size: 50 }]);
  });

  it('a failed page opens the gate again', async () => {
    const d = await started();
    d.loadMore('first');
    await fail(LIST);
    d.loadMore('first');
    // Page 1 is asked for twice: a failed page does not move the list on to page 2.
    expect(lists().slice(2).map((q) => q.page)).toEqual([1, 1]);
  });

  it('the detail dialog opens empty and shows the newest answer only', async () => {
    const d = await started();
    void d.showDetails(row('a1'));
    void d.showDetails(row('a2', { fileName: '' }));
    expect([d.detailOpen.value, d.detail.value]).toEqual([true, null]);
    // The newer request is answered first, so the older answer arrives last and would overwrite it
    // if arrival order decided.
    await answer('/api/v2/apply/detail/get', { keyContent: '新' }, (p) => p.data.shareApplyId === 'a2');
    await answer('/api/v2/apply/detail/get', { keyContent: '旧' }, (p) => p.data.shareApplyId === 'a1');
    expect(d.detail.value).toEqual({ realName: '张三', fileName: '', keyContent: '新' });
    // An answer after closing lands nowhere.
    void d.showDetails(row('a1'));
    d.closeDetails();
    await answer('/api/v2/apply/detail/get', { keyContent: '迟' });
    expect(d.detail.value).toBeNull();
  });

  // A refusal can come as a normal answer with success false, so the desk checks the body and not
  // just the status. Only the decided tab is reloaded, as deletion starts from handled
  // applications.
  it.each([
    ['a success', { success: true }, ['删除成功!'], ['1,2']],
    ['an answer without success', { success: false }, ['删除失败!'], []],
  ])('deleting after the box: %s', async (_n, body, shown, reloads) => {
    const d = await started();
    const done = d.deleteApply([row('d1'), row('d2'), row('d3')]);
    await flushPromises();
    expect(box.asked).toEqual(['删除|删除后无法恢复，确定删除已处理申请?']);
    expect(net.sent.at(-1)).toEqual({ path: '/api/v2/apply/delete', data: { shareApplyId: 'd1,d2,d3' } });
    await answer('/api/v2/apply/delete', body);
    await done;
    expect(toasts).toEqual(shown);
    expect(lists().slice(2).map((q) => q.statusList)).toEqual(reloads);
  });

  it('cancelling the box sends nothing', async () => {
    const d = await started();
    box.answer = 'cancel';
    // Can be awaited directly, because a cancelled box ends the call before any request is made.
    await d.deleteApply([row('d1')]);
    expect(net.sent.filter((s) => s.path === '/api/v2/apply/delete')).toEqual([]);
  });
});
