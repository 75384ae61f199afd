/**
 * The catalogue of file operations a list may offer. `toolTip` is both the label and the identity of
 * an entry; `event` is what the host page receives when the user chooses it.
 */

export type OperationEvent =
  | 'edit'
  | 'share'
  | 'download'
  | 'delete'
  | 'move'
  | 'copy'
  | 'rename'
  | 'setShare'
  | 'settingShared'
  | 'uploaderNew'
  | 'lookLast'
  | 'move2public'
  | 'copy2public';

export interface FileOperation {
  toolTip: string;
  /** Empty only for an entry that can never be chosen ("禁止分享"). */
  event: OperationEvent | '';
  iconClass: string;
  sort: number;
  code?: string;
  disabled?: boolean;
}

export type NetworkEnv = 'public' | 'inner';

export type OperationLabel =
  | '在线编辑'
  | '分享'
  | '禁止分享'
  | '再次分享'
  | '下载'
  | '禁止下载'
  | '删除'
  | '移动'
  | '复制到'
  | '重命名'
  | '设为共享'
  | '设置共享成员'
  | '上传新版本'
  | '查看历史版本'
  | '移动到交换区'
  | '复制到交换区';

const CATALOGUE: Record<OperationLabel, Omit<FileOperation, 'toolTip'>> = {
  在线编辑: { event: 'edit', iconClass: 'edit', sort: 0, code: 'online-edit' },
  分享: { event: 'share', iconClass: 'share', sort: 1 },
  禁止分享: { event: '', iconClass: 'share', sort: 1, disabled: true },
  再次分享: { event: 'share', iconClass: 'share', sort: 1 },
  // The code of "下载" depends on the network and is filled in by `operation`.
  下载: { event: 'download', iconClass: 'download', sort: 2 },
  禁止下载: { event: 'download', iconClass: 'download', sort: 2, disabled: true },
  删除: { event: 'delete', iconClass: 'delete', sort: 3 },
  移动: { event: 'move', iconClass: 'move', sort: 4 },
  复制到: { event: 'copy', iconClass: 'copy', sort: 5 },
  重命名: { event: 'rename', iconClass: 'Rename', sort: 6 },
  设为共享: { event: 'setShare', iconClass: 'usergroup', sort: 7 },
  设置共享成员: { event: 'settingShared', iconClass: 'usergroup', sort: 8 },
  上传新版本: { event: 'uploaderNew', iconClass: 'Upload-new-version', sort: 9, code: 'upload' },
  查看历史版本: { event: 'lookLast', iconClass: 'View-historical-ver', sort: 10 },
  移动到交换区: { event: 'move2public', iconClass: 'move', sort: 11, code: 'public-space-button' },
  复制到交换区: { event: 'copy2public', iconClass: 'copy', sort: 12, code: 'public-space-button' },
};

export const OPERATION_LABELS = Object.keys(CATALOGUE) as OperationLabel[];

/** A fresh entry of the catalogue; "下载" needs the code "download" only on the public network. */
export function operation(label: OperationLabel, network: NetworkEnv): FileOperation {
  const entry: FileOperation = { toolTip: label, ...CATALOGUE[label] };
  if (label === '下载' && network === 'public') entry.code = 'download';
  return entry;
}

/** The two variants of "下载" that only the shared-folder owner additions produce. */
export function downloadWithoutCode(): FileOperation {
  return { toolTip: '下载', ...CATALOGUE['下载'] };
}

export function downloadNeedingCode(): FileOperation {
  return { toolTip: '下载', ...CATALOGUE['下载'], code: 'download' };
}

/** Events that ask the server whether the files may be operated on before the host gets them. */
export const PRE_CHECKED_EVENTS: ReadonlySet<string> = new Set(['share', 'download', 'delete', 'move', 'copy', 'rename', 'uploaderNew', 'settingShared']);
