/*
 * Mounts the page and its detail dialog against a fake request function whose answers each test
 * releases by hand. Every call lands in one shared queue; a test takes a call out by path, checks
 * its data, answers or fails it, and flushes promises before looking at the DOM. Holding answers
 * back this way lets the tests put them in a chosen order and prove that nothing was asked, by
 * finding the queue empty.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as RequestModule from '../../core/request';
import { ConsoleTable } from '../../core/index';
import MyShare from './MyShare.vue';
import ShareDetails from './ShareDetails.vue';

interface Pending { path: string; data: unknown; ok(body: unknown): void; fail(): void }
/**
 * The mock factory closes over this array, so it is emptied in place and never replaced.
 */
const pending: Pending[] = [];

// Only request is replaced; the module's other exports stay real. Vitest hoists this call above
// the imports, which is fine for the queue because it is touched only when a request is made.
vi.mock('../../core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof RequestModule>()),
  request: (api: { path: string }, data: unknown) =>
    new Promise((resolve, reject) => {
      // A failure rejects with an error that carries a status 500 response, while ok resolves with
      // status 200 whatever the body says. A refusal such as success: false therefore arrives as a
      // resolved call.
      pending.push({ path: api.path, data, ok: (body) => resolve({ status: 200, headers: {}, data: body }), fail: () => reject({ message: 'x', response: { status: 500, headers: {}, data: {} } }) });
    }),
}));

const take = (path: string): Pending => {
  // Takes the oldest call to that path and removes it, so a later check for an empty queue means
  // no further call was made. A missing call throws with the queued paths listed.
  const i = pending.findIndex((p) => p.path === path);
  if (i < 0) throw new Error(`no call to ${path}; pending: ${pending.map((p) => p.path).join(', ')}`);
  return pending.splice(i, 1)[0] as Pending;
};
/**
 * Builds n rows with ids r0, r1 and so on. The total defaults to n, which makes the page the last
 * one; pageOf(50, 120) leaves 70 rows to load.
 */
const pageOf = (n: number, total = n) => ({ content: Array.from({ length: n }, (_, i) => ({ id: `r${i}`, fileName: `f${i}`, shareStatus: 0 })), totalElements: total, numberOfElements: n, first: true, last: n >= total });
const tabs = () => [...document.querySelectorAll<HTMLElement>('.el-tabs__item')];
const count = () => document.querySelector('.my-share__bar')?.textContent ?? '';

beforeEach(() => {
  pending.length = 0;
});
afterEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
});

describe('my shares page', () => {
  it('shows the public tab only with the right code', async () => {
    localStorage.setItem('permissionBtns', 'download');
    const w = mount(MyShare, { attachTo: document.body });
    await flushPromises();
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['发送同事记录', '内部链接分享记录']);
    w.unmount();
  });

  it('drops a page that answers for the tab that was left, and asks nothing for a click on the shown tab', async () => {
    localStorage.setItem('permissionBtns', 'openShareLink');
    const w = mount(MyShare, { attachTo: document.body });
    await flushPromises();
    const first = take('/api/assignedShare/list');
    expect(first.data).toEqual({ page: 0, size: 50 });
    tabs()[1]?.click();
    await flushPromises();
    const second = take('/api/share/list');
    expect(second.data).toEqual({ page: 0, size: 50, shareType: 1 });
    // The newer tab's answer comes first with 2 rows, then the abandoned tab's with 9. The count
    // must stay at 2, which fails if a late answer is still applied.
    second.ok(pageOf(2));
    await flushPromises();
    first.ok(pageOf(9));
    await flushPromises();
    expect(count()).toContain('已全部加载，共2个');
    tabs()[1]?.click();
    await flushPromises();
    // The clicked tab is already current, so no request may follow.
    expect(pending).toHaveLength(0);
    tabs()[2]?.click();
    await flushPromises();
    expect(take('/api/share/list').data).toEqual({ page: 0, size: 50, shareType: 2 });
    w.unmount();
  });

  it('pages on the wheel while no page is outstanding, asks a failed page again, and stops at the total', async () => {
    const w = mount(MyShare, { attachTo: document.body });
    await flushPromises();
    take('/api/assignedShare/list').ok(pageOf(50, 120));
    await flushPromises();
    const near = async () => {
      // Emits the table's event directly, so the test needs no real scrolling or layout.
      w.findComponent(ConsoleTable).vm.$emit('nearEnd');
      await flushPromises();
    };
    await near();
    const second = take('/api/assignedShare/list');
    expect(second.data).toEqual({ page: 1, size: 50 });
    // While it is outstanding the wheel asks nothing more.
    await near();
    expect(pending).toHaveLength(0);
    second.fail();
    await flushPromises();
    await near();
    const again = take('/api/assignedShare/list');
    // The failed page is asked again as page 1; had the page number advanced before the answer,
    // this would be page 2 and 50 rows would be skipped.
    expect(again.data).toEqual({ page: 1, size: 50 });
    // The ids get a prefix so that they differ from the first page's r0 to r49. The total has
    // shrunk from 120 to 100, and 50 + 50 rows reach it although last is still false here.
    again.ok({ ...pageOf(50, 100), content: pageOf(50).content.map((r) => ({ ...r, id: `p2-${r.id}` })) });
    await flushPromises();
    expect(count()).toContain('已全部加载，共100个');
    await near();
    expect(pending).toHaveLength(0);
    w.unmount();
  });

  it('clears with the tab\'s kind and no box, and reloads only on success', async () => {
    localStorage.setItem('permissionBtns', 'openShareLink');
    const w = mount(MyShare, { attachTo: document.body });
    await flushPromises();
    take('/api/assignedShare/list').ok(pageOf(3));
    await flushPromises();
    const clear = () => [...document.querySelectorAll<HTMLButtonElement>('.my-share button')].find((b) => b.textContent?.includes('清空失效分享'))!;
    clear().click();
    // Taken without flushing first: the request has to leave within the click itself, with no
    // confirmation step between.
    const refused = take('/api/v2/sharing/mine/clear');
    expect(refused.data).toEqual({ shareType: 1 });
    expect(document.querySelector('.nelvora-msgbox')).toBeNull();
    refused.ok({ success: false });
    await flushPromises();
    expect(pending).toHaveLength(0);
    clear().click();
    take('/api/v2/sharing/mine/clear').ok({ success: true });
    await flushPromises();
    // Only now does the list load again, starting from page 0.
    expect(take('/api/assignedShare/list').data).toEqual({ page: 0, size: 50 });
    w.unmount();
  });
});

describe('the detail dialog', () => {
  it('asks by kind, shows once the detail arrived, and closes on a failure so that it can be opened again', async () => {
    const ok = mount(ShareDetails, { props: { id: 's1', kind: 2, prefix: 'http://h' }, attachTo: document.body });
    const asked = take('/api/v2/sharing/detail/get');
    expect(asked.data).toEqual({ shareId: 's1' });
    expect(document.querySelector('.share-details')).toBeNull();
    asked.ok({ fileName: 'a.txt', fileCategory: 1, shareLink: '/x', type: 1, password: 'ab12', remainDays: 0, gmtCreate: 0, isSafe: 1, downloadAble: 1 });
    await flushPromises();
    expect(document.querySelector('.share-details')?.textContent).toContain('已失效0天');
    ok.unmount();

    const failed = mount(ShareDetails, { props: { id: '7', kind: 1, prefix: '' } });
    // The same share id travels as id for a colleague share but as shareId for a link share. This
    // first dialog's call stays unanswered; the failure below belongs to the second one.
    expect(take('/api/assignedShare/detail/get').data).toEqual({ id: '7' });
    pending.length = 0;
    const again = mount(ShareDetails, { props: { id: '7', kind: 1, prefix: '' } });
    take('/api/assignedShare/detail/get').fail();
    await flushPromises();
    expect(again.emitted('close')).toHaveLength(1);
    failed.unmount();
    again.unmount();
  });
});
