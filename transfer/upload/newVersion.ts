import type { FileFailure, Uploader, UploadFile } from '../uploader';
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
  /** A file failed: its server's answer goes through the central failure routing. */
  routeFailure(failure: FileFailure | undefined): void;
  /** The file has ended (stored or failed): reload the host's folder and close the dialog. */
  ended(dirId: string | undefined): void;
  /** The file chosen in the dialog changed. */
  chosen(file: UploadFile | null): void;
}

/** How "上传" ended: the file went, the user may not upload, or there was nothing to send. */
export type StartResult = 'started' | 'refused' | 'none';

/**
 * The new-version dialog's handlers: fewer checks than the space pages', the old file's id on every chunk.
 * Each file keeps the record's values of the moment it was chosen (old file, folder), so nothing that
 * happens to the record later can send its remaining chunks under another file.
 */
export function bindNewVersion(up: Uploader, record: () => NewUploaderRecord, deps: NewVersionDeps): { start(): Promise<StartResult> } {
  let chosen: UploadFile | null = null;
  up.on('fileQueued', (file) => {
    // One file per dialog: a new choice replaces the earlier one.
    if (chosen && chosen !== file) up.removeFile(chosen);
    chosen = file;
    const r = record();
    file.data.guid = makeGuid();
    file.data.oldFileId = r.oldFile.id;
    file.data.dirId = r.dirId;
    file.data.dirName = r.dirName;
    file.dirId = r.dirId;
    deps.chosen(file);
  });
  up.on('statusChange', (file, status) => {
    if (file.size === 0) {
      deps.patchRow({ id: file.id, code: 'Intercept-', state: '拦截', statetext: EMPTY_FILE_TEXT });
      return;
    }
    if (status === 'error') {
      deps.patchRow({ id: file.id, ...failurePatch(file.failure, '上传失败') });
      deps.routeFailure(file.failure);
      return;
    }
    // No progress on this row: it reads "传输中" until the end.
    const state = statusLabel(status, '上传失败');
    if (state) deps.patchRow({ id: file.id, state });
  });
  up.on('uploadStart', (file) => {
    deps.addRow({ name: file.name, size: file.size, id: file.id, dirName: file.data.dirName ?? '-', dirId: file.data.dirId, uploaderObject: () => up });
  });
  up.on('uploadBeforeSend', (block, fields, headers) => {
    Object.assign(headers, { Accept: '*/*', ...deps.headers() });
    fields.id = block.file.data.oldFileId ?? '';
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
  up.on('uploadComplete', (file) => deps.ended(file.data.dirId));

  return {
    async start() {
      const file = chosen;
      try {
        await deps.reloadPermissions();
      } catch {
        return 'none';
      }
      if (!file) return 'none';
      if (!deps.hasUploadRight()) {
        deps.toast('您没有权限进行此操作!');
        up.cancelFile(file, true);
        deps.addRow({ name: file.name, size: file.size, id: file.id, code: 'Intercept-', state: '拦截', dirName: '-', statetext: NO_UPLOAD_RIGHT_TEXT });
        chosen = null;
        deps.chosen(null);
        return 'refused';
      }
      chosen = null;
      if (file.size === 0) {
        // Nothing is sent for an empty file; its row says why.
        up.removeFile(file);
        deps.addRow({ name: file.name, size: 0, id: file.id, code: 'Intercept-', state: '拦截', dirName: file.data.dirName ?? '-', statetext: EMPTY_FILE_TEXT });
        deps.ended(file.data.dirId);
        return 'started';
      }
      up.upload(file);
      // The panel opens once, as the upload starts.
      deps.openPanel();
      return 'started';
    },
  };
}
