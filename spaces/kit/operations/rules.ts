import { downloadNeedingCode, downloadWithoutCode, operation, type FileOperation, type NetworkEnv, type OperationLabel } from './catalogue';
import { isFlagSet, suffixOf } from '../../../core/index';

/** The kinds of file list the rules know; any other text offers nothing. */
export type BizType = 'personal' | 'publicSpace' | 'backups' | 'favorite' | 'other' | 'share';

/** The fields of a list row that the rules read (flags may come as numbers, texts or booleans). */
export interface OperationRecord {
  id?: string | number;
  fileName?: string | null;
  isDir?: number | string | boolean | null;
  isLock?: number | string | boolean | null;
  pid?: string | null;
  permissionType?: number | string | null;
  isOwner?: number | string | boolean | null;
  userId?: string | number | null;
  shareAble?: number | string | null;
  downloadAble?: number | string | null;
  fileId?: string | number | null;
}

/** Everything besides the records that decides what is offered; read by the caller, passed in here. */
export interface OperationEnv {
  network: NetworkEnv;
  /** The user's page-permission codes; null when none are stored. */
  codes: readonly string[] | null;
  /** The signed-in user's id, for the shared-folder owner additions. */
  userId: string | number | null;
}

export type OperationTarget =
  | { kind: 'record'; record: OperationRecord; isRootpath: boolean }
  | { kind: 'selection'; records: readonly OperationRecord[] };

const EDITABLE = new Set(['txt', 'doc', 'docx', 'xlsx', 'xls', 'wps', 'wpt', 'pptx', 'ppt']);

const num = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v));

function editable(r: OperationRecord): boolean {
  return EDITABLE.has(suffixOf(r.fileName));
}

function labels(env: OperationEnv, list: (OperationLabel | false)[]): FileOperation[] {
  return list.filter((l): l is OperationLabel => l !== false).map((l) => operation(l, env.network));
}

function withEdit(r: OperationRecord, rest: OperationLabel[]): (OperationLabel | false)[] {
  return [editable(r) && '在线编辑', ...rest];
}

function shareBase(r: OperationRecord): (OperationLabel | false)[] {
  const role = num(r.permissionType);
  if (!Number.isInteger(role) || role < 1 || role > 6) return [];
  if (isFlagSet(r.isLock)) {
    return role === 4 ? withEdit(r, ['禁止分享', '下载', '删除', '重命名', '移动', '复制到', '上传新版本', '查看历史版本']) : [];
  }
  if (role === 1 || role === 2) return [];
  const manager = role === 4 || role === 5;
  if (isFlagSet(r.isDir) && r.pid === 'rootpath') return manager ? withEdit(r, ['分享', '下载', '删除', '重命名', '设置共享成员']) : ['分享', '下载'];
  if (isFlagSet(r.isDir)) return manager ? ['分享', '下载', '删除', '重命名', '移动', '复制到'] : ['分享', '下载', '复制到'];
  if (manager) return withEdit(r, ['分享', '下载', '删除', '重命名', '移动', '复制到', '上传新版本', '查看历史版本', '复制到交换区']);
  return role === 3 ? ['分享', '下载', '复制到', '查看历史版本'] : ['分享', '下载', '复制到', '复制到交换区'];
}

/** The base set of one record, before owner additions and the permission filter. */
export function baseOperations(bizType: string, r: OperationRecord, isRootpath: boolean, env: OperationEnv): FileOperation[] {
  const dir = isFlagSet(r.isDir);
  const locked = isFlagSet(r.isLock);
  const inner = env.network === 'inner';
  switch (bizType) {
    case 'personal':
      if (dir) return labels(env, ['分享', '下载', '删除', '移动', '复制到', '重命名', '设为共享']);
      if (locked) return labels(env, withEdit(r, ['禁止分享', '下载', '删除', '移动', '复制到', '上传新版本', '查看历史版本']));
      return labels(env, withEdit(r, ['分享', '下载', '删除', '移动', '复制到', '重命名', '上传新版本', '查看历史版本', '移动到交换区', '复制到交换区']));
    case 'backups':
      if (dir) return labels(env, ['下载', '删除', '复制到', '重命名']);
      return labels(env, locked ? ['下载', '删除', '复制到'] : ['下载', '删除', '复制到', '重命名']);
    case 'publicSpace':
      if (dir) return labels(env, inner ? ['下载', '删除', '移动', '复制到', '重命名'] : ['下载', '删除', '重命名']);
      if (locked) return labels(env, ['下载', '删除', '重命名', '上传新版本', '查看历史版本']);
      return labels(env, inner
        ? ['下载', '删除', '移动', '复制到', '重命名', '查看历史版本']
        : ['下载', '删除', '重命名', '上传新版本', '查看历史版本', '移动到交换区', '复制到交换区']);
    case 'favorite':
      if (!locked) return labels(env, ['分享', '下载']);
      return labels(env, isFlagSet(r.isOwner) ? ['禁止分享', '下载'] : ['禁止分享', '禁止下载']);
    case 'other': {
      if (locked) return labels(env, [isRootpath && '删除']);
      const hasFileId = r.fileId !== undefined && r.fileId !== null && r.fileId !== '';
      const canDownload = num(r.downloadAble) === 1;
      return labels(env, [isRootpath && '删除', num(r.shareAble) === 1 && hasFileId && '再次分享', canDownload && '下载', canDownload && '复制到']);
    }
    case 'share':
      return labels(env, shareBase(r));
    default:
      return [];
  }
}

const hasEvent = (list: FileOperation[], event: string) => list.some((o) => o.event === event);

function isMine(r: OperationRecord, env: OperationEnv): boolean {
  return env.userId !== null && env.userId !== '' && r.userId !== undefined && r.userId !== null && String(r.userId) === String(env.userId);
}

function ownerAdditions(list: FileOperation[], r: OperationRecord, env: OperationEnv): FileOperation[] {
  const role = num(r.permissionType);
  if (!isMine(r, env) || (role !== 2 && role !== 3)) return list;
  const out = [...list];
  if (!hasEvent(out, 'delete')) out.push(operation('删除', env.network));
  if (!hasEvent(out, 'edit')) out.unshift(operation('在线编辑', env.network));
  if (role === 2) out.push(downloadWithoutCode());
  return out;
}

/** Keeps the entries without a code and those whose code the user holds; with no codes stored, only the former. */
export function permissionFilter(list: FileOperation[], codes: readonly string[] | null): FileOperation[] {
  const held = new Set(codes ?? []);
  return list.filter((o) => !o.code || held.has(o.code));
}

/** Entries of one record, as the row bar shows them (before its sort). */
export function recordOperations(bizType: string, record: OperationRecord, isRootpath: boolean, env: OperationEnv): FileOperation[] {
  let list = baseOperations(bizType, record, isRootpath, env);
  if (bizType === 'share') list = ownerAdditions(list, record, env);
  return permissionFilter(list, env.codes);
}

const SINGLE_ONLY = new Set(['rename', 'uploaderNew', 'lookLast', 'setShare', 'move2public', 'copy2public', 'edit']);
const TO_EXCHANGE = new Set(['move2public', 'copy2public']);

/** Entries of the toolbar's selection, in the order the toolbar lays them out. */
export function selectionOperations(bizType: string, records: readonly OperationRecord[], env: OperationEnv): FileOperation[] {
  const [first, ...rest] = records;
  if (!first) return [];
  if (rest.length === 0) {
    if (!isFlagSet(first.isDir)) return recordOperations(bizType, first, false, env);
    return permissionFilter(baseOperations(bizType, first, false, env).filter((o) => !TO_EXCHANGE.has(o.event)), env.codes);
  }
  let running = baseOperations(bizType, first, false, env);
  for (const r of rest) {
    if (running.length === 0) break;
    const kept = new Set(running.map((o) => o.toolTip));
    running = baseOperations(bizType, r, false, env).filter((o) => kept.has(o.toolTip));
  }
  running = running.filter((o) => !SINGLE_ONLY.has(o.event));
  if (bizType === 'share') {
    const role = num(first.permissionType);
    const allMine = records.every((r) => isMine(r, env));
    if (allMine && !hasEvent(running, 'delete')) {
      if (role === 2) running.push(operation('删除', env.network), downloadNeedingCode());
      else if (role === 3) running.push(operation('删除', env.network));
    }
  }
  return permissionFilter(running, env.codes);
}

/** The one entry point of the toolbar and the row bar. */
export function offeredOperations(bizType: string, target: OperationTarget, env: OperationEnv): FileOperation[] {
  return target.kind === 'record'
    ? recordOperations(bizType, target.record, target.isRootpath, env)
    : selectionOperations(bizType, target.records, env);
}
