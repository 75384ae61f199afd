/* eslint-disable vue/one-component-per-file -- tiny render-function hosts */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { ElTable, ElTableColumn } from 'element-plus';
import { defineComponent, h, withDirectives } from 'vue';
import { admin_btn, has, loadmore, leadingTrailing, validNumber, validate, wantsMore } from './directives';

describe('loadmore', () => {
  // 1000 + distance - 500 - 500 leaves exactly `distance`, so the argument is the number of pixels
  // still below the view.
  const body = (distance: number) => ({ scrollHeight: 1000 + distance, scrollTop: 500, clientHeight: 500 });
  // The limit is inclusive: 100 px loads, 101 does not. wheelDelta runs opposite to deltaY,
  // negative for downward, and wins when it is not zero: in the fourth row deltaY alone would mean
  // upward, yet -120 makes it load.
  it.each([
    { e: { deltaY: 40 }, distance: 100, more: true },
    { e: { deltaY: 40 }, distance: 101, more: false },
    { e: { deltaY: -40 }, distance: 0, more: false },
    { e: { wheelDelta: -120, deltaY: -40 }, distance: 50, more: true },
    { e: { wheelDelta: 120 }, distance: 50, more: false },
    { e: { deltaY: 0 }, distance: 0, more: false },
  ])('$e at $distance px', ({ e, distance, more }) => expect(wantsMore(e, body(distance))).toBe(more));

  describe('limiter', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('handles the first movement at once and the last of each window at its end', () => {
      const seen: number[] = [];
      const f = leadingTrailing(350, (n: number) => seen.push(n));
      f(1);
      f(2);
      f(3);
      // 1 ran at once and opened the window; 2 was then overwritten by 3 as the pending call, so
      // it is never handled.
      expect(seen).toEqual([1]);
      vi.advanceTimersByTime(350);
      expect(seen).toEqual([1, 3]);
      // Running 3 opened a window of its own. Only when that one ends with nothing pending is the
      // limiter idle again; without this step 4 would be held back.
      vi.advanceTimersByTime(350);
      f(4);
      expect(seen).toEqual([1, 3, 4]);
    });
  });
});

describe('validate', () => {
  // The empty text is returned before any conversion: Number('') is 0, which would turn into '1'
  // and make the field impossible to clear.
  it.each([['0', '1'], ['-3', '1'], ['abc', '1'], ['2.5', '2.5'], ['7', '7'], ['', '']])('%j becomes %j', (typed, value) =>
    expect(validNumber(typed)).toBe(value));

  it('writes the value back into the field', async () => {
    const w = mount(defineComponent({ render: () => withDirectives(h('input'), [[validate]]) }));
    const input = w.find('input');
    // The directive writes '1' and fires a second input event. That one finds the value already
    // correct and returns, which ends the recursion.
    await input.setValue('-3');
    expect((input.element as HTMLInputElement).value).toBe('1');
  });
});

describe('has and admin_btn', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    { stored: undefined, code: 'upload', hidden: false },
    { stored: '', code: 'upload', hidden: false },
    { stored: 'download', code: 'upload', hidden: true },
    { stored: 'download#$%@upload', code: 'upload', hidden: false },
  ])('has with $stored for $code', ({ stored, code, hidden }) => {
    // An absent key and a stored empty string are different states, but both are falsy to the
    // directive, which then hides nothing.
    if (stored !== undefined) localStorage.setItem('permissionBtns', stored);
    const w = mount(defineComponent({ render: () => withDirectives(h('button'), [[has, code]]) }));
    expect((w.element as HTMLElement).style.display === 'none').toBe(hidden);
  });

  it.each([['delete', false], ['edit', true]])('admin_btn %s hidden %s', (value, hidden) => {
    const w = mount(defineComponent({ render: () => withDirectives(h('button'), [[admin_btn, value]]) }));
    expect((w.element as HTMLElement).style.display === 'none').toBe(hidden);
  });
});

describe('loadmore on a widget-kit table', () => {
  // The widget kit's first load is slow on a busy machine; it is paid before the test's own time starts.
  beforeAll(async () => {
    await import('element-plus');
    await import('./directives');
  }, 60_000);

  it('watches the table body that scrolls', async () => {
    const more = vi.fn();
    const w = mount(
      defineComponent({
        render: () =>
          withDirectives(h(ElTable, { data: [{ a: 1 }], height: 100 }, () => [h(ElTableColumn, { prop: 'a', label: 'a' })]), [[loadmore, more]]),
      }),
      { attachTo: document.body },
    );
    await new Promise((r) => setTimeout(r, 0));
    const body = (w.element as HTMLElement).querySelector<HTMLElement>('.el-table__body-wrapper .el-scrollbar__wrap');
    expect(body).not.toBeNull();
    // Sizes are fixed by hand so the distance is known: 1000 - 0 - 100 leaves 900 px. scrollTop
    // stays writable because it is moved further down.
    Object.defineProperties(body!, { scrollHeight: { value: 1000 }, clientHeight: { value: 100 }, scrollTop: { value: 0, writable: true } });
    // Far from the body's end nothing loads, whatever the elements around it measure.
    body!.dispatchEvent(new WheelEvent('wheel', { deltaY: 30, bubbles: true }));
    expect(more).not.toHaveBeenCalled();
    // The first movement loaded nothing but still opened the limiter's 350 ms window. A second one
    // inside it would be held until the window's end, too late for the check that follows
    // directly.
    await new Promise((r) => setTimeout(r, 360));
    // 1000 - 850 - 100 leaves 50 px, within the limit of 100.
    body!.scrollTop = 850;
    body!.dispatchEvent(new WheelEvent('wheel', { deltaY: 30, bubbles: true }));
    expect(more).toHaveBeenCalledOnce();
    w.unmount();
  });
});
