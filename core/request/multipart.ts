import { globalEnv } from '../globalEnv';

/** The answer's JSON, or its text when it is not JSON. */
async function bodyOf(res: Response): Promise<unknown> {
  const text = await res.text().catch(() => '');
  try {
    return text ? JSON.parse(text) : '';
  } catch {
    return text;
  }
}

export type MultipartAnswer<T> = { ok: true; status: number; data: T } | { ok: false; status: number; message: string };

/**
 * A multipart POST of one file straight to the base address, as an upload control sends it: the
 * session cookie goes with it, the request operation's headers and central failure handling do not.
 * Never throws: a transport failure or an error status is an answer with `ok` false.
 */
export async function postFile<T = unknown>(path: string, file: Blob, fileName: string, field = 'file'): Promise<MultipartAnswer<T>> {
  const form = new FormData();
  form.append(field, file, fileName);
  let res: Response;
  try {
    res = await fetch(`${String(globalEnv.VUE_APP_BASE_URL ?? '')}${path}`, { method: 'POST', body: form, credentials: 'include' });
  } catch {
    return { ok: false, status: 0, message: '网络连接失败' };
  }
  const body = await bodyOf(res);
  if (!res.ok) {
    const msg = body && typeof body === 'object' && 'errorMessage' in body ? String((body as { errorMessage: unknown }).errorMessage) : '';
    return { ok: false, status: res.status, message: msg };
  }
  return { ok: true, status: res.status, data: body as T };
}

/** What a multipart POST of text fields got back: the status and the body, parsed when it is JSON. */
export interface FieldsAnswer {
  ok: boolean;
  /** 0 when no answer came. */
  status: number;
  /** The parsed JSON, the text when it is not JSON, undefined when nothing came. */
  body: unknown;
}

/**
 * A multipart POST of text fields to a full address with the session cookie and the given headers,
 * past the request operation (the viewer pages talk to their own trusted server). Never throws.
 */
export async function postFields(url: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<FieldsAnswer> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  let res: Response;
  try {
    res = await fetch(url, { method: 'POST', body: form, headers, credentials: 'include' });
  } catch {
    return { ok: false, status: 0, body: undefined };
  }
  return { ok: res.ok, status: res.status, body: await bodyOf(res) };
}
