import type { Directive } from 'vue';
import { listSeparator } from './storage/listSeparator';

/**
 * Lets the first call of a burst through at once, then at most one call at the end of each window:
 * the last one that arrived in it.
 */
export function leadingTrailing<A extends unknown[]>(ms: number, fn: (...args: A) => void): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: A | undefined;
  const open = () => {
    timer = setTimeout(() => {
      if (pending) {
        const args = pending;
        pending = undefined;
        fn(...args);
        open();
      } else {
        timer = undefined;
      }
    }, ms);
  };
  return (...args: A) => {
    if (timer === undefined) {
      fn(...args);
      open();
    } else {
      pending = args;
    }
  };
}

/** Whether a wheel movement over a scrolling body should load more: downward, and the end at most 100 px away. */
export function wantsMore(e: { wheelDelta?: number; deltaY?: number }, body: { scrollHeight: number; scrollTop: number; clientHeight: number }): boolean {
  const amount = e.wheelDelta ? e.wheelDelta : -(e.deltaY ?? 0);
  const distance = body.scrollHeight - body.scrollTop - body.clientHeight;
  return amount < 0 && distance <= 100;
}

type LoadMoreEl = HTMLElement & { __loadmore?: { fn: () => void; off: () => void } };

function scrollBody(el: HTMLElement): HTMLElement {
  return el.querySelector<HTMLElement>('.el-table__body-wrapper .el-scrollbar__wrap') ?? el.querySelector<HTMLElement>('.el-table__body-wrapper') ?? el;
}

/** On a table: a downward wheel movement that brings its body within 100 px of the end calls the bound operation. */
export const loadmore: Directive<LoadMoreEl, () => void> = {
  mounted(el, binding) {
    const state: { fn: () => void; off: () => void } = { fn: binding.value, off: () => undefined };
    const body = scrollBody(el);
    const onWheel = leadingTrailing(350, (e: WheelEvent) => {
      if (wantsMore(e as WheelEvent & { wheelDelta?: number }, body)) state.fn();
    });
    body.addEventListener('wheel', onWheel, { passive: true });
    state.off = () => body.removeEventListener('wheel', onWheel);
    el.__loadmore = state;
  },
  updated(el, binding) {
    if (el.__loadmore) el.__loadmore.fn = binding.value;
  },
  unmounted(el) {
    el.__loadmore?.off();
  },
};

/** The value a number field takes: not a number, or below 1, becomes 1; an empty field stays empty. */
export function validNumber(text: string): string {
  if (text === '') return text;
  const n = Number(text);
  return Number.isNaN(n) || n < 1 ? '1' : String(n);
}

/** On a number field: whatever is typed is read as a number, at least 1, and written back. */
export const validate: Directive<HTMLElement> = {
  mounted(el) {
    const input = el instanceof HTMLInputElement ? el : el.querySelector('input');
    if (!input) return;
    input.addEventListener('input', () => {
      const next = validNumber(input.value);
      if (next === input.value) return;
      input.value = next;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  },
};

/** Hides the element when permission codes are stored and lack the bound code. */
export const has: Directive<HTMLElement, string> = {
  mounted(el, binding) {
    const stored = localStorage.getItem('permissionBtns');
    if (stored && !stored.split(listSeparator).includes(binding.value)) el.style.display = 'none';
  },
};

/** Hides the element unless its value is "delete". */
export const admin_btn: Directive<HTMLElement, string> = {
  mounted(el, binding) {
    if (binding.value !== 'delete') el.style.display = 'none';
  },
};
