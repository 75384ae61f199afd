/**
 * The address of the preview and editor windows: one query item `params` holding a JSON record
 * whose every value is percent-encoded, the JSON itself percent-encoded again, and "version=2.4".
 * The shell form puts "&version=2.4" after the encoded JSON; the browser form encodes it with the
 * JSON. Both read back the same because the reader decodes the whole query once before splitting.
 */

/** A record as it travels: every value is text, percent-encoded once. */
export type EncodedPreviewParams = Record<string, string>;

export const PREVIEW_VERSION = '2.4';

/** Keys of the record for an own file and for a received share, in the order they are written. */
export const OWN_FILE_KEYS = ['fileId', 'fileName', 'baseUrl', 'permissionType', 'userId', 'fileSpace', 'isCanOnlineEdit', 'isLock', 'personal'] as const;
export const RECEIVED_SHARE_KEYS = ['fileId', 'fileName', 'baseUrl', 'assignedShareId', 'downloadAble', 'fileSpace', 'isCanOnlineEdit', 'isLock', 'personal'] as const;

/** Turns every value into encoded text; a missing value becomes "undefined", as readers expect. */
export function encodeParams(source: Record<string, unknown>, keys: readonly string[]): EncodedPreviewParams {
  const out: EncodedPreviewParams = {};
  for (const k of keys) {
    const v = source[k];
    out[k] = encodeURIComponent(v === undefined || v === null ? 'undefined' : String(v));
  }
  return out;
}

/** The payload of "wakePreviewWindow": the encoded JSON text of the record. */
export function shellPayload(record: EncodedPreviewParams): string {
  return encodeURIComponent(JSON.stringify(record));
}

/** The query the shell puts after the page address. */
export function shellQuery(record: EncodedPreviewParams): string {
  return `?params=${shellPayload(record)}&version=${PREVIEW_VERSION}`;
}

/** The query of a browser tab: the version item is encoded together with the JSON. */
export function browserQuery(record: EncodedPreviewParams): string {
  return `?params=${encodeURIComponent(`${JSON.stringify(record)}&version=${PREVIEW_VERSION}`)}`;
}

/**
 * Decodes the whole query once, drops its "?", splits at "&" and then at the first "=", and returns
 * the value of the first item with that name; undefined when there is none or the query is not
 * valid percent-encoding.
 */
export function getParameter(search: string, name: string): string | undefined {
  let text: string;
  try {
    text = decodeURIComponent(search);
  } catch {
    return undefined;
  }
  if (text.startsWith('?')) text = text.slice(1);
  for (const item of text.split('&')) {
    const at = item.indexOf('=');
    const key = at < 0 ? item : item.slice(0, at);
    if (key === name) return at < 0 ? '' : item.slice(at + 1);
  }
  return undefined;
}

/** The record of the address with its values still encoded, or null when it is missing or unreadable. */
export function readEncodedParams(search: string): EncodedPreviewParams | null {
  const json = getParameter(search, 'params');
  if (!json) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const out: EncodedPreviewParams = {};
  for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
    if (v === null || typeof v === 'object') continue;
    out[k] = String(v);
  }
  return out;
}

/** What the viewer pages hold after reading the address: each value decoded once. */
export interface PreviewInput {
  fileName: string;
  baseUrl: string;
  fileId: string;
  /** Received shares only; "" otherwise. */
  assignedShareId: string;
  /** Text as sent; "" when absent. */
  permissionType: string;
  /** Received shares only; text, "" when absent. */
  downloadAble: string;
  personal: string;
  /** The owner's id; "" when absent. A numeric text is kept in its number form ("007" → "7"). */
  userId: string;
  isCanOnlineEdit: string;
  isLock: string;
  /** Editor only: the network environment that the main layout adds unencoded. */
  networkEnv: string;
  fileSpace: string;
}

function decodeOnce(v: string | undefined): string | null {
  if (v === undefined) return '';
  try {
    return decodeURIComponent(v);
  } catch {
    return null;
  }
}

const EMPTY_WHEN_UNDEFINED = new Set(['assignedShareId', 'permissionType', 'downloadAble', 'personal', 'userId']);

/** Decodes and normalises a record; null when a value is not valid percent-encoding. */
export function decodeParams(record: EncodedPreviewParams): PreviewInput | null {
  const keys: (keyof PreviewInput)[] = ['fileName', 'baseUrl', 'fileId', 'assignedShareId', 'permissionType', 'downloadAble', 'personal', 'userId', 'isCanOnlineEdit', 'isLock', 'networkEnv', 'fileSpace'];
  const out = {} as PreviewInput;
  for (const k of keys) {
    const v = decodeOnce(record[k]);
    if (v === null) return null;
    out[k] = EMPTY_WHEN_UNDEFINED.has(k) && v === 'undefined' ? '' : v;
  }
  if (out.userId !== '' && /^\s*-?\d+(\.\d+)?\s*$/.test(out.userId)) out.userId = String(Number(out.userId));
  return out;
}

/** Reads the address of a viewer page: the decoded input and the record as it came. */
export function parsePreviewAddress(search: string): { input: PreviewInput; encoded: EncodedPreviewParams } | null {
  const encoded = readEncodedParams(search);
  if (!encoded) return null;
  const input = decodeParams(encoded);
  return input ? { input, encoded } : null;
}
