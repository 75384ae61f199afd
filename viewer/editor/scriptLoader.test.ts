/*
 * Checks that the editor script is added once per address, shared by overlapping calls, and can be
 * requested again after a failure. The spy on appendChild collects the script elements, and the
 * tests dispatch load or error on them to settle the loader's promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initDocEditor, loadOnlyOfficeAPI } from './scriptLoader';

// The test window loads no scripts: the added elements are kept aside and their load or error is fired by hand.
let added: HTMLScriptElement[];
const scripts = (src: string) => added.filter((s) => s.src === src);

beforeEach(() => {
  added = [];
  vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(n: T): T => {
    if (n instanceof HTMLScriptElement) added.push(n);
    return n;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  delete (window as unknown as { DocEditor?: unknown }).DocEditor;
});

describe('loading the editor script', () => {
  it('adds the script once for calls that overlap, and resolves them all when it has loaded', async () => {
    // The loader keeps its addresses in a module-level map that outlives a test, so the two tests
    // use different ones.
    const src = 'http://docs.test/a.js';
    const first = loadOnlyOfficeAPI(src);
    const second = loadOnlyOfficeAPI(src);
    expect(scripts(src)).toHaveLength(1);
    scripts(src)[0]!.dispatchEvent(new Event('load'));
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    await loadOnlyOfficeAPI(src);
    expect(scripts(src)).toHaveLength(1);
  });

  it('a script that failed may be tried again; nothing is built without it', async () => {
    const src = 'http://docs.test/b.js';
    const built: unknown[] = [];
    // Must be a function expression, because the loader calls it with new, which an arrow function
    // does not allow.
    (window as unknown as { DocEditor: unknown }).DocEditor = function (id: string) {
      built.push(id);
    };
    const editor = initDocEditor(src, {});
    // initDocEditor runs synchronously up to its first await, so the element is already there.
    scripts(src)[0]!.dispatchEvent(new Event('error'));
    expect(await editor).toBeNull();
    expect(built).toEqual([]);
    const again = initDocEditor(src, { a: 1 });
    expect(scripts(src)).toHaveLength(2);
    scripts(src)[1]!.dispatchEvent(new Event('load'));
    expect(await again).not.toBeNull();
    expect(built).toEqual(['placeholder']);
  });
});
