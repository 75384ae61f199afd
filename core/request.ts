import { ElMessage, ElMessageBox } from 'element-plus';
import { Bus } from './bus';
import { globalEnv } from './globalEnv';
import { isDesktopShell } from './ipcChannel';
import { getRouter } from './router/current';
import type { ServerError } from './types';

/** A constant record per server operation; catalogue modules declare them `as const`. */
export interface ApiDescriptor {
  readonly path: string;
  readonly app?: string;
  readonly method?: 'get' | 'post';
  /** "json" (the default) or any other value for a form-encoded body. */
  readonly dataType?: string;
  /** The expected answer type when `responseType` is absent; never sent. */
  readonly contentType?: string;
  readonly responseType?: string;
  readonly timeout?: number;
  readonly mock?: { readonly enable: boolean; readonly data?: unknown };
}

// Only the type checker sees this key: a descriptor stays the same plain record at run time.
declare const carried: unique symbol;

/** The data a descriptor is sent with and the answer body it gets; given by `defineApi` in api/define.ts. */
export interface Carries<Req, Res> {
  readonly [carried]?: { readonly req: Req; readonly res: Res };
}

/** The data of an operation that takes none: nothing, or an empty record. */
export type NoData = Record<string, never> | undefined;

/** What `request` takes as data for a descriptor: anything for one that declares nothing. */
export type RequestOf<D> = D extends Carries<infer Q, unknown> ? Q : unknown;
/** The answer body `request` resolves with for a descriptor: `unknown` for one that declares nothing. */
export type AnswerOf<D> = D extends Carries<unknown, infer R> ? R : unknown;

export const FORM = 'application/x-www-form-urlencoded';

export interface RequestResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

/** What a failure callback gets and the returned promise rejects with. */
export interface RequestFailure {
  /** Present when the server answered. */
  response?: RequestResponse<ServerError>;
  request?: { responseText: string };
  message: string;
  /** The call was cancelled through its signal. */
  aborted?: boolean;
  /** The call ran out of its time limit. */
  timedOut?: boolean;
  /** The failure was thrown by the success callback. */
  cause?: unknown;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  /** Aborts the call; taken only when the record has no `headers`. */
  cancelToken?: AbortSignal;
}

export type SuccessCallback<T> = (body: T) => void;
export type FailureCallback = (failure: RequestFailure) => void;

type Callbacks<D> = [success?: SuccessCallback<AnswerOf<D>> | RequestOptions | null, failure?: FailureCallback | RequestOptions | null, trailing?: RequestOptions];
/** The data is required when the descriptor's data type leaves out `undefined`. */
type RequestArgs<D> = undefined extends RequestOf<D> ? [data?: RequestOf<D>, ...Callbacks<D>] : [data: RequestOf<D>, ...Callbacks<D>];

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return Object.prototype.toString.call(v) === '[object Object]';
}

/** Fields as key=value pairs; lists get indexed keys and records bracketed ones, so nothing is flattened away. */
export function formPairs(data: unknown, prefix = ''): [string, string][] {
  if (!isPlainRecord(data) && !Array.isArray(data)) return prefix ? [[prefix, data == null ? '' : String(data)]] : [];
  const out: [string, string][] = [];
  const entries: [string, unknown][] = Array.isArray(data) ? data.map((v, i) => [String(i), v]) : Object.entries(data);
  for (const [k, v] of entries) {
    if (v === undefined) continue;
    const key = prefix ? `${prefix}[${k}]` : k;
    if (isPlainRecord(v) || Array.isArray(v)) out.push(...formPairs(v, key));
    else out.push([key, v === null ? '' : String(v)]);
  }
  return out;
}

export function encodeForm(data: unknown): string {
  return formPairs(data).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The query of a JSON GET: lists repeat their key, records travel as JSON text, empty values are left out. */
export function encodeQuery(data: unknown): string {
  if (!isPlainRecord(data)) return '';
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue;
    if (Array.isArray(v)) for (const item of v) q.append(k, String(item));
    else q.append(k, isPlainRecord(v) ? JSON.stringify(v) : String(v));
  }
  return q.toString();
}

export interface PreparedCall {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

/**
 * "CS-PLATFORM" and "CS-NETWORKENV" from the settings, read now: every server call sends them, the
 * file chunks included. A setting that is not there sends no header (rather than an empty one).
 */
export function platformHeaders(): Record<string, string> {
  const h: Record<string, string> = {};
  if (globalEnv.VUE_APP_PLATFORM !== undefined) h['CS-PLATFORM'] = String(globalEnv.VUE_APP_PLATFORM);
  if (globalEnv.VUE_APP_NETWORK_ENVRIOMENT !== undefined) h['CS-NETWORKENV'] = String(globalEnv.VUE_APP_NETWORK_ENVRIOMENT);
  return h;
}

function fixedHeaders(): Record<string, string> {
  return { 'X-Requested-With': 'XMLHttpRequest', ...platformHeaders() };
}

/** Address, method, headers and body of a call, read from `globalEnv` now. */
export function prepareCall(api: ApiDescriptor, data: unknown, extraHeaders?: Record<string, string>): PreparedCall {
  const method = (api.method ?? 'post') === 'get' ? 'GET' : 'POST';
  const dataType = api.dataType ?? 'json';
  let url = `${String(globalEnv.VUE_APP_BASE_URL ?? '')}${api.path}`;
  const headers = { ...fixedHeaders(), ...(extraHeaders ?? {}) };
  let body: string | undefined;
  if (dataType === 'json') {
    if (method === 'GET') {
      const q = encodeQuery(data);
      if (q) url += (url.includes('?') ? '&' : '?') + q;
    } else {
      headers['Content-Type'] = 'application/json';
      body = data === undefined || data === '' ? undefined : JSON.stringify(data);
    }
  } else if (method !== 'GET') {
    // A form body on a GET is never carried: such descriptors reach the server without parameters.
    headers['Content-Type'] = FORM;
    body = encodeForm(data);
  }
  return { url, method, headers, body };
}

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The effect of a failure that the caller did not take, by status and body. */
export type FailureEffect =
  | { kind: 'none' }
  | { kind: 'signOut'; message: string }
  | { kind: 'toast'; message: string }
  | { kind: 'replace'; location: string | { name: string; query: Record<string, string> } };

export function classifyFailure(failure: RequestFailure, route: { name?: unknown; fullPath?: string } | undefined): FailureEffect {
  const res = failure.response;
  if (!res) return { kind: 'none' };
  const body: ServerError = isPlainRecord(res.data) ? res.data : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  switch (res.status) {
    case 400:
      if (body.errorCode === '400sec-core-301') return { kind: 'signOut', message: text(body.errorMessage) };
      return text(body.errorMessage) ? { kind: 'toast', message: text(body.errorMessage) } : { kind: 'none' };
    case 401:
      // The router drops params that its path does not declare, so the way back travels as a query.
      if (route?.name === 'ShareLink') return { kind: 'replace', location: { name: 'Login', query: { redirectUrl: route.fullPath ?? '' } } };
      return { kind: 'replace', location: '/login' };
    case 500:
      if (body.code === 'DEP10213') return { kind: 'replace', location: '/downloadExceeded' };
      if (text(body.message)) return { kind: 'toast', message: text(body.message) };
      return text(body.errorMessage) ? { kind: 'toast', message: text(body.errorMessage) } : { kind: 'none' };
    default:
      return { kind: 'none' };
  }
}

let signOutBoxOpen = false;

/** Carries out a failure effect: the forced sign-out box, an error toast or a route change. */
export function applyFailureEffect(effect: FailureEffect): void {
  const router = getRouter();
  switch (effect.kind) {
    case 'signOut':
      Bus.emit('stopNotice', 'stopNotice');
      // Parallel answers with the sign-out code would otherwise stack one box per answer.
      if (signOutBoxOpen) return;
      signOutBoxOpen = true;
      ElMessageBox.alert(effect.message, '登出', { type: 'warning', confirmButtonText: '退出' })
        .then(() => void router?.replace('/login'))
        .catch(() => undefined)
        .finally(() => (signOutBoxOpen = false));
      return;
    case 'toast':
      ElMessage({ type: 'error', message: effect.message, duration: 3000 });
      return;
    case 'replace':
      void router?.replace(effect.location).catch(() => undefined);
      return;
    default:
  }
}

/** The session is over (401, or the forced sign-out code): routed centrally whether or not the caller handles the failure. */
export function endsSession(failure: RequestFailure): boolean {
  const res = failure.response;
  if (!res) return false;
  if (res.status === 401) return true;
  return res.status === 400 && isPlainRecord(res.data) && res.data.errorCode === '400sec-core-301';
}

/** Routes a failure as the request operation does for callers without a failure callback (the upload widget's chunks). */
export function routeFailure(failure: RequestFailure): void {
  const current = getRouter()?.currentRoute.value;
  applyFailureEffect(classifyFailure(failure, current ? { name: current.name, fullPath: current.fullPath } : undefined));
}

async function send<T>(api: ApiDescriptor, data: unknown, headers: Record<string, string> | undefined, signal: AbortSignal | undefined): Promise<RequestResponse<T>> {
  const call = prepareCall(api, data, headers);
  const signals = [signal, api.timeout ? AbortSignal.timeout(api.timeout) : undefined].filter((s): s is AbortSignal => !!s);
  let res: Response;
  try {
    res = await fetch(call.url, {
      method: call.method,
      headers: call.headers,
      body: call.body,
      credentials: 'include',
      signal: signals.length > 1 ? AbortSignal.any(signals) : signals[0],
    });
  } catch (e) {
    const timedOut = e instanceof DOMException && e.name === 'TimeoutError';
    const aborted = !timedOut && (signal?.aborted ?? false);
    throw { message: timedOut ? 'timeout' : aborted ? 'canceled' : 'Network Error', aborted, timedOut, cause: e } satisfies RequestFailure;
  }
  const responseHeaders: Record<string, string> = {};
  res.headers.forEach((v, k) => (responseHeaders[k] = v));
  const expected = api.responseType ?? api.contentType;
  if (res.ok && expected === 'blob') return { status: res.status, headers: responseHeaders, data: (await res.blob()) as T };
  const text = await res.text();
  const parsed = parseBody(text);
  if (res.ok) return { status: res.status, headers: responseHeaders, data: parsed as T };
  throw {
    message: `Request failed with status code ${res.status}`,
    response: { status: res.status, headers: responseHeaders, data: (isPlainRecord(parsed) ? parsed : {}) as ServerError },
    request: { responseText: text },
  } satisfies RequestFailure;
}

/**
 * The one request operation. After the data come, in any order of need, the success callback, the
 * failure callback and an options record; a plain record as the last of more than two arguments is
 * the options. Without a failure callback, answered failures are routed centrally; with one, only a
 * 401 and the forced sign-out are, after the callback. The returned
 * promise settles with the whole response or the failure whatever the callbacks do.
 */
export function request<D extends ApiDescriptor & { readonly mock: { readonly enable: true } }>(api: D, ...args: RequestArgs<D>): undefined;
export function request<D extends ApiDescriptor>(api: D, ...args: RequestArgs<D>): Promise<RequestResponse<AnswerOf<D>>>;
export function request(api: ApiDescriptor, ...args: unknown[]): Promise<RequestResponse<unknown>> | undefined {
  const [data, ...rest] = args as [unknown, ...(SuccessCallback<unknown> | FailureCallback | RequestOptions | null | undefined)[]];
  const onSuccess = typeof rest[0] === 'function' ? (rest[0] as SuccessCallback<unknown>) : undefined;
  const onFailure = typeof rest[1] === 'function' ? (rest[1] as FailureCallback) : undefined;
  const last = rest.length > 0 ? rest[rest.length - 1] : undefined;
  const options = isPlainRecord(last) ? (last as RequestOptions) : undefined;

  if (api.mock?.enable === true) {
    onSuccess?.(api.mock.data);
    return undefined;
  }

  const headers = options?.headers;
  const signal = options && !options.headers ? options.cancelToken : undefined;
  const call = send<unknown>(api, data, headers, signal);
  call.then(
    (res) => {
      if (!onSuccess) return;
      try {
        onSuccess(res.data);
      } catch (e) {
        onFailure?.({ message: e instanceof Error ? e.message : String(e), cause: e });
      }
    },
    (failure: RequestFailure) => {
      if (onFailure) {
        onFailure(failure);
        // A caller's handler covers its own refusals; an ended session still leads to sign-in.
        if (endsSession(failure)) routeFailure(failure);
      } else if (failure.response) routeFailure(failure);
    },
  );
  // Callers that only pass callbacks leave the promise alone; that is no unhandled failure.
  call.catch(() => undefined);
  return call;
}

export interface SyncRequestConfig {
  url: string;
  method?: string;
  data?: unknown;
  successCallback?: (responseText: string) => void;
  failCallback?: (xhr: XMLHttpRequest) => void;
  options?: { headers?: Record<string, string>; withCredentials?: boolean };
}

/** The blocking variant: success only for status 200; nothing is routed and no toast is shown. */
export function syncRequest(config: SyncRequestConfig): void {
  const { url, data, successCallback = () => undefined, failCallback = () => undefined, options = {} } = config;
  const method = (config.method ?? 'GET').toLowerCase();
  let base = String(globalEnv.VUE_APP_BASE_URL ?? '');
  // In a plain browser a relative base is taken from the page's own origin; an absolute one stands as it is.
  if (!isDesktopShell() && !/^[a-z][a-z0-9+.-]*:/i.test(base)) base = `${location.origin}${base}`;
  const xhr = new XMLHttpRequest();
  try {
    xhr.open(method.toUpperCase(), base + url, false);
    xhr.withCredentials = options.withCredentials ?? true;
    const headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json;charset=UTF-8', ...fixedHeaders(), ...(options.headers ?? {}) };
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    if (method === 'get') xhr.send();
    else if (method === 'post') xhr.send(JSON.stringify(data));
  } catch {
    // A network failure of a blocking call throws; it is reported like any other failure.
  }
  if (xhr.readyState === 4 && xhr.status === 200) successCallback(xhr.responseText);
  else failCallback(xhr);
}
