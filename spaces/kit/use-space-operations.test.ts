/*
 * Exercises `useSpaceOperations` through the handlers it plugs into a page, with the network and
 * the alert box replaced. Each test starts an event, lets the promises settle, then looks at the
 * picker, the recorded requests and the alerts. The second group follows the way into the exchange
 * area: role check, swap check, second check, picker, where a refusal at one step stops the later
 * ones.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';

/**
 * Hoisted because `vi.mock` factories are moved above ordinary declarations. `answers` is keyed by
 * request path; `sent` records path and data in call order.
 */
const net = vi.hoisted(() => ({ answers: new Map<string, { fail?: string; body?: unknown }>(), sent: [] as [string, unknown][] }));
vi.mock('../../core/request', () => ({
  FORM: 'application/x-www-form-urlencoded',
  request: (api: { path: string }, data: unknown, ok?: (b: unknown) => void, fail?: (f: unknown) => void) => {
    net.sent.push([api.path, data]);
    // A path without a prepared answer succeeds, so a test sets up only the refusal it is about.
    const a = net.answers.get(api.path) ?? { body: { success: true } };
    const failure = { message: 'x', response: { status: 400, headers: {}, data: { errorMessage: a.fail } } };
    if (a.fail !== undefined) {
      // The swap check listens through callbacks and the second check through the promise, so the
      // mock serves both ways.
      fail?.(failure);
      // As the real operation: a caller that passed callbacks leaves the promise alone.
      const p = Promise.reject(failure);
      // The swap check ignores the returned promise; without this handler its rejection would
      // surface as an unhandled error in the test run.
      p.catch(() => undefined);
      return p;
    }
    ok?.(a.body);
    return Promise.resolve({ status: 200, headers: {}, data: a.body });
  },
}));
const alerts = vi.hoisted(() => [] as string[]);
// Alerts resolve at once, since `toPublic` awaits them before it releases its `checking` flag.
vi.mock('../../core/msgbox', () => ({ MessageBox: { alert: (m: string) => (alerts.push(m), Promise.resolve('confirm')) }, closeOnRouteChange: () => undefined }));

import { useSpaceOperations } from './use-space-operations';
import type { ExtraHandlers } from './use-space-page';
import type { FileRow } from './types';

function page(chain: { id: string; fileName: string }[] = [], exchangeRoles?: readonly number[]) {
  // `plug` is called while `useSpaceOperations` runs, so the handlers are filled in by the time
  // `page` returns.
  const handlers: ExtraHandlers = {};
  const reloads: number[] = [];
  const ops = useSpaceOperations({ breadData: ref(chain), reloadList: () => reloads.push(1), plug: (m) => Object.assign(handlers, m) }, { topLocation: { MoveAndCopy: 'personalFile', OpenFile: 'personalFile' }, exchangeRoles });
  return { ops, handlers, reloads };
}
const rows = [{ id: 'a', fileName: 'a.txt' }, { id: 'b', fileName: 'b.txt' }] as FileRow[];

beforeEach(() => {
  net.answers.clear();
  net.sent.length = 0;
  alerts.length = 0;
});

describe('events the kit carries out', () => {
  it.each([
    ['move', { show: true, variant: 'MoveAndCopy', title: '移动到', event: 'move', fileIds: ['a', 'b'] }],
    ['copy', { show: true, variant: 'MoveAndCopy', title: '复制到', event: 'copy', fileIds: ['a', 'b'] }],
    ['move2public', { show: true, variant: 'OpenFile', title: '移动到交换区', event: 'move', fileIds: ['a', 'b'] }],
    ['copy2public', { show: true, variant: 'OpenFile', title: '复制到交换区', event: 'copy', fileIds: ['a', 'b'] }],
  ] as const)('"%s" opens its picker with the ids', async (event, picker) => {
    const t = page();
    t.handlers[event]!(rows);
    // Move and copy open the picker synchronously; the two exchange events first wait for both
    // checks, which succeed here by default.
    await flushPromises();
    expect({ ...t.ops.picker }).toEqual(picker);
  });

  it('"lookLast" opens the versions of the first row; closing empties the id', () => {
    const t = page();
    t.handlers.lookLast!(rows);
    expect({ ...t.ops.versions }).toEqual({ lastId: 'a', show: true });
    t.ops.closeLooklast();
    expect({ ...t.ops.versions }).toEqual({ lastId: '', show: false });
  });

  it.each([
    ['at the top, the page\'s marker', [], 'personalFile'],
    ['in a folder, its id', [{ id: 'd1', fileName: '一' }, { id: 'd2', fileName: '二' }], 'd2'],
  ])('gives the pickers the current location %s', (_n, chain, location) => {
    // The variant is still the initial `MoveAndCopy`, so an empty chain yields that variant's
    // `topLocation`; otherwise the last crumb's id wins.
    expect(page(chain).ops.currentLocation.value).toBe(location);
  });

  it('reloads after a successful picker only', () => {
    const t = page();
    t.ops.onPickerClose('cancel');
    t.ops.onPickerClose('success');
    // Two closes but one reload: a cancel only hides the picker.
    expect([t.reloads.length, t.ops.picker.show]).toEqual([1, false]);
  });
});

describe('into the exchange area', () => {
  it.each([
    ['a refused swap check shows its message and asks nothing more', { '/api/v2/file/checkSwap': { fail: '交换区不接收此类文件' } }, ['交换区不接收此类文件'], 1],
    ['a swap check answered success false refuses too', { '/api/v2/file/checkSwap': { body: { success: false, message: '类型不符' } } }, ['类型不符'], 1],
    ['a second check answered success false opens no picker', { '/api/v2/file/checkFileSensitiveOrLock': { body: { success: false, message: '含敏感文件' } } }, ['含敏感文件'], 2],
  ])('%s', async (_n, answers, shown, requests) => {
    for (const [k, v] of Object.entries(answers)) net.answers.set(k, v);
    const t = page();
    t.handlers.move2public!(rows);
    await flushPromises();
    expect(alerts).toEqual(shown);
    // The count shows where the flow stopped: 1 means the swap check refused and the second was
    // never sent, 2 means the second one refused.
    expect(net.sent).toHaveLength(requests);
    expect(t.ops.picker.show).toBe(false);
  });

  it('sends the ids joined, then as a list', async () => {
    const t = page();
    t.handlers.copy2public!(rows);
    await flushPromises();
    // The order matters as well as the shapes: the swap check takes one comma-joined string, the
    // second check the bare array.
    expect(net.sent).toEqual([['/api/v2/file/checkSwap', { fileId: 'a,b' }], ['/api/v2/file/checkFileSensitiveOrLock', ['a', 'b']]]);
  });

  // One unsuitable row refuses the whole selection: 3 is not among 4, 5 and 6, and a null role
  // becomes 0 through `Number`, which is not among them either.
  it.each([
    ['a role without the exchange copy is refused before any check', [4, 3], ['您没有权限进行此操作!'], 0, false],
    ['a role missing from the row is refused too', [4, null], ['您没有权限进行此操作!'], 0, false],
    ['the allowed roles go through both checks', [4, 6], [], 2, true],
  ])('%s', async (_n, roles, shown, requests, opened) => {
    const t = page([], [4, 5, 6]);
    // Roles are paired with the rows by index, on copies, so the shared `rows` stay without a
    // role.
    t.handlers.copy2public!(rows.map((r, i) => ({ ...r, permissionType: roles[i] })) as FileRow[]);
    await flushPromises();
    expect([alerts, net.sent.length, t.ops.picker.show]).toEqual([shown, requests, opened]);
  });
});
