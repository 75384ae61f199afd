import type { FolderTransferBody, FolderTreeNode } from '../../../core/index';

// The folder pickers' tree and the checks of "保存", as data and pure functions.

export type PickerEvent = 'copy' | 'move' | 'shareSave' | 'shareLinkSave';
export type PickerVariant = 'MoveAndCopy' | 'OpenFile';

/** A node of a picker's tree: the server's folders under roots of the picker's own. */
export interface PickerNode {
  id: string;
  fileName: string;
  children: PickerNode[];
  /** The kind of the tree the node belongs to; it decides whether "新建文件夹" is offered. */
  type?: 'personalFile' | 'shareFile';
}

/** The id of the node that holds the new-folder input. */
export const TEMP_ID = 'temp';
export const PERSONAL_ROOT = 'personalFile';
export const SHARED_ROOT = 'shareFile';
export const DEFAULT_DIR_NAME = '新建文件夹';

/** The server's folders, each given the kind of the root they hang under. */
export function fromServer(nodes: readonly FolderTreeNode[] | null | undefined, type: PickerNode['type']): PickerNode[] {
  return (Array.isArray(nodes) ? nodes : []).map((n) => ({ id: String(n.id), fileName: String(n.fileName ?? ''), type, children: fromServer(n.children, type) }));
}

export const rootNode = (id: string, fileName: string, type: 'personalFile' | 'shareFile', children: PickerNode[]): PickerNode => ({ id, fileName, type, children });

/** The `pid` of a folder made in the picker: the personal root stands for "rootpath"; the exchange root is its own id. */
export function mkdirPid(parentId: string): string {
  return parentId === PERSONAL_ROOT ? 'rootpath' : parentId;
}

export type SaveOutcome =
  | { refuse: string; tone: 'info' | 'error' }
  | { target: string };

/**
 * What "保存" does with the chosen node, checked in this order: something real chosen (the
 * new-folder input is never a target), a move into the folder the files are in (compared by node
 * id, so "personalFile" stands for the personal root), then the shared root, which holds no files.
 */
export function saveOutcome(o: { event: string; chosen: PickerNode | null; currentLocation: string; title: string }): SaveOutcome {
  const { chosen } = o;
  if (!chosen || chosen.id === TEMP_ID) return { refuse: '请选择目录!', tone: 'info' };
  if (o.event === 'move' && o.currentLocation === chosen.id) return { refuse: '文件移动到的目录和所在目录相同,请重新选择!', tone: 'info' };
  if (chosen.id === SHARED_ROOT) return { refuse: `文件无法${o.title}共享文件根目录`, tone: 'error' };
  return { target: chosen.id === PERSONAL_ROOT ? '' : chosen.id };
}

/** The only fields a host may add to the body: they name the share, never the files or the target. */
export const EXTRA_FIELDS = ['shareId', 'shareCode', 'parentId', 'fileData'] as const;

export function operationBody(event: string, fileIds: readonly string[], target: string, extraParam?: Record<string, unknown> | null): FolderTransferBody {
  const body: FolderTransferBody = { fileIds: event === 'shareLinkSave' ? fileIds.join(',') : [...fileIds], targetFileId: target, targetFileIds: target };
  for (const k of EXTRA_FIELDS) if (extraParam && Object.prototype.hasOwnProperty.call(extraParam, k)) body[k] = extraParam[k];
  return body;
}

// Tree edits return new arrays, so the tree's rendering follows them.

export function findPath(nodes: readonly PickerNode[], id: string): PickerNode[] | null {
  for (const n of nodes) {
    if (n.id === id) return [n];
    const below = findPath(n.children, id);
    if (below) return [n, ...below];
  }
  return null;
}

function mapNode(nodes: PickerNode[], id: string, f: (n: PickerNode) => PickerNode): PickerNode[] {
  return nodes.map((n) => (n.id === id ? f(n) : n.children.length ? { ...n, children: mapNode(n.children, id, f) } : n));
}

export const withTempChild = (nodes: PickerNode[], parentId: string): PickerNode[] =>
  mapNode(nodes, parentId, (n) => ({ ...n, children: [{ id: TEMP_ID, fileName: '', children: [] }, ...n.children] }));

export function withoutTemp(nodes: PickerNode[]): PickerNode[] {
  return nodes.filter((n) => n.id !== TEMP_ID).map((n) => (n.children.length ? { ...n, children: withoutTemp(n.children) } : n));
}

export const withLastChild = (nodes: PickerNode[], parentId: string, child: PickerNode): PickerNode[] =>
  mapNode(nodes, parentId, (n) => ({ ...n, children: [...n.children, child] }));

export interface VisibleNode {
  node: PickerNode;
  depth: number;
  open: boolean;
}

/** The rows shown: a node's children show while it is the open node of its level (one per level). */
export function visibleNodes(nodes: readonly PickerNode[], openPath: readonly string[], depth = 0): VisibleNode[] {
  const out: VisibleNode[] = [];
  for (const node of nodes) {
    const open = openPath[depth] === node.id;
    out.push({ node, depth, open });
    if (open) out.push(...visibleNodes(node.children, openPath, depth + 1));
  }
  return out;
}

/** Opening a node closes the other nodes of its level (and what is open below them). */
export function toggledPath(openPath: readonly string[], depth: number, id: string): string[] {
  return openPath[depth] === id ? openPath.slice(0, depth) : [...openPath.slice(0, depth), id];
}
