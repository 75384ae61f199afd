/*
 * Mounts the picture viewer over twelve pictures and checks its counter and image address while
 * the arrows are clicked. Elements are looked up in document.body, so each test unmounts at its
 * end to keep old elements out of the next test's lookups.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PictureViewer from './PictureViewer.vue';

/**
 * Ids p1 to p12 differ from file ids f1 to f12, so the address checks show that `id` is what gets
 * requested.
 */
const rows = Array.from({ length: 12 }, (_v, i) => ({ id: `p${i + 1}`, fileId: `f${i + 1}`, fileName: `图${i + 1}.png` }));

function open(fileId: string) {
  const w = mount(PictureViewer, { props: { dialogFormVisible: true, fileId, dataArr: rows, routeName: 'Personal' }, attachTo: document.body });
  const q = <T extends Element>(s: string) => document.body.querySelector<T>(s);
  return {
    w,
    counter: () => q('.picture-counter')?.textContent,
    src: () => q<HTMLImageElement>('.picture-image')?.getAttribute('src'),
    click: async (side: 'left' | 'right', times = 1) => {
      for (let i = 0; i < times; i++) {
        q<HTMLElement>(`.picture-arrow.${side}`)?.click();
        await w.vm.$nextTick();
      }
    },
  };
}

describe('picture viewer', () => {
  it('counts from the opened picture and stops at both ends', async () => {
    const v = open('p3');
    await v.w.vm.$nextTick();
    expect(v.counter()).toBe('3 / 12');
    expect(v.src()).toContain('fileId=p3');
    await v.click('left', 3);
    expect(v.counter()).toBe('1 / 12');
    // The trailing & keeps p1 from also matching p10, p11 or p12.
    expect(v.src()).toContain('fileId=p1&');
    // Eleven clicks reach the last picture; the other nine must change nothing.
    await v.click('right', 20);
    expect(v.counter()).toBe('12 / 12');
    expect(v.src()).toContain('fileId=p12&');
    v.w.unmount();
  });

  it('starts at the first entry when the opened file is not in the list', async () => {
    const v = open('elsewhere');
    await v.w.vm.$nextTick();
    expect(v.counter()).toBe('1 / 12');
    expect(v.src()).toContain('fileId=elsewhere');
    v.w.unmount();
  });
});
