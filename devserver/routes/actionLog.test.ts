/*
 * Drives the action log routes through injected requests, then checks cell quoting and time
 * parsing directly. Route tests go through `call`, which signs in, encodes the body and decodes
 * the answer. Expected totals are worked out from the seeding pattern: rows five minutes apart,
 * with names, files and devices taken in rotation. Steps within a test build on each other,
 * because knobs and removals change the server's model.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../app.ts';
import { signInCookie, useTestServer } from '../testing.ts';
import { strictTime, sheetCell } from '../reports/log.ts';
import { LOG_ROWS } from './actionLog.ts';

let server: DevServer;
// The export test expects real totals although the list test leaves `logReportedTotal` set, so the
// tests rely on starting from fresh state.
useTestServer((s) => (server = s));

async function call(account: string, method: 'GET' | 'POST', url: string, body?: unknown) {
  const cookie = await signInCookie(server, account);
  // Only a non-empty plain object is sent as a form; arrays and `{}` go as JSON, and an undefined
  // body sends neither payload nor content type.
  const form = body && !Array.isArray(body) && !(typeof body === 'object' && Object.keys(body).length === 0) ? new URLSearchParams(body as Record<string, string>).toString() : undefined;
  const r = await server.app.inject({
    method, url,
    headers: { cookie, 'x-requested-with': 'XMLHttpRequest', ...(body !== undefined ? { 'content-type': form !== undefined ? 'application/x-www-form-urlencoded' : 'application/json' } : {}) },
    payload: form ?? (body !== undefined ? JSON.stringify(body) : undefined),
  });
  // The exported sheet is not JSON, so its test reads `raw` and `body` stays undefined.
  return { status: r.statusCode, headers: r.headers, raw: r.body, body: r.headers['content-type']?.toString().includes('json') ? JSON.parse(r.body) : undefined };
}
/**
 * `q` is spread last, so a caller can override the page or size.
 */
const search = (q: Record<string, string>) => call('admin', 'GET', `/api/v2/log/search?${new URLSearchParams({ page: '0', size: '50', ...q })}`);

describe('action log rights and checks', () => {
  // The removal row mixes the caller's own `log-1` with a foreign `log-o1`: one foreign id is
  // enough to refuse the request.
  it.each([
    ['a member listing', 'zhangsan', 'POST', '/api/v2/log/list', { page: '0', size: '50' }, 'AUTH403'],
    ['a member exporting', 'zhangsan', 'GET', '/api/v2/log/export', undefined, 'AUTH403'],
    ['a member clearing', 'zhangsan', 'POST', '/api/v2/log/removeAll', {}, 'AUTH403'],
    ['removing a row of another tenant', 'admin', 'POST', '/api/v2/log/remove', ['log-1', 'log-o1'], 'AUTH403'],
    ['a date that does not exist', 'admin', 'GET', '/api/v2/log/search?startTime=2026-02-30%2000:00:00', undefined, '400cs-6400'],
    ['a loose date form', 'admin', 'GET', '/api/v2/log/search?startTime=2026-2-3', undefined, '400cs-6400'],
    ['an export of nothing', 'admin', 'GET', '/api/v2/log/export?queryParam=nobody', undefined, '400cs-6401'],
  ] as const)('refuses %s', async (_n, account, method, url, body, code) => {
    const r = await call(account, method, url, body);
    // Missing rights also answer 400 here, so the error code is what tells the refusals apart.
    expect(r.status).toBe(400);
    expect(r.body.errorCode).toBe(code);
  });

  it('lists 10,000 rows, searches by plain text, type and inclusive days, and reports the knob\'s total', async () => {
    const list = await call('admin', 'POST', '/api/v2/log/list', { page: '0', size: '50' });
    expect(list.body.totalElements).toBe(LOG_ROWS);
    // The exact key list also proves that `tenantCode` and `userName` are left out of the answer.
    expect(Object.keys(list.body.content[0]).sort()).toEqual(['actionType', 'clientIp', 'content', 'deviceMacaddress', 'deviceName', 'deviceUuid', 'gmtCreate', 'id']);
    // A pattern character matches itself only.
    expect((await search({ queryParam: '.*' })).body.totalElements).toBe(0);
    // The log keeps such text as it is; the leading apostrophe is added only when a sheet is
    // written.
    expect((await search({ queryParam: '=HYPERLINK(' })).body.totalElements).toBeGreaterThan(0);
    const typed = await search({ actionType: '20' });
    expect(typed.body.content.every((r: { actionType: number }) => r.actionType === 20)).toBe(true);
    const day = await search({ startTime: '2026-12-30 00:00:00', endTime: '2026-12-30 23:59:59', size: '200' });
    // 18:00 back to 00:00 of the same day, both ends included.
    expect(day.body.content[0].gmtCreate).toBe(new Date(2026, 11, 30, 18).getTime());
    // Eighteen hours of 12 rows plus the one at the far end make 217, more than the page of 200,
    // so this is the full count and not the page's length.
    expect(day.body.totalElements).toBe(18 * 12 + 1);
    // Rows fall on five-minute marks, so 23:55 is the last one before midnight.
    expect((await search({ endTime: '2026-12-29 23:59:59' })).body.content[0].gmtCreate).toBe(new Date(2026, 11, 29, 23, 55).getTime());
    server.model.reports.logReportedTotal = 80_001;
    expect((await call('admin', 'POST', '/api/v2/log/list', { page: '0', size: '50' })).body.totalElements).toBe(80_001);
    // The export heeds the knob too, so its size refusal is reached without seeding a million
    // rows.
    server.model.reports.logReportedTotal = 1_040_000;
    expect((await call('admin', 'GET', '/api/v2/log/export')).body.errorCode).toBe('400cs-6402');
  });

  it('exports a defused sheet under the plain percent-encoded name, and removes only the caller\'s rows', async () => {
    const r = await call('admin', 'GET', `/api/v2/log/export?${new URLSearchParams({ queryParam: '张三' })}`);
    expect(r.status).toBe(200);
    expect(r.headers['content-disposition']).toBe(`attachment;filename=${encodeURIComponent('操作日志.csv')}`);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    // Each line ends in CRLF, so the split leaves an empty last piece, which the filter drops.
    const lines = r.raw.split('\r\n').filter(Boolean);
    expect(lines[0]).toBe('\uFEFF"内容","IP","mac地址","序列号","设备名称","操作类型","时间"');
    // One name in six matches, starting with the first row: 10,000 rows give 1,667, and the header
    // is taken off.
    expect(lines.length - 1).toBe(Math.ceil(LOG_ROWS / 6));
    // The seventh row has both the first name and the third device, `=1+1`, so the filtered sheet
    // is sure to hold a formula-like cell.
    expect(lines.some((l) => l.includes(',"\'=1+1",'))).toBe(true);
    expect(lines.some((l) => /(^|,)"[=+\-@]/.test(l))).toBe(false);

    expect((await call('admin', 'POST', '/api/v2/log/remove', ['log-1', 'log-2'])).body.success).toBe(true);
    expect((await call('admin', 'POST', '/api/v2/log/list', { page: '0', size: '50' })).body.totalElements).toBe(LOG_ROWS - 2);
    expect((await call('admin', 'POST', '/api/v2/log/removeAll', {})).body.success).toBe(true);
    expect((await call('admin', 'POST', '/api/v2/log/list', { page: '0', size: '50' })).body.totalElements).toBe(0);
    // Read from the model, because the list just answered 0 while these five rows of other tenants
    // remain.
    expect(server.model.reports.actionLog.filter((x) => x.tenantCode !== 'kelmo')).toHaveLength(5);
  });
});

describe('sheet cells and times', () => {
  it.each([
    ['=1+1', '"\'=1+1"'], ['+cmd', '"\'+cmd"'], ['-2', '"\'-2"'], ['@SUM', '"\'@SUM"'], ['\tx', '"\'\tx"'],
    ['say "hi"', '"say ""hi"""'], ['年度报告.docx', '"年度报告.docx"'],
  ])('%j is written %s', (v, out) => expect(sheetCell(v)).toBe(out));

  // 29 February 2026 and hour 24 fit the pattern, but `Date` rolls them over to the next day, so
  // the parts no longer match and the result is null. The valid case is built from local parts, as
  // the parser does, so it does not depend on the machine's time zone.
  it.each([
    ['2026-12-30 00:00:00', new Date(2026, 11, 30).getTime()],
    ['2026-02-29 00:00:00', null], ['2026-12-30', null], ['2026-12-30 24:00:00', null], ['x', null],
  ])('%s', (v, t) => expect(strictTime(v)).toBe(t));
});
