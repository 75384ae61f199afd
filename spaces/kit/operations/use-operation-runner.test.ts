/*
 * Checks which steps run, and in which order, between choosing a menu entry and getting its event
 * back. The fake dependencies push a word onto one `calls` list as they run, so a case compares
 * the returned event and the exact sequence together. The table runs one choice per fresh runner;
 * the last test overlaps two choices on one runner, which is where its busy flag matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { operation, type FileOperation } from './catalogue';
import { useOperationRunner, type RunnerDeps } from './use-operation-runner';

function deps(o: { codes?: string[]; preCheck?: boolean; refreshFails?: boolean } = {}) {
  const calls: string[] = [];
  const d: RunnerDeps = {
    refreshCodes: vi.fn(async () => {
      calls.push('refresh');
      // The word is pushed before the throw, so a failed refresh still reads as ['refresh'], with
      // no 'denied' after it.
      if (o.refreshFails) throw new Error('500');
    }),
    // `??` keeps an empty list, so `codes: []` grants nothing, while leaving it out grants the two
    // defaults.
    hasCode: (c) => (o.codes ?? ['download', 'upload']).includes(c),
    preCheck: vi.fn(async (ids: string, type: string) => {
      calls.push(`check ${ids} ${type}`);
      return o.preCheck ?? true;
    }),
    denied: vi.fn(() => calls.push('denied')),
  };
  return { d, calls };
}

describe('choosing an operation', () => {
  it.each<[string, FileOperation, Parameters<typeof deps>[0], string, string | null, string[]]>([
    ['history goes out at once', operation('查看历史版本', 'public'), {}, 'personal', 'lookLast', []],
    ['download on the inner network: no refresh, but the pre-check', operation('下载', 'inner'), {}, 'personal', 'download', ['check a,b 0']],
    ['download on the public network: refresh, then pre-check', operation('下载', 'public'), {}, 'personal', 'download', ['refresh', 'check a,b 0']],
    ['received shares are checked as type 1', operation('下载', 'inner'), {}, 'other', 'download', ['check a,b 1']],
    ['a withdrawn code stops with the message', operation('上传新版本', 'public'), { codes: [] }, 'personal', null, ['refresh', 'denied']],
    ['a failed refresh stops silently', operation('上传新版本', 'public'), { refreshFails: true }, 'personal', null, ['refresh']],
    ['a refused pre-check stops silently', operation('删除', 'public'), { preCheck: false }, 'personal', null, ['check a,b 0']],
    ['a disabled entry does nothing', operation('禁止分享', 'public'), {}, 'personal', null, []],
    ['exchange-area entries skip the pre-check', operation('移动到交换区', 'public'), { codes: ['public-space-button'] }, 'personal', 'move2public', ['refresh']],
  ])('%s', async (_n, entry, o, bizType, event, expectedCalls) => {
    const { d, calls } = deps(o);
    const runner = useOperationRunner(() => d);
    expect(await runner.choose(entry, ['a', 'b'], bizType)).toBe(event);
    expect(calls).toEqual(expectedCalls);
  });

  it('ignores a second click while the first is being checked', async () => {
    const { d, calls } = deps();
    const runner = useOperationRunner(() => d);
    const first = runner.choose(operation('删除', 'public'), ['a'], 'personal');
    // The first choice has set the flag synchronously and is still waiting on its pre-check, so
    // this one returns null without adding to `calls`.
    const second = runner.choose(operation('删除', 'public'), ['a'], 'personal');
    expect(await second).toBeNull();
    expect(await first).toBe('delete');
    expect(calls).toEqual(['check a 0']);
    // The flag is released once a choice ends, so the same runner accepts the entry again.
    expect(await runner.choose(operation('删除', 'public'), ['a'], 'personal')).toBe('delete');
  });
});
