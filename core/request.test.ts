/*
 * Checks the request layer from encoding a call to routing its failure, without a network.
 * `fetch`, the router and the two Element Plus entry points are replaced by recorders, so a test
 * sets `answer`, makes a call and reads what was sent, shown or navigated to. `prepareCall` and
 * `classifyFailure` are also tested directly as tables, since they return plain values. The
 * synchronous variant goes through its own fake `XMLHttpRequest`. Settings, answer and route are
 * put back before each test, because the tests change them freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the factory would run before an ordinary constant
 * had its value; `vi.hoisted` creates the spies early enough. The alert resolves with 'confirm' by
 * default, as if its button had been pressed.
 */
const ui = vi.hoisted(() => ({
  message: vi.fn(),
  alert: vi.fn((..._args: unknown[]) => Promise.resolve('confirm')),
}));
vi.mock('element-plus', () => ({ ElMessage: ui.message, ElMessageBox: { alert: ui.alert } }));

import { defineApi } from './api/define';
import { Bus } from './bus';
import { globalEnv, replaceGlobalEnv } from './globalEnv';
import { classifyFailure, FORM, platformHeaders, prepareCall, request, syncRequest, type ApiDescriptor, type RequestFailure } from './request';
import { setRouter } from './router/current';
import type { Router } from 'vue-router';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal?: AbortSignal | null;
}

let sent: Sent[] = [];
/**
 * Decides what the fake server returns. It is read when a call is made, so a test can replace it
 * between two calls, or return a promise that never settles to keep a call open.
 */
let answer: (s: Sent) => Response | Promise<Response> = () => json(200, {});

/**
 * An undefined body becomes an empty text rather than the word "undefined".
 */
function json(status: number, body: unknown): Response {
  return new Response(body === undefined ? '' : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

const replace = vi.fn((..._a: unknown[]) => Promise.resolve());
/**
 * Read through a getter in the fake router, so a value set by a test counts from the next look at
 * the route.
 */
let routeName: string | undefined = 'Personal';

beforeEach(() => {
  replaceGlobalEnv({ VUE_APP_BASE_URL: 'http://srv.test', VUE_APP_PLATFORM: 'desk', VUE_APP_NETWORK_ENVRIOMENT: 'public' });
  sent = [];
  answer = () => json(200, {});
  routeName = 'Personal';
  setRouter({ replace, currentRoute: { get value() { return { name: routeName, fullPath: '/shareLink?shareCode=a b' }; } } } as unknown as Router);
  // Stands in for the network. The call is recorded before the signal is looked at, so `sent` also
  // holds calls that were cancelled. A signal already aborted rejects at once, one aborted later
  // rejects through the listener, both with the `AbortError` a browser gives.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const s: Sent = { url, method: String(init.method), headers: init.headers as Record<string, string>, body: init.body, signal: init.signal };
    sent.push(s);
    if (init.signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      void Promise.resolve(answer(s)).then(resolve);
    });
  });
});

// Clearing forgets the recorded calls but keeps the default behaviour of the spies. The bus
// listener is removed here because it would otherwise go on collecting notices in later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  Bus.off('stopNotice');
});

/**
 * A zero timeout runs after the promise callbacks already due, so follow-up work such as the
 * navigation after the sign-out box has happened by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('body encoding by method and dataType', () => {
  // In a query, undefined values are left out, a list repeats its key (`ids=1&ids=2`) and a path
  // that already has a question mark is continued with `&`. A GET with the form type adds none of
  // its data. A POST form writes null as an empty value and puts list indexes and record keys in
  // brackets, so `{ r: { k: 'v' } }` becomes `r[k]=v` before escaping. Without a method or a type
  // the body is JSON, and 'text' is encoded like a form.
  it.each<{ d: ApiDescriptor; data: unknown; url: string; body: string | undefined; type?: string }>([
    { d: { path: '/api/a', method: 'get' }, data: { q: '中 文', n: 1, skip: undefined }, url: 'http://srv.test/api/a?q=%E4%B8%AD+%E6%96%87&n=1', body: undefined },
    { d: { path: '/api/a', method: 'get', dataType: 'json' }, data: { ids: ['1', '2'] }, url: 'http://srv.test/api/a?ids=1&ids=2', body: undefined },
    { d: { path: '/quarlo/login?ajax=true', method: 'get' }, data: { a: 'b' }, url: 'http://srv.test/quarlo/login?ajax=true&a=b', body: undefined },
    { d: { path: '/api/a', method: 'get', dataType: FORM }, data: { fileId: 'x' }, url: 'http://srv.test/api/a', body: undefined },
    { d: { path: '/api/a' }, data: { a: [1] }, url: 'http://srv.test/api/a', body: '{"a":[1]}', type: 'application/json' },
    { d: { path: '/api/a', method: 'post', dataType: 'json' }, data: ['quota'], url: 'http://srv.test/api/a', body: '["quota"]', type: 'application/json' },
    { d: { path: '/api/a', method: 'post', dataType: FORM }, data: { name: 'a&b=c', n: 0, nil: null }, url: 'http://srv.test/api/a', body: 'name=a%26b%3Dc&n=0&nil=', type: FORM },
    { d: { path: '/api/a', method: 'post', dataType: FORM }, data: { ids: ['u1', 'u2'], r: { k: 'v' } }, url: 'http://srv.test/api/a', body: 'ids%5B0%5D=u1&ids%5B1%5D=u2&r%5Bk%5D=v', type: FORM },
    { d: { path: '/api/a', method: 'post', dataType: FORM }, data: '', url: 'http://srv.test/api/a', body: '', type: FORM },
    { d: { path: '/api/a', method: 'post', dataType: 'text' }, data: { a: 1 }, url: 'http://srv.test/api/a', body: 'a=1', type: FORM },
  ])('$d.method $d.dataType $data', ({ d, data, url, body, type }) => {
    const call = prepareCall(d, data);
    expect(call.url).toBe(url);
    expect(call.body).toBe(body);
    expect(call.headers['Content-Type']).toBe(type);
  });

  // The settings are replaced as a whole, so the platform values are gone as well and the exact
  // header comparison shows that no header is made up for them.
  it('reads the base address and headers at call time', () => {
    replaceGlobalEnv({ VUE_APP_BASE_URL: 'https://other.test/x' });
    const call = prepareCall({ path: '/api/a' }, {});
    expect(call.url).toBe('https://other.test/x/api/a');
    expect(call.headers).toEqual({ 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json' });
  });
});

describe('request', () => {
  const api = { path: '/api/x', method: 'post', dataType: FORM } as const;

  it('sends the three headers with cookies and resolves with the whole response', async () => {
    answer = () => json(200, { ok: 1 });
    const res = await request(api, { a: 1 });
    expect(res).toMatchObject({ status: 200, data: { ok: 1 } });
    expect(sent[0]!.headers).toMatchObject({ 'X-Requested-With': 'XMLHttpRequest', 'CS-PLATFORM': 'desk', 'CS-NETWORKENV': 'public' });
  });

  it.each([
    { env: { VUE_APP_PLATFORM: 'desk', VUE_APP_NETWORK_ENVRIOMENT: 'inner' }, headers: { 'CS-PLATFORM': 'desk', 'CS-NETWORKENV': 'inner' } },
    { env: { VUE_APP_PLATFORM: '', VUE_APP_NETWORK_ENVRIOMENT: 'public' }, headers: { 'CS-PLATFORM': '', 'CS-NETWORKENV': 'public' } },
    // The file chunks take the same headers: a setting that is not there sends none, never an empty one.
    { env: { VUE_APP_NETWORK_ENVRIOMENT: 'public' }, headers: { 'CS-NETWORKENV': 'public' } },
    { env: {}, headers: {} },
  ])('platform headers of $env', ({ env, headers }) => {
    replaceGlobalEnv({ VUE_APP_BASE_URL: 'http://srv.test', ...env });
    expect(platformHeaders()).toEqual(headers);
  });

  // The callbacks may be left out, so the options can stand in any of the three places. 'web'
  // replaces the configured 'desk', while the network header, which the caller did not give, keeps
  // its configured value.
  it.each([
    { where: 'third', args: [{ headers: { 'CS-PLATFORM': 'web', tenant: 'kelmo' } }] },
    { where: 'fourth', args: [() => undefined, { headers: { 'CS-PLATFORM': 'web', tenant: 'kelmo' } }] },
    { where: 'fifth', args: [() => undefined, () => undefined, { headers: { 'CS-PLATFORM': 'web', tenant: 'kelmo' } }] },
  ])('takes an options record standing $where and lets its headers override', async ({ args }) => {
    await request(api, {}, ...(args as never[]));
    expect(sent[0]!.headers).toMatchObject({ 'CS-PLATFORM': 'web', tenant: 'kelmo', 'CS-NETWORKENV': 'public' });
  });

  // The controller is aborted before the call. Had its signal reached `fetch`, the stub would have
  // rejected at once, so a 200 shows that the handle was not used.
  it('ignores the cancel handle when the options also carry headers', async () => {
    const c = new AbortController();
    c.abort();
    await expect(request(api, {}, { headers: { a: 'b' }, cancelToken: c.signal })).resolves.toMatchObject({ status: 200 });
  });

  // The answer never comes, so the abort is the one thing that can end this call. The flush leaves
  // time for a late callback, message or navigation to show itself before their absence is
  // checked.
  it('rejects a cancelled call, calls nothing and shows nothing', async () => {
    const c = new AbortController();
    const ok = vi.fn();
    answer = () => new Promise(() => undefined);
    const p = request(api, {}, ok, { cancelToken: c.signal });
    c.abort();
    await expect(p).rejects.toMatchObject({ aborted: true });
    await flush();
    expect(ok).not.toHaveBeenCalled();
    expect(ui.message).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });

  // A function in fourth place is the failure callback. The promise rejects as well, hence the
  // empty catch, and no message is shown because the callback took the failure.
  it('never takes a function as the options', async () => {
    const fail = vi.fn();
    answer = () => json(400, { errorMessage: 'bad' });
    await request(api, {}, undefined, fail).catch(() => undefined);
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ response: expect.objectContaining({ status: 400 }) }));
    expect(ui.message).not.toHaveBeenCalled();
  });

  // The callback receives the body alone, whereas the promise resolves with the whole response.
  it('calls onSuccess with the body before the promise handlers', async () => {
    answer = () => json(200, [1, 2]);
    const order: string[] = [];
    await request(api, {}, (body) => order.push(`cb ${JSON.stringify(body)}`)).then(() => order.push('then'));
    expect(order).toEqual(['cb [1,2]', 'then']);
  });

  // The request itself succeeded, so its promise resolves although the callback threw. The failure
  // handed on has no `response`, which tells an error in the caller's code from a refusal by the
  // server.
  it('hands an error thrown in onSuccess to onFailure and still resolves', async () => {
    const fail = vi.fn();
    const res = await request(api, {}, () => {
      throw new Error('boom');
    }, fail);
    expect(res.status).toBe(200);
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
    expect(fail.mock.calls[0]![0].response).toBeUndefined();
  });

  // Passing `onFailure` suppresses the error message but not the end of a session: a 401 still
  // goes to sign-in, and a forced sign-out still shows its box first. `replaced` holds the
  // expected arguments of the navigation, or null where the page must stay.
  it.each<{ name: string; res: () => Response; replaced: unknown[] | null; box: boolean }>([
    { name: 'a 401', res: () => json(401, {}), replaced: ['/login'], box: false },
    { name: 'the forced sign-out', res: () => json(400, { errorCode: '400sec-core-301', errorMessage: '账号在别处登录' }), replaced: ['/login'], box: true },
    { name: 'an ordinary refusal', res: () => json(400, { errorCode: 'AUTH403', errorMessage: '您没有权限进行此操作!' }), replaced: null, box: false },
    { name: 'a server fault', res: () => json(500, { message: '服务繁忙' }), replaced: null, box: false },
  ])('with onFailure, $name is handed to it and routed only when the session ended', async ({ res, replaced, box }) => {
    answer = res;
    const fail = vi.fn();
    await request(api, {}, undefined, fail).catch(() => undefined);
    // The sign-out navigation waits for the box's promise, so it comes later than the rejection
    // that was just caught.
    await flush();
    expect(fail).toHaveBeenCalledOnce();
    expect(ui.message).not.toHaveBeenCalled();
    expect(ui.alert).toHaveBeenCalledTimes(box ? 1 : 0);
    if (replaced) expect(replace).toHaveBeenCalledWith(...replaced);
    else expect(replace).not.toHaveBeenCalled();
  });

  // The body carries both texts, and for a 500 `message` wins over `errorMessage`. Showing it does
  // not consume the failure: the caller still gets the rejection.
  it('routes a failure and still rejects the promise', async () => {
    answer = () => json(500, { message: '服务繁忙', errorMessage: 'x' });
    await expect(request(api, {})).rejects.toMatchObject({ response: { status: 500, data: { message: '服务繁忙' } } });
    expect(ui.message).toHaveBeenCalledWith({ type: 'error', message: '服务繁忙', duration: 3000 });
  });

  // A failed connection rejects without a `response`, and that absence is what callers can test
  // for.
  it('passes a failure without an answer over silently', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(request(api, {})).rejects.not.toHaveProperty('response');
    expect(ui.message).not.toHaveBeenCalled();
  });

  // Three calls are refused together. The stop notice goes out for each of them, but the box opens
  // once, and its confirmed promise leads to sign-in. `allSettled` is needed because all three
  // reject.
  it('shows one sign-out box for parallel sign-out answers and goes to sign-in on its button', async () => {
    answer = () => json(400, { errorCode: '400sec-core-301', errorMessage: '账号在别处登录' });
    const stops: string[] = [];
    Bus.on('stopNotice', (v) => stops.push(v));
    await Promise.allSettled([request(api, {}), request(api, {}), request(api, {})]);
    await flush();
    expect(ui.alert).toHaveBeenCalledOnce();
    expect(ui.alert).toHaveBeenCalledWith('账号在别处登录', '登出', expect.objectContaining({ confirmButtonText: '退出', type: 'warning' }));
    expect(stops).toEqual(['stopNotice', 'stopNotice', 'stopNotice']);
    expect(replace).toHaveBeenCalledWith('/login');
  });

  // The box rejects with 'close' this one time, as when it is dismissed without its button; the
  // user then stays on the page.
  it('changes nothing when the sign-out box is closed another way', async () => {
    ui.alert.mockImplementationOnce(() => Promise.reject('close'));
    answer = () => json(400, { errorCode: '400sec-core-301', errorMessage: '' });
    await request(api, {}).catch(() => undefined);
    await flush();
    expect(replace).not.toHaveBeenCalled();
  });

  // A mocked descriptor calls back before `request` returns and gives no promise, so code awaiting
  // such a call gets undefined.
  it('answers a mock without sending', () => {
    const ok = vi.fn();
    const r = request({ path: '/api/m', mock: { enable: true, data: { v: 1 } } } as const, {}, ok);
    expect(r).toBeUndefined();
    expect(ok).toHaveBeenCalledWith({ v: 1 });
    expect(sent).toHaveLength(0);
  });

  it('reads a blob answer as raw bytes', async () => {
    answer = () => new Response(new Uint8Array([1, 2, 3]), { status: 200 });
    const res = await request(defineApi<unknown, Blob>()({ path: '/api/export', method: 'post', responseType: 'blob' }), {});
    expect(res.data.size).toBe(3);
  });

  // A blob call still has to yield a readable refusal, so its error body is parsed as JSON. When
  // that fails, `data` is an empty record and the original text stays available under
  // `request.responseText`. The empty failure callback keeps messages out of this test.
  it('reads the failure of a blob call as JSON, and a body that is not JSON as no record', async () => {
    const api = defineApi<unknown, Blob>()({ path: '/api/export', method: 'get', responseType: 'blob' });
    answer = () => new Response(JSON.stringify({ errorCode: '400cs-6401', errorMessage: '导出过多' }), { status: 400 });
    await expect(request(api, {}, undefined, () => undefined)).rejects.toMatchObject({ response: { status: 400, data: { errorCode: '400cs-6401', errorMessage: '导出过多' } } });
    answer = () => new Response('<html>gateway</html>', { status: 502 });
    await expect(request(api, {}, undefined, () => undefined)).rejects.toMatchObject({ response: { status: 502, data: {} }, request: { responseText: '<html>gateway</html>' } });
  });
});

describe('failure routing table', () => {
  // Builds a failure with just the parts the routing looks at; the cast lets a row use a body of
  // any shape, even a bare string.
  const f = (status: number, data: unknown): RequestFailure => ({ message: '', response: { status, headers: {}, data: data as never } });
  // The status decides which text counts: a 400 shows `errorMessage` alone, a 500 prefers
  // `message` and falls back to `errorMessage`. A 401 on the share page takes the full address
  // along, so sign-in can lead back to it. The statuses 403, 404 and 502 give no effect even with
  // a text in the body.
  it.each([
    { status: 400, data: { errorCode: '400sec-core-301', errorMessage: 'm' }, route: 'Personal', effect: { kind: 'signOut', message: 'm' } },
    { status: 400, data: { errorCode: '400sec-core-301' }, route: 'Personal', effect: { kind: 'signOut', message: '' } },
    { status: 400, data: { errorMessage: '旧密码错误' }, route: 'Personal', effect: { kind: 'toast', message: '旧密码错误' } },
    { status: 400, data: { message: 'only message' }, route: 'Personal', effect: { kind: 'none' } },
    { status: 401, data: {}, route: 'Personal', effect: { kind: 'replace', location: '/login' } },
    { status: 401, data: {}, route: 'ShareLink', effect: { kind: 'replace', location: { name: 'Login', query: { redirectUrl: '/shareLink?shareCode=a b' } } } },
    { status: 500, data: { code: 'DEP10213', message: '下载次数超限' }, route: 'Personal', effect: { kind: 'replace', location: '/downloadExceeded' } },
    { status: 500, data: { message: 'm', errorMessage: 'e' }, route: 'Personal', effect: { kind: 'toast', message: 'm' } },
    { status: 500, data: { errorMessage: 'e' }, route: 'Personal', effect: { kind: 'toast', message: 'e' } },
    { status: 500, data: 'not json', route: 'Personal', effect: { kind: 'none' } },
    { status: 403, data: { errorMessage: 'e' }, route: 'Personal', effect: { kind: 'none' } },
    { status: 404, data: { message: 'm' }, route: 'Personal', effect: { kind: 'none' } },
    { status: 502, data: { message: 'm' }, route: 'Personal', effect: { kind: 'none' } },
  ])('$status $data on $route', ({ status, data, route, effect }) => {
    expect(classifyFailure(f(status, data), { name: route, fullPath: '/shareLink?shareCode=a b' })).toEqual(effect);
  });

  it('gives nothing for a failure without an answer', () => {
    expect(classifyFailure({ message: 'Network Error' }, undefined)).toEqual({ kind: 'none' });
  });
});

// The fake request writes what it was given into these shared variables, and `status` tells it how
// to answer.
describe('syncRequest', () => {
  let status = 200;
  let opened: { method: string; url: string; async: boolean } | undefined;
  let body: unknown;
  let headers: Record<string, string> = {};

  beforeEach(() => {
    status = 200;
    opened = undefined;
    // A marker rather than undefined, because a GET calls `send` with undefined; a body still
    // reading 'unsent' means that `send` was not called at all.
    body = 'unsent';
    headers = {};
    // Finishes inside `send`, as a synchronous request does: when the call returns, state, status
    // and text are already filled in.
    class FakeXhr {
      readyState = 0;
      status = 0;
      responseText = '';
      withCredentials = false;
      open(method: string, url: string, async: boolean) {
        opened = { method, url, async };
        this.readyState = 1;
      }
      setRequestHeader(k: string, v: string) {
        headers[k] = v;
      }
      send(b?: unknown) {
        body = b;
        this.readyState = 4;
        this.status = status;
        this.responseText = '{"ok":true}';
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    globalEnv.VUE_APP_BASE_URL = 'http://srv.test';
  });

  it.each([
    ['/drovin', `${location.origin}/drovin/api/x`],
    ['https://srv.test', 'https://srv.test/api/x'],
  ])('outside the shell puts the page origin before a relative base only (%s)', (base, url) => {
    globalEnv.VUE_APP_BASE_URL = base;
    syncRequest({ url: '/api/x' });
    expect(opened?.url).toBe(url);
  });

  // Success means exactly 200, so a 204 goes to the failure callback. Upper and lower case methods
  // are treated alike. A PUT is opened but not sent, and it ends in the failure callback although
  // the fake would have answered 200.
  it.each([
    { method: 'GET', code: 200, ok: true, sentBody: undefined },
    { method: 'post', code: 200, ok: true, sentBody: '{"a":1}' },
    { method: 'get', code: 204, ok: false, sentBody: undefined },
    { method: 'post', code: 500, ok: false, sentBody: '{"a":1}' },
    { method: 'PUT', code: 200, ok: false, sentBody: 'unsent' },
  ])('$method answered $code', ({ method, code, ok, sentBody }) => {
    status = code;
    const success = vi.fn();
    const fail = vi.fn();
    syncRequest({ url: '/api/v2/file/fileSafe/check?x=1', method, data: { a: 1 }, successCallback: success, failCallback: fail, options: { headers: { extra: '1' } } });
    expect(opened).toMatchObject({ url: 'http://srv.test/api/v2/file/fileSafe/check?x=1', async: false });
    expect(body).toBe(sentBody);
    expect(success).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(fail).toHaveBeenCalledTimes(ok ? 0 : 1);
    // The callback gets the raw response text; parsing it is left to the caller.
    if (ok) expect(success).toHaveBeenCalledWith('{"ok":true}');
    expect(headers).toMatchObject({ 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json;charset=UTF-8', 'CS-PLATFORM': 'desk', extra: '1' });
  });
});
