/*
 * Checks which upload failures reach the central routing and how repeats are held back. The
 * routing function is replaced by one that records its argument, and times are passed in as
 * numbers, so no clock is faked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory below is itself lifted above the imports and needs this array
 * to exist.
 */
const routed = vi.hoisted(() => [] as unknown[]);
vi.mock('../../core/index', async (original) => ({ ...(await original<object>()), routeFailure: (f: unknown) => routed.push(f) }));

const { routeChunkFailure, SAME_FAILURE_MS } = await import('./storeDeps');

describe('routeChunkFailure', () => {
  // Empties the record only; the module's memory of routed failures lasts across tests, so the
  // tests use different failures.
  beforeEach(() => void routed.splice(0));

  it('routes a server answer as a request failure, and only those', () => {
    const body = { errorCode: '400sec-core-301', errorMessage: '您的账号已在其他地方登录' };
    routeChunkFailure({ kind: 'transport', message: 'x', status: 400, body }, 1);
    routeChunkFailure({ kind: 'transport', message: '网络不佳,上传失败!' }, 2);
    routeChunkFailure({ kind: 'refused', code: 'DEP02203', message: '文件名不合法' }, 3);
    routeChunkFailure({ kind: 'changed' }, 4);
    expect(routed).toEqual([{ message: 'Request failed with status code 400', response: { status: 400, headers: {}, data: body } }]);
  });

  it('tells the same failure of many files once within a short while, a different one at once', () => {
    const outage = { kind: 'transport', message: '服务异常', status: 500, body: { message: '服务异常' } } as const;
    for (const t of [10_000, 10_001, 10_500]) routeChunkFailure(outage, t);
    routeChunkFailure({ ...outage, status: 401, body: {} }, 10_600);
    // Exactly 3000 ms after the first report the window is over; the suppressed repeat at 10_500
    // did not extend it.
    routeChunkFailure(outage, 10_000 + SAME_FAILURE_MS);
    expect(routed.map((f) => (f as { response: { status: number } }).response.status)).toEqual([500, 401, 500]);
  });
});
