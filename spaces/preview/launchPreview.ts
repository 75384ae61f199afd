import { configApi, isFlagSet, previewApi } from '../../core/index';
import { encodeParams, OWN_FILE_KEYS, RECEIVED_SHARE_KEYS, browserQuery, shellPayload, type EncodedPreviewParams } from '../../viewer';
import { fileKind } from './pictures';

/** The record a host hands to the launcher: its list row with these fields added or overridden. */
export interface LaunchRecord {
  fileId: string | number;
  fileName: string;
  length?: number | string;
  /** Set only for a received share. */
  shareId?: string | number;
  downloadAble?: number | string;
  permissionType?: number | string | null;
  userId?: string | number;
  isLock?: number | string | boolean;
  /** Set only to ask for online editing. */
  fileSpace?: 'personal' | 'share' | 'otherShare';
  personal?: boolean;
  previewImgCallback?: () => void;
  /** Downloads the file; gets how the size-limit box was closed and downloads only for "confirm". */
  downloadFileCallback?: (action: string) => void;
  [field: string]: unknown;
}

/** Answer of a blocking request: the parsed body on status 200, nothing otherwise. */
export type BlockingAnswer = { ok: true; body: unknown } | { ok: false };

export interface LaunchDeps {
  /** Blocking GET of a path under the server base. */
  blockingGet(path: string): BlockingAnswer;
  loading(): { close(): void };
  /** A warning alert; resolves with how it was closed. */
  alert(message: string, buttonText?: string): Promise<string>;
  storePermissions(codes: string[]): void;
  networkEnv(): string;
  baseUrl: string;
  isDesktopShell(): boolean;
  wakePreviewWindow(payload: string): void;
  openTab(query: string): void;
  openEditor(record: EncodedPreviewParams): void;
}

export const PREVIEW_SIZE_LIMIT = 10 * 1024 * 1024;

export const LAUNCH_TEXTS = {
  cannotPreview: '该文件无法预览',
  noPermission: '您没有权限进行预览!',
  tooLarge: '超过10MB的文件不支持预览',
  tooLargeDownload: '超过10MB的文件不支持预览，请您下载后查看',
  lockedNoDownload: '原文件已被锁定，无法下载！',
  processing: '您选择的文件,正在预览处理中.请稍后再进行预览!',
  failed: '文件预览失败.请稍后再进行预览!',
} as const;

const isReceived = (r: LaunchRecord) => r.shareId !== undefined && r.shareId !== null && r.shareId !== '';

/** The codes of the permission answer, or null when it is not a list of records with codes. */
function codesOf(body: unknown): string[] | null {
  if (!Array.isArray(body)) return null;
  return body.map((p) => (p && typeof p === 'object' ? String((p as { code?: unknown }).code ?? '') : '')).filter((c) => c !== '');
}

export function previewParams(record: LaunchRecord, canEdit: boolean, baseUrl: string): EncodedPreviewParams {
  const source = { ...record, baseUrl, isCanOnlineEdit: canEdit ? 'true' : 'false' };
  if (isReceived(record)) return encodeParams({ ...source, assignedShareId: record.shareId }, RECEIVED_SHARE_KEYS);
  return encodeParams(source, OWN_FILE_KEYS);
}

/** Opens a file from a list: the picture viewer, the preview window, the editor, or a box saying why not. */
export async function launchPreview(record: LaunchRecord, deps: LaunchDeps): Promise<void> {
  const kind = fileKind(String(record.fileName ?? ''));
  if (kind === 'picture') {
    record.previewImgCallback?.();
    return;
  }
  if (kind === 'other') {
    await deps.alert(LAUNCH_TEXTS.cannotPreview);
    return;
  }

  const overlay = deps.loading();
  const answer = deps.blockingGet(configApi.menuPagePermissions.path);
  overlay.close();
  const codes = answer.ok ? codesOf(answer.body) : null;
  if (!codes) return;
  deps.storePermissions(codes);

  if (deps.networkEnv() === 'public' && !codes.includes('preview')) {
    await deps.alert(LAUNCH_TEXTS.noPermission);
    return;
  }
  const canEdit = codes.includes('online-edit');

  if (Number(record.length) > PREVIEW_SIZE_LIMIT && !record.fileSpace) {
    if (isReceived(record) && Number(record.downloadAble) !== 1) {
      await deps.alert(LAUNCH_TEXTS.tooLarge);
      return;
    }
    const action = await deps.alert(LAUNCH_TEXTS.tooLargeDownload, '下载');
    if (isReceived(record) && isFlagSet(record.isLock)) await deps.alert(LAUNCH_TEXTS.lockedNoDownload);
    else record.downloadFileCallback?.(action);
    return;
  }

  const params = previewParams(record, canEdit, deps.baseUrl);
  if (record.fileSpace) {
    deps.openEditor(params);
    return;
  }

  const id = encodeURIComponent(String(record.fileId));
  const statusPath = isReceived(record)
    ? `${previewApi.assignedSharePreview.path}?fileId=${id}&assignedShareId=${encodeURIComponent(String(record.shareId))}&checkStatus=1`
    : `${previewApi.filePreview.path}?fileId=${id}&checkStatus=1`;
  const status = deps.blockingGet(statusPath);
  if (!status.ok) return;
  const code = status.body && typeof status.body === 'object' ? (status.body as { code?: unknown }).code : undefined;
  if (code === 0 || code === '0') {
    if (deps.isDesktopShell()) deps.wakePreviewWindow(shellPayload(params));
    else deps.openTab(browserQuery(params));
  } else if (code === 1 || code === '1') {
    await deps.alert(LAUNCH_TEXTS.processing);
  } else {
    await deps.alert(LAUNCH_TEXTS.failed);
  }
}
