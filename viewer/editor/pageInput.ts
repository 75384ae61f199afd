import { BUILT_IN_BASE_URL } from '../../core/index';
import { parsePreviewAddress } from '../js/preview';
import { trustedBase } from '../preview/pageBase';
import { readStoredState, watermarkText } from '../preview/previewState';
import { networkHeaderOf } from './editorConfig';

/** The local-storage entry where the main page leaves the configured document server's address. */
export const DOC_SERVER_ENTRY = 'docServerUrl';

export interface EditorPageInput {
  fileId: string;
  fileName: string;
  fileSpace: string;
  /** The server this page trusts; null when the address named another one. */
  base: string | null;
  headers: Record<string, string>;
  docServer: string | null;
  watermark: string;
}

/** What the editor page reads from its address and the main page's storage; null when the address holds no record. */
export function editorPageInput(search: string, pageUrl: string, storage: Pick<Storage, 'getItem'>): EditorPageInput | null {
  const parsed = parsePreviewAddress(search);
  if (!parsed) return null;
  const { input } = parsed;
  let own = BUILT_IN_BASE_URL;
  try {
    const page = new URL(pageUrl);
    if (page.protocol === 'http:' || page.protocol === 'https:') own = page.origin;
  } catch {
    // keep the built-in base
  }
  // A record without a base (a preview record lacks none, but an old one may) stays on the page's own server.
  const wanted = input.baseUrl === '' || input.baseUrl === 'undefined' ? own : input.baseUrl;
  return {
    fileId: input.fileId,
    fileName: input.fileName,
    fileSpace: input.fileSpace,
    base: trustedBase(wanted, pageUrl),
    headers: networkHeaderOf(input.networkEnv),
    docServer: storage.getItem(DOC_SERVER_ENTRY),
    watermark: watermarkText(readStoredState(storage).user),
  };
}

/** The main page leaves the configured document server (environment key `VUE_APP_DOC_SERVER_URL`) for the editor page. */
export function rememberDocServer(storage: Pick<Storage, 'setItem' | 'removeItem'>, env: Record<string, unknown>): void {
  const v = env.VUE_APP_DOC_SERVER_URL;
  if (typeof v === 'string' && v !== '') storage.setItem(DOC_SERVER_ENTRY, v);
  else storage.removeItem(DOC_SERVER_ENTRY);
}
