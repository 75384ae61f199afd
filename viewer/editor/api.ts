import { defineApi, postFields, previewApi } from '../../core/index';
import { editAnswerOf, editErrorText, type EditAnswer } from './editorConfig';

/** The dialog's calls after editing, through the request operation, each with the document key. */
export const editorApi = {
  onlyofficeClose: defineApi<{ key: string }, { success?: boolean }>()(previewApi.onlyofficeClose),
  onlyofficeCandownload: defineApi<{ key: string }, { success?: boolean }>()(previewApi.onlyofficeCandownload),
} as const;

export type EditResult = { ok: true; answer: EditAnswer } | { ok: false; text: string };

/**
 * Opens the file for editing on the server at `base`: a multipart form with `fileId`, `fileSpace`
 * (sent as it came, "undefined" included) and `openType` "desktop", the session cookie and the given
 * network header. An answer without the configuration's document is a failed edit.
 */
export async function onlyofficeEdit(base: string, fileId: string, fileSpace: string, headers: Record<string, string>): Promise<EditResult> {
  const res = await postFields(`${base}${previewApi.onlyofficeEdit.path}`, { fileId, fileSpace, openType: 'desktop' }, headers);
  const answer = res.ok ? editAnswerOf(res.body) : null;
  return answer ? { ok: true, answer } : { ok: false, text: editErrorText(res.body) };
}
