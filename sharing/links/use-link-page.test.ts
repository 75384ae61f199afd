/*
 * Exercises `useLinkPage` inside a mounted component, with a real router and store but with
 * `request` replaced by calls that wait. A step such as `start` or `openRow` puts its call into
 * the shared `pending` list; the test removes it with `take`, answers or fails it, and flushes
 * promises before reading the page's refs. That order matters, because a follow-up call exists
 * only once the earlier answer was processed. Holding answers back also lets a test choose which
 * of two listings returns first.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { createStore } from 'vuex';
import type * as RequestModule from '../../core/request';
import { useLinkPage, type LinkKind, type LinkPage } from './use-link-page';
import type { LinkFileEntry } from './linkModel';

/** Each call waits until the test answers it: by path, in any order. */
interface Pending { path: string; data: Record<string, unknown>; ok(body: unknown): void; fail(status: number, body?: Record<string, unknown>): void }
const pending: Pending[] = [];

// `vi.mock` is hoisted above the imports, so the factory must not touch `pending` itself; the list
// is used only when `request` is called, by which time it is set. The module's other exports stay
// real.
vi.mock('../../core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof RequestModule>()),
  // Takes just the api and its data: the handlers that the visitor's page passes as further
  // arguments are ignored, so a failed call simply rejects for both kinds of page.
  request: (api: { path: string }, data: Record<string, unknown>) =>
    new Promise((resolve, reject) => {
      pending.push({
        path: api.path, data,
        ok: (body) => resolve({ status: 200, headers: {}, data: body }),
        // Has the shape that `failureOf` and `loadTop` read: a `message` key, and the error code
        // under `response.data`.
        fail: (status, body = {}) => reject({ message: 'failed', response: { status, headers: {}, data: body } }),
      });
    }),
}));

/**
 * Removes the oldest waiting call to the path, so two calls to one path come out in the order they
 * were asked, and an empty `pending` afterwards means nothing else is waiting.
 */
const take = (path: string): Pending => {
  const i = pending.findIndex((p) => p.path === path);
  if (i < 0) throw new Error(`no call to ${path}; pending: ${pending.map((p) => p.path).join(', ')}`);
  return pending.splice(i, 1)[0] as Pending;
};
const folder = (id: string): LinkFileEntry => ({ id, fileName: `目录${id}`, isDir: 1 });
const file = (id: string): LinkFileEntry => ({ id, fileName: `${id}.txt`, isDir: 0 });
const names = (p: LinkPage) => ({ rows: p.rows.value.map((r) => r.id), crumbs: p.crumbs.value.map((r) => r.id) });

async function open(kind: LinkKind) {
  // `/:page` also matches `/downloadExceeded`, so the limit redirect resolves without a route of
  // its own.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:page', component: { render: () => null } }] });
  // The address must be settled before mounting, since the composable reads the share code once,
  // during setup.
  await router.push(`/${kind}?shareCode=K1`);
  const store = createStore({ actions: { getPermissionBtns: () => undefined } });
  let page: LinkPage | undefined;
  // The composable injects the route, router and store, so it has to run in a component's setup.
  // Mounting is synchronous, which is why `page` is set when `open` returns.
  const Host = defineComponent({ setup: () => { page = useLinkPage(kind); return () => null; } });
  const w = mount(defineComponent({ render: () => h('div', [h(RouterView), h(Host)]) }), { global: { plugins: [router, store] } });
  return { page: page as LinkPage, router, w };
}

/** A page past its code form, at the top level with two folders and a file. */
async function listed(kind: LinkKind = 'shareLink') {
  const o = await open(kind);
  o.page.start();
  // `success: false` means no code is needed, so `start` goes on to `loadTop('')` by itself, and
  // the access call appears only after the flush.
  take(kind === 'shareLink' ? '/api/share/isPrivate' : '/api/share/open/isPrivate').ok({ success: false, userName: '林霞', avator: '' });
  await flushPromises();
  take(kind === 'shareLink' ? '/api/share/checkShareFile' : '/api/share/open/shareFile').ok({ files: [folder('a'), folder('b'), file('x')], shareDesc: 'd', expireTime: '' });
  await flushPromises();
  return o;
}

beforeEach(() => {
  // Emptied in place because the mock holds this same array; a call left over from one test could
  // otherwise be taken by the next.
  pending.length = 0;
  localStorage.setItem('permissionBtns', 'download');
});
afterEach(() => localStorage.clear());

describe('listings of a link', () => {
  it('keeps only the newest listing, and lands its rows with its crumb', async () => {
    const { page } = await listed();
    void page.openRow(folder('a'));
    void page.openRow(folder('b'));
    // The top level took listing number 1, so folder a has 2 and folder b has 3. The answer for b
    // lands because 3 is the newest; the one for a then finds 2 !== 3 and is dropped.
    const [first, second] = [take('/api/share/listShareFile'), take('/api/share/listShareFile')];
    second.ok([file('in-b')]);
    await flushPromises();
    first.ok([file('in-a')]);
    await flushPromises();
    expect(names(page)).toEqual({ rows: ['in-b'], crumbs: ['b'] });
  });

  it('drops a listing that answers after the visitor went back to the top', async () => {
    const { page } = await listed();
    void page.openRow(folder('a'));
    // Going to the top sends no request but still takes a new listing number, which makes the
    // waiting answer for a stale.
    page.back({ kind: 'rootPath' });
    take('/api/share/listShareFile').ok([file('late')]);
    await flushPromises();
    expect(names(page)).toEqual({ rows: ['a', 'b', 'x'], crumbs: [] });
  });

  it('leaves rows and crumbs as they were when a crumb\'s listing fails', async () => {
    const { page } = await listed();
    void page.openRow(folder('a'));
    take('/api/share/listShareFile').ok([folder('c')]);
    await flushPromises();
    void page.openRow(folder('c'));
    take('/api/share/listShareFile').ok([file('deep')]);
    await flushPromises();
    // Asks for folder a again with no crumbs above it. Rows and crumbs change together only after
    // an answer, so the failure leaves both untouched.
    page.back({ kind: 'bread', index: 0 });
    take('/api/share/listShareFile').fail(400, { errorMessage: 'x' });
    await flushPromises();
    expect(names(page)).toEqual({ rows: ['deep'], crumbs: ['a', 'c'] });
  });

  it('keeps the top folder as parentId after returning to the top, and sends it', async () => {
    const { page } = await listed();
    void page.openRow(folder('a'));
    expect(take('/api/share/listShareFile').data).toEqual({ shareCode: 'K1', fileId: 'a', parentId: 'a' });
    page.back({ kind: 'rootPath' });
    // `parentId` is set when a folder is opened from the top level, before its request goes out,
    // and `back` does not reset it.
    expect(page.context.parentId).toBe('a');
    expect(names(page).rows).toEqual(['a', 'b', 'x']);
    // A file's name opens nothing.
    void page.openRow(file('x'));
    expect(pending).toHaveLength(0);
  });
});

describe('the code form', () => {
  // Only the code `SHARE_CODE` keeps the form and shows the message; another refusal switches the
  // view and leaves the message empty.
  it.each([
    ['a wrong code keeps the form with the server\'s word', { errorCode: 'SHARE_CODE', errorMessage: '提取密码错误' }, 'form', '提取密码错误'],
    ['too many tries keeps the form too', { errorCode: 'SHARE_CODE', errorMessage: '提取密码错误次数过多，请稍后再试' }, 'form', '提取密码错误次数过多，请稍后再试'],
    ['an ended share shows the not-found view', { errorCode: 'SHARE400', errorMessage: '该分享已过期' }, 'notFound', ''],
  ])('visitor: %s', async (_case, refusal, view, message) => {
    const { page, router } = await open('openShareLink');
    page.start();
    take('/api/share/open/isPrivate').ok({ success: true, userName: '林霞', avator: '@evil.host/x', tenantLogoUrl: '/api/logo', tenantName: 't' });
    await flushPromises();
    // `underBase` answers null for this address, and the avatar falls back to the empty text.
    expect(page.sharer.value.avatar).toBe('');
    expect(page.tenant.value.logo).toMatch(/\/api\/logo$/);
    void page.loadTop('abcd');
    // The flag is set before the first await, so it can be read at once, and a second `loadTop`
    // would return without a call.
    expect(page.submitting.value).toBe(true);
    const call = take('/api/share/open/shareFile');
    expect(call.data).toEqual({ shareCode: 'K1', accessCode: 'abcd' });
    call.fail(400, refusal);
    await flushPromises();
    expect([page.view.value, page.codeMessage.value, page.submitting.value]).toEqual([view, message, false]);
    expect(router.currentRoute.value.fullPath).not.toContain('abcd');
  });

  it('visitor: a failed privacy question still tries the top level with the empty code', async () => {
    const { page } = await open('openShareLink');
    page.start();
    take('/api/share/open/isPrivate').fail(500);
    await flushPromises();
    expect(take('/api/share/open/shareFile').data).toEqual({ shareCode: 'K1', accessCode: '' });
  });

  it('colleague: a failed access keeps the form for another try', async () => {
    const { page } = await open('shareLink');
    page.start();
    take('/api/share/isPrivate').ok({ success: true, userName: '林霞', avator: '' });
    await flushPromises();
    void page.loadTop('bad');
    take('/api/share/checkShareFile').fail(400, { errorCode: 'SHARE_CODE', errorMessage: '提取密码错误' });
    await flushPromises();
    // The colleague's branch returns right after clearing the flag, so unlike the visitor's it
    // sets no message of its own.
    expect([page.view.value, page.submitting.value]).toEqual(['form', false]);
  });
});

describe('downloads from the colleague\'s page', () => {
  const component = () => ({ getDownloadUrl: vi.fn(async () => undefined) });

  it.each([
    ['a bare true lets it go', true, true],
    ['a bare false leads to the limit page', false, false],
    ['a record with success false is no yes', { success: false }, false],
  ])('%s', async (_case, answer, goes) => {
    const { page, router } = await listed();
    page.selection.toggle(folder('a'), true);
    const c = component();
    const done = page.download(c);
    // `download` first awaits the permission action, so the limit check is not yet in `pending`
    // without this flush.
    await flushPromises();
    const check = take('/api/share/before/download');
    expect(check.data).toEqual({ fileId: 'a', shareCode: 'K1' });
    check.ok(answer);
    await done;
    // The redirect is started but not awaited by `download`, so the route may change only after
    // `done` has settled.
    await flushPromises();
    expect(c.getDownloadUrl).toHaveBeenCalledTimes(goes ? 1 : 0);
    expect(router.currentRoute.value.fullPath === '/downloadExceeded').toBe(!goes);
    // One row is chosen, but it is a folder, so `isSingle` is false.
    if (goes) expect(page.handOff.value).toEqual({ isSingle: false, selectFileIds: 'a', param: { fileIds: 'a', shareCode: 'K1' } });
  });

  it('stops without the download code, before asking the server', async () => {
    localStorage.setItem('permissionBtns', 'upload');
    const { page } = await listed();
    page.selection.toggle(file('x'), true);
    const c = component();
    await page.download(c);
    expect(pending).toHaveLength(0);
    expect(c.getDownloadUrl).not.toHaveBeenCalled();
  });

  it('visitor: downloads one file as a single one, without checks', async () => {
    const { page } = await listed('openShareLink');
    page.selection.toggle(file('x'), true);
    const c = component();
    await page.download(c);
    // The permission action, the right and the limit check belong to the colleague's branch; here
    // the choice is handed over directly.
    expect(pending).toHaveLength(0);
    expect(c.getDownloadUrl).toHaveBeenCalledTimes(1);
    expect(page.handOff.value.isSingle).toBe(true);
  });
});

describe('the secret box of the download component', () => {
  it.each<LinkKind>(['shareLink', 'openShareLink'])('%s: a file marked secret is unticked, cannot be ticked again and stays marked', async (kind) => {
    const { page } = await listed(kind);
    page.selection.toggle(file('x'), true);
    page.selection.toggle(folder('a'), true);
    page.markSecret('x');
    expect([...page.selection.ids.value]).toEqual(['a']);
    // Ticking a secret row takes the delete branch of `toggle`, and `toggleAll` filters it out,
    // leaving a and b of the three rows.
    page.selection.toggle(file('x'), true);
    page.selection.toggleAll(true);
    expect([...page.selection.ids.value].sort()).toEqual(['a', 'b']);
    // Into a folder and back: the mark holds for the page's life.
    void page.openRow(folder('a'));
    // Showing the folder clears the ticks but not `secretIds`.
    take(kind === 'shareLink' ? '/api/share/listShareFile' : '/api/share/open/listShareFile').ok([file('in-a')]);
    await flushPromises();
    page.back({ kind: 'rootPath' });
    expect([page.isSecret(file('x')), page.isSecret(folder('a'))]).toEqual([true, false]);
    // Splitting the empty text gives one empty id, which is skipped, so no mark is added.
    page.markSecret('');
    expect([...page.secretIds.value]).toEqual(['x']);
  });
});
