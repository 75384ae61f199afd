/**
 * The online editor's pure rules: what the edit answer must hold, the configuration the editor is
 * built with, the error text of a failed edit, the network header and where the editor script may
 * come from.
 */

/** The editor configuration record as the server hands it on; only the fields we touch are named. */
export interface EditorConfigRecord {
  document?: { key?: unknown; [k: string]: unknown };
  editorConfig?: { lang?: unknown; customization?: { zoom?: unknown; [k: string]: unknown }; [k: string]: unknown };
  [k: string]: unknown;
}

export interface EditAnswer {
  file: EditorConfigRecord;
  docserviceApiUrl: string;
  /** The `key` of the configuration's `document`, as text. */
  key: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The edit answer, or null when it lacks the configuration's document or the script address: a failed edit. */
export function editAnswerOf(body: unknown): EditAnswer | null {
  if (!isRecord(body) || !isRecord(body.file) || !isRecord(body.file.document)) return null;
  if (typeof body.docserviceApiUrl !== 'string' || body.docserviceApiUrl === '') return null;
  const key = body.file.document.key;
  return { file: body.file as EditorConfigRecord, docserviceApiUrl: body.docserviceApiUrl, key: key === undefined || key === null ? '' : String(key) };
}

/** A copy of the received configuration with the Chinese interface and 100 % zoom; everything else as received. */
export function withEditorDefaults(file: EditorConfigRecord): EditorConfigRecord {
  const editorConfig = isRecord(file.editorConfig) ? file.editorConfig : {};
  const customization = isRecord(editorConfig.customization) ? editorConfig.customization : {};
  return { ...file, editorConfig: { ...editorConfig, lang: 'zh', customization: { ...customization, zoom: 100 } } };
}

export const EDIT_FAILED_TEXT = '请求出错！';

/** The answer's `errorMessage`, else its `message`, else the fixed text (also for a body that is not JSON). */
export function editErrorText(body: unknown): string {
  if (isRecord(body)) {
    for (const field of ['errorMessage', 'message'] as const) {
      const v = body[field];
      if ((typeof v === 'string' && v !== '') || typeof v === 'number') return String(v);
    }
  }
  return EDIT_FAILED_TEXT;
}

/** The network a header may name; anything else from an address sends no header. */
export function networkHeaderOf(value: string | undefined): Record<string, string> {
  return value === 'public' || value === 'inner' ? { 'CS-NETWORKENV': value } : {};
}

function originOf(address: string | undefined | null): string | null {
  if (!address) return null;
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The editor script runs with the page's rights, so it is loaded only over http(s) from the
 * server's own origin or from the configured document server's origin.
 */
export function scriptAllowed(address: string, base: string, docServer?: string | null): boolean {
  const wanted = originOf(address);
  if (!wanted) return false;
  return wanted === originOf(base) || wanted === originOf(docServer);
}
