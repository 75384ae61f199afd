/*
 * Mounts the operation list with stubbed permission checks and a faked body width, then reads the
 * button labels it renders inline. The selection decides which operations are offered, the width
 * how many stay outside "更多", and a click ends either in a callback event or in a denial. Stored
 * permission codes and the width are set before each test, since both live outside the component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import OperationList from './OperationList.vue';
import type { RunnerDeps } from '../operations/use-operation-runner';

const folder = { id: 'd1', fileName: '资料', isDir: 1, isLock: 0 };
const file = { id: 'f1', fileName: 'a.pdf', isDir: 0, isLock: 0 };

/**
 * hasCode answers from the given list, so passing fewer codes takes a permission away for one test
 * without touching localStorage.
 */
function deps(codes: string[] = ['download', 'upload', 'public-space-button']): RunnerDeps {
  return { refreshCodes: vi.fn(async () => undefined), hasCode: (c) => codes.includes(c), preCheck: vi.fn(async () => true), denied: vi.fn() };
}

function setWidth(px: number) {
  // configurable lets a later call redefine the property; without it the second setWidth would
  // throw.
  Object.defineProperty(document.body, 'clientWidth', { value: px, configurable: true });
}

const inline = (w: ReturnType<typeof mount>) => w.findAll('.operation-list__group button').map((b) => b.text());

beforeEach(() => {
  localStorage.setItem('permissionBtns', ['download', 'upload', 'public-space-button'].join('#$%@'));
  setWidth(1900);
});
afterEach(() => localStorage.clear());

describe('OperationList', () => {
  it('offers the intersection of a folder and a file inline on a wide body, without "更多"', () => {
    const w = mount(OperationList, { props: { bizData: [folder, file], deps: deps() } });
    // A file alone gets eight buttons in the next test; adding a folder leaves the five both kinds
    // share.
    expect(inline(w)).toEqual(['分享', '下载', '删除', '移动', '复制到']);
    expect(w.find('.operation-list__more').exists()).toBe(false);
  });

  it('keeps the host buttons and empties its own when the selection clears', async () => {
    const w = mount(OperationList, { props: { bizData: [file], deps: deps() }, slots: { default: '<button class="own">新建文件夹</button>' } });
    expect(inline(w).length).toBe(8);
    await w.setProps({ bizData: [] });
    expect(inline(w)).toEqual([]);
    expect(w.find('.operation-list__more').exists()).toBe(false);
    expect(w.find('.own').exists()).toBe(true);
  });

  it('lays out again on a resize', async () => {
    const w = mount(OperationList, { props: { bizData: [folder], deps: deps() }, attachTo: document.body });
    // Changing the width notifies nobody, so the resize event has to follow it, and the new layout
    // shows after the next tick. At 1200 three buttons stay inline.
    setWidth(1200);
    window.dispatchEvent(new Event('resize'));
    await w.vm.$nextTick();
    expect(inline(w)).toEqual(['分享', '下载', '删除']);
    expect(w.find('.operation-list__more').exists()).toBe(true);
    w.unmount();
  });

  it.each([
    ['删除', ['download', 'upload'], 'delete'],
    ['上传新版本', [], null],
  ])('choosing %s with codes %j emits %s', async (label, codes, event) => {
    const d = deps(codes);
    const w = mount(OperationList, { props: { bizData: [file], deps: d } });
    await w.findAll('.operation-list__group button').find((b) => b.text() === label)!.trigger('click');
    // The stubbed checks return promises, so the outcome is read only after they have settled.
    await flushPromises();
    // With no event emitted the value falls back to null, which is what the row without the upload
    // code expects alongside a call to denied.
    expect(w.emitted('callback')?.[0] ?? null).toEqual(event ? [event, [file]] : null);
    if (!event) expect(d.denied).toHaveBeenCalled();
  });
});
