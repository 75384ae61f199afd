/*
 * Checks the notice and the lasting copied mark that a row gets after a copy, with a fake
 * clipboard, recorded toasts and fake timers. A test copies, moves the clock by hand and reads
 * which row ids remain in notices and copied.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';

/**
 * Setting ok to false makes the clipboard report a refusal; the text is recorded either way.
 */
const clip = vi.hoisted(() => ({ ok: true, written: [] as string[] }));
vi.mock('../share/clipboard', () => ({ writeClipboard: async (t: string) => (clip.written.push(t), clip.ok) }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('element-plus', async (orig) => ({ ...(await orig<Record<string, unknown>>()), ElMessage: (o: { message: string }) => toasts.push(o.message) }));

import { COPY_NOTICE_MS, useCopyNotice } from './useCopyNotice';

function setup() {
  let c!: ReturnType<typeof useCopyNotice>;
  const w = mount(defineComponent({ setup: () => ((c = useCopyNotice()), () => null) }));
  return { c, w };
}

beforeEach(() => {
  // Faked before setup runs, so the notice timers are under the test's control.
  vi.useFakeTimers();
  clip.ok = true;
  clip.written.length = 0;
  toasts.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('copying from a row', () => {
  it('keeps the notice on the copied row for two seconds each, and the copied look for good', async () => {
    const { c } = setup();
    await c.copy('a', '链接：x    密码：k', '复制链接及密码成功');
    vi.advanceTimersByTime(1500);
    await c.copy('b', 'y', '复制链接成功');
    expect([...c.notices.entries()]).toEqual([['a', '复制链接及密码成功'], ['b', '复制链接成功']]);
    // Row a was copied at 0 ms and b at 1500 ms. This step reaches the end of a's time while b has
    // 1500 ms left, which shows that the rows are timed separately.
    vi.advanceTimersByTime(COPY_NOTICE_MS - 1500);
    expect([...c.notices.keys()]).toEqual(['b']);
    vi.advanceTimersByTime(1500);
    expect([...c.notices.keys()]).toEqual([]);
    expect([...c.copied]).toEqual(['a', 'b']);
    expect(clip.written).toEqual(['链接：x    密码：k', 'y']);
  });

  it('a second copy of the same row starts its two seconds again', async () => {
    const { c } = setup();
    await c.copy('a', 'x', '复制链接成功');
    vi.advanceTimersByTime(1500);
    await c.copy('a', 'x', '复制链接成功');
    // 3000 ms after the first copy but 1500 ms after the second: a timer left over from the first
    // would have removed the notice by now.
    vi.advanceTimersByTime(1500);
    expect(c.notices.has('a')).toBe(true);
    vi.advanceTimersByTime(500);
    expect(c.notices.has('a')).toBe(false);
  });

  // The second case has a working clipboard but null as text, so both causes must end in the same
  // toast.
  it.each([
    ['the clipboard refuses', 'x', false],
    ['the link is no path of this server', null, true],
  ])('says so when %s, and marks nothing', async (_n, text, ok) => {
    clip.ok = ok;
    const { c } = setup();
    await c.copy('a', text, '复制链接成功');
    await flushPromises();
    expect([toasts, c.copied.size, c.notices.size]).toEqual([['复制失败，请手动复制'], 0, 0]);
  });

  it('leaves no timer behind when the page goes', async () => {
    const { c, w } = setup();
    await c.copy('a', 'x', '复制链接成功');
    w.unmount();
    // The notice's timer would still be pending here, as the clock has not moved since the copy;
    // unmounting must cancel it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
