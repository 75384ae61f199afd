/** The record handed to the online-editor window: every value is text, percent-encoded once. */
export type PreviewParams = Record<string, string | undefined>;

/**
 * A window message that asks for the online editor: only from the page's own origin, only an
 * object of type "onlineEdit" whose `params` is a plain record of texts.
 */
export function editRequestOf(ev: { origin: string; data: unknown }, ownOrigin: string): PreviewParams | null {
  if (ev.origin !== ownOrigin || ownOrigin === 'null') return null;
  const data = ev.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const { type, params } = data as { type?: unknown; params?: unknown };
  if (type !== 'onlineEdit' || !params || typeof params !== 'object' || Array.isArray(params)) return null;
  for (const v of Object.values(params)) if (typeof v !== 'string' && v !== undefined) return null;
  return { ...(params as PreviewParams) };
}

function decodeOnce(v: string): string | null {
  try {
    return decodeURIComponent(v);
  } catch {
    return null;
  }
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/**
 * The editor talks to the server named by `baseUrl`; only the configured base is let through,
 * so that no message can point the editor (and the user's session) at another server.
 * A value the source lacks ("undefined" or empty) leaves the editor on the configured base.
 */
export function baseUrlAllowed(params: PreviewParams, configuredBase: string): boolean {
  const raw = params.baseUrl;
  if (raw === undefined || raw === '' || raw === 'undefined') return true;
  const decoded = decodeOnce(raw);
  return decoded !== null && trimSlash(decoded) === trimSlash(configuredBase);
}

/** The online-editor page in a browser tab: the record as URI-encoded JSON, then the viewer version. */
export function editorPageUrl(editorPage: string, params: PreviewParams): string {
  return `${editorPage}?params=${encodeURIComponent(JSON.stringify(params))}&version=2.4`;
}
