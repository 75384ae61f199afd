/*
 * Mounts the sync-directory dialog into the real document and drives it through DOM events, while
 * a mocked `request` plays the server and a mocked `ElMessage` collects the toasts. The mocks
 * share module-level state: `calls` records requests, `folders` is the searchable data, `hold`
 * delays searches and `refuseSave` makes the other requests fail. That state is reset before each
 * test, so a test changes it in its own body. The pure checks behind the confirm button run from
 * tables, without mounting anything.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as RequestModule from '../../core/request';
import { PAGE_CHANNEL_GLOBAL } from '../../core/shellChannels';
import SyncCatalog from './SyncCatalog.vue';
import { confirmProblem, lastSegment, type SyncCatalogProps } from './syncCatalog';

type Hit = { fileId: string; fileName: string; parentFileName: string };
const calls: { path: string; data: Record<string, unknown> }[] = [];
let folders: Hit[] = [];
/**
 * While this holds a promise, a search that arrives waits for it. Setting it back to null lets
 * later searches answer at once but does not free one that is already waiting.
 */
let hold: Promise<void> | null = null;
let refuseSave = false;
const toasts: { type?: string; message?: string }[] = [];

// Vitest lifts `vi.mock` above the imports, so the factory may touch `toasts` only inside the
// function it returns, which runs after the constant exists.
vi.mock('element-plus', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  ElMessage: (o: { type?: string; message?: string }) => toasts.push(o),
}));

vi.mock('../../core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof RequestModule>()),
  request: async (api: { path: string }, data: Record<string, unknown> = {}) => {
    // Recorded before any wait, so a held search already counts in `searches()`.
    calls.push({ path: api.path, data });
    if (api.path.endsWith('/sync/search')) {
      const waitFor = hold;
      if (waitFor) await waitFor;
      const page = Number(data.page);
      const matching = folders.filter((f) => !data.fileName || f.fileName.includes(String(data.fileName)));
      // Ten hits a page: with 11 matches, page 0 gives ten and `last` is 10 >= 11, false; page 1
      // gives one and 20 >= 11 is true.
      return { status: 200, headers: {}, data: { content: matching.slice(page * 10, page * 10 + 10), last: page * 10 + 10 >= matching.length } };
    }
    if (refuseSave) throw new Error('refused');
    return { status: 200, headers: {}, data: { success: true } };
  },
}));

const hit = (i: number): Hit => ({ fileId: `f${i}`, fileName: `目录${i}`, parentFileName: `/同步/目录${i}` });
const searches = () => calls.filter((c) => c.path.endsWith('/sync/search')).map((c) => c.data);

/**
 * Attached to the document because the helpers below look elements up by id and selector from
 * `document`, which would not find a detached dialog.
 */
async function open(props: SyncCatalogProps = { type: 'add' }) {
  const w = mount(SyncCatalog, { props, attachTo: document.body });
  await flushPromises();
  await new Promise((r) => setTimeout(r, 0));
  return w;
}
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const button = (text: string) => [...document.querySelectorAll('.sync-catalog button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;
async function type(id: string, text: string) {
  const el = field(id);
  // Assigning `value` fires no event, so the input event has to be sent by hand for the dialog to
  // notice the text.
  el.value = text;
  el.dispatchEvent(new Event('input'));
  await flushPromises();
}
const shownHits = () => [...document.querySelectorAll('.sync-catalog__hits li')].map((li) => li.textContent);
/**
 * Focus comes first to show the hits. The name must equal the whole text of an entry, so "目录1"
 * does not pick "目录12", and a name that is not shown makes the dispatch throw.
 */
async function choose(name: string) {
  field('sync-catalog-target').dispatchEvent(new FocusEvent('focus'));
  await flushPromises();
  const li = [...document.querySelectorAll('.sync-catalog__hits li')].find((x) => x.textContent === name)!;
  li.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
  await flushPromises();
}

beforeEach(() => {
  calls.length = 0;
  toasts.length = 0;
  // 25 folders, the top of the space first. An unfiltered first page is therefore "/" and 目录1 to
  // 目录9, which is why `f7` is found on it and `f20` is not.
  folders = [{ fileId: 'syn_space', fileName: '/', parentFileName: '/' }, ...Array.from({ length: 24 }, (_, i) => hit(i + 1))];
  hold = null;
  refuseSave = false;
});
// Most tests leave their dialog mounted, so its elements are removed here; otherwise a lookup by
// id could meet an earlier dialog. Removing the channel global puts the next test outside the
// shell again.
afterEach(() => {
  document.body.replaceChildren();
  delete (window as unknown as Record<string, unknown>)[PAGE_CHANNEL_GLOBAL];
});

describe('the confirm checks', () => {
  // `name` is the text in the field and `lastName` belongs to the pick: "/同步/ab" ends in "ab", not
  // "a", and is refused. The top needs its own treatment, since the last part of "/" is empty
  // while its `lastName` is "/".
  it.each([
    ['no source', '', { name: '/同步/a', lastName: 'a', businessId: 'f1' }, '请填写同步源！'],
    ['no target', '/home/u', { name: '', lastName: '', businessId: '' }, '请填写同步至目录！'],
    ['text typed after a pick', '/home/u', { name: '/同步/ab', lastName: 'a', businessId: 'f1' }, '同步至目录不存在！'],
    ['text typed, nothing picked', '/home/u', { name: '合同', lastName: '', businessId: '' }, '同步至目录不存在！'],
    ['a picked folder', '/home/u', { name: '/同步/a', lastName: 'a', businessId: 'f1' }, null],
    ['the top of the space', '/home/u', { name: '/', lastName: '/', businessId: 'syn_space' }, null],
  ])('%s', (_what, source, target, problem) => {
    expect(confirmProblem(source, target)).toBe(problem);
  });

  it.each([['/a/b', 'b'], ['b', 'b'], ['/a/', ''], ['/', ''], ['', '']])('the last part of %j is %j', (t, seg) => expect(lastSegment(t)).toBe(seg));
});

describe('the sync-directory dialog', () => {
  it('searches as the user types, pages on the wheel at the end only, and adds the picked pairing', async () => {
    const w = await open();
    await type('sync-catalog-source', '/home/u/docs');
    await type('sync-catalog-target', '/同步/目录1');
    // A typed path is searched by its last part. "目录1" matches 目录1 and 目录10 to 目录19, 11 folders,
    // hence two pages.
    expect(searches().at(-1)).toEqual({ fileName: '目录1', page: 0, size: 10 });
    field('sync-catalog-target').dispatchEvent(new FocusEvent('focus'));
    await flushPromises();
    expect(shownHits()).toHaveLength(10);
    const list = document.querySelector('.sync-catalog__hits') as HTMLElement;
    const scroll = (top: number) => {
      Object.defineProperties(list, { scrollTop: { value: top, configurable: true }, clientHeight: { value: 180, configurable: true }, scrollHeight: { value: 400, configurable: true } });
      list.dispatchEvent(new Event('wheel'));
    };
    // 100 + 180 is 280, far from the height of 400, so nothing is fetched. Below, 219.5 + 180 is
    // 399.5, within a pixel of the end.
    scroll(100);
    await flushPromises();
    expect(searches()).toHaveLength(1);
    // Within one pixel of the end; focusing again adds no second listener.
    field('sync-catalog-target').dispatchEvent(new FocusEvent('focus'));
    await flushPromises();
    scroll(219.5);
    await flushPromises();
    expect(searches().map((s) => s.page)).toEqual([0, 1]);
    expect(shownHits()).toHaveLength(11);
    // Page 1 was answered with `last` true, so another wheel at the end must not ask again.
    scroll(219.5);
    await flushPromises();
    expect(searches()).toHaveLength(2);
    await choose('目录12');
    expect(field('sync-catalog-target').value).toBe('/同步/目录12');
    button('确 定').click();
    await flushPromises();
    expect(calls.at(-1)).toEqual({ path: '/api/user/center/sync/add', data: { userCatalog: '/home/u/docs', targetId: 'f12', targetParentCatalog: '/同步/目录12', targetCatalog: '目录12' } });
    expect(toasts.at(-1)).toEqual({ type: 'success', message: '新增同步目录成功！' });
    expect(w.emitted('onClose')).toEqual([['submit']]);
  });

  it('drops the answer to an older query and leaves out an empty name', async () => {
    await open();
    let release!: () => void;
    hold = new Promise((r) => (release = r));
    await type('sync-catalog-target', '目录2');
    hold = null;
    await type('sync-catalog-target', '');
    expect(searches().at(-1)).toEqual({ page: 0, size: 10 });
    // The older query is answered last. Had its answer been taken, the list would begin with 目录2
    // instead of "/".
    release();
    await flushPromises();
    field('sync-catalog-target').dispatchEvent(new FocusEvent('focus'));
    await flushPromises();
    expect(shownHits()[0]).toBe('/');
  });

  it('refuses a target edited after the pick, and stays open when the server refuses', async () => {
    const w = await open({ type: 'modify', modifyData: { id: 'sc1', userCatalog: 'D:\\a', targetId: 'f3', targetParentCatalog: '/同步/目录3', targetCatalog: '目录3' } });
    await flushPromises();
    expect([field('sync-catalog-source').value, field('sync-catalog-target').value]).toEqual(['D:\\a', '/同步/目录3']);
    // The last part is now "目录3x" while the pick is still 目录3, so the confirm is refused before
    // any save is sent.
    await type('sync-catalog-target', '/同步/目录3x');
    button('确 定').click();
    await flushPromises();
    expect(toasts.at(-1)).toEqual({ type: 'error', message: '同步至目录不存在！' });
    await type('sync-catalog-target', '目录4');
    await choose('目录4');
    refuseSave = true;
    button('确 定').click();
    await flushPromises();
    expect(calls.at(-1)).toEqual({ path: '/api/user/center/sync/modify', data: { id: 'sc1', userCatalog: 'D:\\a', targetId: 'f4', targetParentCatalog: '/同步/目录4', targetCatalog: '目录4' } });
    expect(w.emitted('onClose')).toBeUndefined();
    button('取 消').click();
    expect(w.emitted('onClose')).toEqual([['cancel']]);
  });

  it.each([
    ['a hit of the first page', 'f7', '/同步/目录7'],
    ['no hit among the first 10', 'f20', ''],
  ])('takes a preset target from the sync-files page: %s', async (_what, targetId, shown) => {
    await open({ type: 'add', isFromMkdir: true, modifyData: { targetParentCatalog: null, targetCatalog: 'x', targetId } });
    await flushPromises();
    // One search is all the preset gets: a target outside the first ten leaves the field empty
    // rather than leading to page 1.
    expect(searches()).toEqual([{ page: 0, size: 10 }]);
    expect(field('sync-catalog-target').value).toBe(shown);
    expect(field('sync-catalog-target').disabled).toBe(true);
  });

  it('in the shell takes the first picked path, keeps the source on a cancel, and stops listening when it goes', async () => {
    const listeners = new Map<string, (e: unknown, paths: string[]) => void>();
    const sent: unknown[][] = [];
    // Has to be in place before the dialog is mounted. `listen` keeps one function per channel, so
    // the test can call it as the shell would and see on unmount that it was removed.
    (window as unknown as Record<string, unknown>)[PAGE_CHANNEL_GLOBAL] = {
      send: (...a: unknown[]) => sent.push(a),
      call: async () => undefined,
      listen: (c: string, fn: (e: unknown, paths: string[]) => void) => listeners.set(c, fn),
      stopListening: (c: string) => listeners.delete(c),
    };
    const w = await open();
    expect(field('sync-catalog-source').readOnly).toBe(true);
    button('浏览').click();
    expect(sent).toEqual([['open-file-dialog', 'selected-directory']]);
    listeners.get('selected-directory')!({}, ['/home/u/a', '/home/u/b']);
    await flushPromises();
    expect(field('sync-catalog-source').value).toBe('/home/u/a');
    w.vm.clear();
    await flushPromises();
    expect(field('sync-catalog-source').value).toBe('');
    w.unmount();
    expect(listeners.has('selected-directory')).toBe(false);
  });
});
