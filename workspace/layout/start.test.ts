/*
 * Checks in which order `startFrame` requests its data and what a failure or a password flag
 * changes. The setup builds fake dependencies that write each dispatched action, navigation, poll
 * start and draw into one list, so order across different dependencies can be compared. The tests
 * await `startFrame` and then, where a follow-up hangs on a promise it does not wait for, give
 * that promise time to settle before asserting.
 */
import { describe, expect, it, vi } from 'vitest';
import { startFrame, type StartDeps } from './start';

function setup(o: { details?: Record<string, unknown> | Error; initMenu?: boolean; permissions?: 'ok' | 'fail'; isDesk?: boolean } = {}) {
  const calls: string[] = [];
  const deps: StartDeps = {
    isDesk: o.isDesk ?? true,
    dispatch: vi.fn((action: string) => {
      calls.push(action);
      switch (action) {
        case 'userGetInfo':
          // An Error given as details turns into a rejected request; anything else becomes the
          // body of a 200 response.
          return o.details instanceof Error ? Promise.reject(o.details) : Promise.resolve({ status: 200, headers: {}, data: o.details ?? {} });
        case 'getInitMenu':
          return Promise.resolve(o.initMenu ?? false);
        case 'getPermissionBtns':
          return o.permissions === 'fail' ? Promise.reject(new Error('500')) : Promise.resolve([]);
        default:
          // The menu and the remaining loads all fail here, so the happy-path tests also show that
          // their rejections are swallowed and stop nothing.
          return Promise.reject(new Error('ignored'));
      }
    }),
    startVersionPoll: vi.fn(() => void calls.push('versionPoll')),
    navigate: vi.fn((l) => void calls.push(`navigate ${l.path}?type=${l.query?.type}`)),
    permissionsReady: vi.fn(() => void calls.push('draw')),
    // Granting one code of the two gives the expected pair (true, false) and would expose swapped
    // arguments.
    checkPermission: (code) => code === 'upload',
  };
  return { deps, calls };
}

describe('start order of the frame', () => {
  it('details, version poll, permissions, menu, then the other loads; the frame draws once the codes are stored', async () => {
    const { deps, calls } = setup();
    await startFrame(deps);
    // The menu request follows from the answer to `getInitMenu`, which `startFrame` does not
    // await, so it has to be waited for.
    await vi.waitFor(() => expect(calls).toContain('getSysMenu'));
    // The first ten entries are fixed because these dispatches happen in one synchronous run after
    // the details; the draw and the menu request come from promise callbacks and land behind them.
    expect(calls.slice(0, 4)).toEqual(['userGetInfo', 'versionPoll', 'getPermissionBtns', 'getInitMenu']);
    expect(calls.slice(4, 10)).toEqual(['getCanBeUploadType', 'getTenantConfig', 'getFileNotice', 'getSystemNotice', 'getStaticData', 'dictGroupGet']);
    expect(calls).toContain('draw');
    expect(deps.permissionsReady).toHaveBeenCalledWith(true, false);
  });

  it('loads the menu only when this page life has not', async () => {
    const { deps, calls } = setup({ initMenu: true });
    await startFrame(deps);
    // A full timer turn lets the `getInitMenu` callback run first; without it the absence of the
    // menu request would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).not.toContain('getSysMenu');
  });

  it('a failed details request stops everything', async () => {
    const { deps, calls } = setup({ details: new Error('401') });
    expect(await startFrame(deps)).toBe(false);
    expect(calls).toEqual(['userGetInfo']);
  });

  it.each([
    [1, 'navigate /initialPswChange?type=1'],
    [2, 'navigate /initialPswChange?type=2'],
  ])('needResetPassword %s leads to the password page and the rest is still requested', async (flag, nav) => {
    const { deps, calls } = setup({ details: { needResetPassword: flag } });
    await startFrame(deps);
    expect(calls).toContain(nav);
    expect(calls).toEqual(expect.arrayContaining(['getPermissionBtns', 'getInitMenu', 'getFileNotice', 'getSystemNotice']));
  });

  it.each([0, '', null, undefined])('needResetPassword %j stays in the frame', async (flag) => {
    const { deps } = setup({ details: { needResetPassword: flag } });
    await startFrame(deps);
    expect(deps.navigate).not.toHaveBeenCalled();
  });

  it('outside the shell there is no version poll; a failed permission load leaves the frame undrawn', async () => {
    const { deps } = setup({ isDesk: false, permissions: 'fail' });
    await startFrame(deps);
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.startVersionPoll).not.toHaveBeenCalled();
    expect(deps.permissionsReady).not.toHaveBeenCalled();
  });
});
