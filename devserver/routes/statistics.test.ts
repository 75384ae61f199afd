/*
 * Asks the tenant statistics routes as a member, who is refused, and as an administrator, who gets
 * the figures. `get` signs the account in and parses the JSON, so a test compares plain values.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { signInCookie, useTestServer } from '../testing.ts';

let server: DevServer;
useTestServer((s) => (server = s));

const get = async (account: string, url: string) => {
  const cookie = await signInCookie(server, account);
  const r = await server.app.inject({ method: 'GET', url, headers: { cookie, 'x-requested-with': 'XMLHttpRequest' } });
  return { status: r.statusCode, body: JSON.parse(r.body) };
};
/**
 * The second test picks routes by position (1 is the daily figures, 4 the monthly ones), so the
 * order here matters.
 */
const ROUTES = ['userNum/get', 'operationDay', 'storedDay', 'stored/get', 'handleMonth/get'].map((p) => `/api/tenantStatistics/${p}`);

describe('statistics', () => {
  it.each(ROUTES)('refuses a member %s', async (url) => {
    expect(await get('zhangsan', url)).toEqual({ status: 400, body: expect.objectContaining({ errorCode: 'AUTH403' }) });
  });

  it('answers a bare user count, days in three forms, a quota below its use, and empty lists on the knob', async () => {
    expect(typeof (await get('admin', ROUTES[0]!)).body).toBe('number');
    const days = (await get('admin', ROUTES[1]!)).body.statDay as (number | string)[];
    // The form turns with the index modulo 3: days 0, 3 and 6 are seconds with 10 digits, 1 and 4
    // milliseconds with 13, and 2 and 5 texts.
    expect(days.map((d) => (typeof d === 'string' ? 'text' : String(d).length))).toEqual([10, 13, 'text', 10, 13, 'text', 10]);
    const store = (await get('admin', ROUTES[3]!)).body;
    expect(store.storedUsedSizeGB).toBeGreaterThan(store.storedQuotaGB);
    server.model.reports.statsEmpty = true;
    expect((await get('admin', ROUTES[1]!)).body).toEqual({ statDay: [], uploadTotal: [], downloadTotal: [], previewTotal: [] });
    expect((await get('admin', ROUTES[4]!)).body).toEqual({ statMonth: [], favoriteFileTotal: [], sharedFileTotal: [] });
  });
});
