import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { createStore } from 'vuex';
import type * as RequestModule from '../../core/request';
import { Bus } from '../../core/index';
import SystemNotice from './SystemNotice.vue';

const calls: string[] = [];
const failing = new Set<string>();
const page = (content: unknown[]) => ({ content, totalElements: content.length, numberOfElements: content.length, first: true, last: true });

vi.mock('../../core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof RequestModule>()),
  request: (api: { path: string }, _data: unknown, ...rest: unknown[]) => {
    calls.push(api.path);
    const onSuccess = typeof rest[0] === 'function' ? (rest[0] as (b: unknown) => void) : undefined;
    const onFailure = typeof rest[1] === 'function' ? (rest[1] as (f: unknown) => void) : undefined;
    const answer = api.path === '/api/sysMsg/userList' ? page([{ id: 'sm-1', title: 't', msgBody: 'b', isRead: 0, gmtCreate: 1 }])
      : api.path === '/api/v2/notice/system/get' ? page([{ userNoticeId: 'n-1', content: 'c', isRead: 0, gmtCreate: 1 }]) : { success: true };
    const p = failing.has(api.path) ? Promise.reject({ message: 'x', response: { status: 500, headers: {}, data: {} } }) : Promise.resolve({ status: 200, headers: {}, data: answer });
    p.then((r) => onSuccess?.(r.data), (f) => onFailure?.(f));
    return p;
  },
}));

const counted = vi.fn();
async function open(query = '') {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/main/notice/systemNotice', component: SystemNotice }, { path: '/elsewhere', component: { render: () => null } }] });
  await router.push(`/main/notice/systemNotice${query}`);
  const store = createStore({ actions: { getSystemNotice: () => counted() } });
  const w = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router, store] }, attachTo: document.body });
  await flushPromises();
  return { w, router };
}
const lists = () => calls.filter((c) => c === '/api/sysMsg/userList' || c === '/api/v2/notice/system/get').length;
const activeTab = () => document.querySelector('.el-tabs__item.is-active')?.textContent;
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.system-notice button')].find((b) => b.textContent?.trim() === text)!;

beforeEach(() => {
  calls.length = 0;
  failing.clear();
  counted.mockClear();
});
afterEach(() => {
  document.body.replaceChildren();
});

describe('the system notices page', () => {
  it.each([
    ['', '通知公告'],
    ['?activeTab=second', '消息通知'],
    ['?activeTab=', '通知公告'],
  ])('opens %j on %s, loading both lists', async (query, tab) => {
    const { w } = await open(query);
    expect(activeTab()).toBe(tab);
    expect(lists()).toBe(2);
    w.unmount();
  });

  it('reloads on "reloadNoticeList" while shown, and no longer once it is left', async () => {
    const { w, router } = await open();
    Bus.emit('reloadNoticeList');
    await flushPromises();
    expect(lists()).toBe(4);
    await router.push('/elsewhere');
    await flushPromises();
    Bus.emit('reloadNoticeList');
    await flushPromises();
    expect(lists()).toBe(4);
    w.unmount();
  });

  it('"全部标记已读" sends both markings; each success reloads and counts again, a failed one changes nothing', async () => {
    const { w } = await open();
    failing.add('/api/sysMsg/markAllRead');
    button('全部标记已读').click();
    await flushPromises();
    expect(calls.filter((c) => c.includes('markAllRead') || c.includes('unreadAll'))).toEqual(['/api/v2/notice/unreadAll/update', '/api/sysMsg/markAllRead']);
    expect([lists(), counted.mock.calls.length]).toEqual([4, 1]);
    expect(document.querySelector('.el-message')).toBeNull();
    w.unmount();
  });
});
