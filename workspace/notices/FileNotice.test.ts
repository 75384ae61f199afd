import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type * as RequestModule from '../../core/request';
import FileNotice from './FileNotice.vue';

type Pending = { path: string; data: unknown; resolve: (body: unknown) => void; reject: (f: unknown) => void };
const pending: Pending[] = [];

vi.mock('../../core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof RequestModule>()),
  request: (api: { path: string }, data: unknown, ...rest: unknown[]) => {
    const onSuccess = typeof rest[0] === 'function' ? (rest[0] as (b: unknown) => void) : undefined;
    const onFailure = typeof rest[1] === 'function' ? (rest[1] as (f: unknown) => void) : undefined;
    const p = new Promise<{ status: number; headers: Record<string, string>; data: unknown }>((resolve, reject) => {
      pending.push({ path: api.path, data, resolve: (body) => resolve({ status: 200, headers: {}, data: body }), reject });
    });
    p.then((r) => onSuccess?.(r.data), (f) => onFailure?.(f));
    return p;
  },
}));

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `f${from + i}`, msgContent: `通知${from + i}`, msgType: 1, isRead: 0, gmtCreate: 1 }));
const page = (content: unknown[], total: number) => ({ content, totalElements: total, numberOfElements: content.length, first: true, last: content.length >= total });
const counter = () => document.querySelector('.load-msg')?.textContent;
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.file-notice button')].find((b) => b.textContent?.trim() === text)!;
const take = (path: string) => {
  const i = pending.findIndex((p) => p.path === path);
  return pending.splice(i, 1)[0]!;
};

beforeEach(() => {
  pending.length = 0;
});
afterEach(() => {
  document.body.replaceChildren();
});

describe('the file notices page', () => {
  it('drops an answer that a newer load overtook', async () => {
    const store = createStore({ actions: { getFileNotice: () => undefined } });
    const w = mount(FileNotice, { global: { plugins: [store] }, attachTo: document.body });
    await flushPromises();
    const first = take('/api/fileMsg/list');
    button('全部标记已读').click();
    take('/api/fileMsg/markAllRead').resolve({ success: true });
    await flushPromises();
    const second = take('/api/fileMsg/list');
    second.resolve(page(rows(3), 3));
    await flushPromises();
    first.resolve(page(rows(50), 75));
    await flushPromises();
    expect(counter()).toBe('已全部加载，共3个');
    w.unmount();
  });

  it('a failed marking asks for nothing more and leaves the list', async () => {
    const store = createStore({ actions: { getFileNotice: () => undefined } });
    const w = mount(FileNotice, { global: { plugins: [store] }, attachTo: document.body });
    await flushPromises();
    take('/api/fileMsg/list').resolve(page(rows(2), 2));
    await flushPromises();
    button('全部标记已读').click();
    take('/api/fileMsg/markAllRead').reject({ message: 'x' });
    await flushPromises();
    expect(pending).toEqual([]);
    expect(counter()).toBe('已全部加载，共2个');
    w.unmount();
  });
});
