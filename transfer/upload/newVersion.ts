import type { Uploader, UploadFile } from '../uploader';
import { makeGuid } from '../uploader';
import { EMPTY_FILE_TEXT, NO_UPLOAD_RIGHT_TEXT, failurePatch, statusLabel, successPatch, type RowPatch } from './rules';

export interface NewUploaderRecord {
  show: boolean;
  oldFile: { id: string; fileName: string; length?: number; gmtModified?: unknown };
  dirName: string;
  dirId?: string;
}

export interface NewVersionDeps {
  addRow(row: Record<string, unknown> & { id: string }): void;
  patchRow(patch: RowPatch & { id: string }): void;
  reloadPermissions(): Promise<unknown>;
  hasUploadRight(): boolean;
  toast(message: string): void;
  openPanel(): void;
  headers(): Record<string, string>;
  /** The file has ended (stored or failed): reload the host's folder and close the dialog. */
  ended(dirId: string | undefined): void;
  /** The file chosen in the dialog changed. */
  chosen(file: UploadFile | null): void;
}

/** The new-version dialog's handlers: fewer checks than the space pages', the old file's id on every chunk. */
export function bindNewVersion(up: Uploader, record: () => NewUploaderRecord, deps: NewVersionDeps): { start(): Promise<void> } {
  let chosen: UploadFile | null = null;
  up.on('fileQueued', (file) => {
    // One file per dialog: a new choice replaces the earlier one.
    if (chosen && chosen !== file) up.removeFile(chosen);
    chosen = file;
    file.data.guid = makeGuid();
    file.data.dirId = record().dirId;
    file.dirId = record().dirId;
    deps.chosen(file);
  });
  up.on('statusChange', (file, status) => {
    if (file.size === 0) {
      deps.patchRow({ id: file.id, code: 'Intercept-', state: '拦截', statetext: EMPTY_FILE_TEXT });
      return;
    }
    if (status === 'error') return deps.patchRow({ id: file.id, ...failurePatch(file.failure, '上传失败') });
    // No progress on this row: it reads "传输中" until the end.
    const state = statusLabel(status, '上传失败');
    if (state) deps.patchRow({ id: file.id, state });
    if (status !== 'queued') deps.openPanel();
  });
  up.on('uploadStart', (file) => {
    const r = record();
    deps.addRow({ name: file.name, size: file.size, id: file.id, dirName: r.dirName, dirId: r.dirId, uploaderObject: () => up });
  });
  up.on('uploadBeforeSend', (block, fields, headers) => {
    Object.assign(headers, { Accept: '*/*', ...deps.headers() });
    fields.id = record().oldFile.id;
    fields.guid = block.file.data.guid ?? '';
    fields.uploadType = 'newVersion';
  });
  up.on('uploadAccept', (block, answer) => {
    if (answer.success !== false) return;
    const p = failurePatch({ kind: 'refused', code: String(answer.code ?? ''), message: String(answer.message ?? '') }, '上传失败');
    deps.patchRow(p.code ? { id: block.file.id, code: p.code, statetext: p.statetext } : { id: block.file.id, statetext: p.statetext });
  });
  up.on('uploadSuccess', (file, answer) => {
    const p = successPatch(answer);
    if (p) deps.patchRow({ id: file.id, ...p });
  });
  up.on('uploadComplete', () => deps.ended(record().dirId));

  return {
    async start() {
      const file = chosen;
      try {
        await deps.reloadPermissions();
      } catch {
        return;
      }
      if (!file) return;
      if (!deps.hasUploadRight()) {
        deps.toast('您没有权限进行此操作!');
        up.cancelFile(file, true);
        deps.addRow({ name: file.name, size: file.size, id: file.id, code: 'Intercept-', state: '拦截', dirName: '-', statetext: NO_UPLOAD_RIGHT_TEXT });
        chosen = null;
        deps.chosen(null);
        return;
      }
      if (file.size === 0) {
        // Nothing is sent for an empty file; its row says why.
        up.removeFile(file);
        deps.addRow({ name: file.name, size: 0, id: file.id, code: 'Intercept-', state: '拦截', dirName: record().dirName, statetext: EMPTY_FILE_TEXT });
        deps.ended(record().dirId);
        return;
      }
      up.upload(file);
      deps.openPanel();
    },
  };
}
