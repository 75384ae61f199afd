import type { OrgNode } from '../../core/index';

/** The member moves of a row's menu. */
export type MemberMove = 'up' | 'down' | 'top' | 'bottom';

export const MOVE_TOASTS: Record<MemberMove, string> = { up: '上移成功', down: '下移成功', top: '置顶成功', bottom: '置末成功' };

/** Which moves a row offers: nothing above the first row, nothing below the last loaded one. */
export function memberMoves(index: number, loaded: number): Record<MemberMove, boolean> {
  const first = index <= 0;
  const last = index >= loaded - 1;
  return { up: !first, top: !first, down: !last, bottom: !last };
}

/**
 * The loaded rows after a move the server accepted, so that they read as the server holds them: a row
 * goes one place up or down, or to the top; "to the end" puts it last, or drops it from the loaded rows
 * while later pages remain (its place is then behind rows not loaded yet).
 */
export function movedRows<T>(rows: readonly T[], index: number, move: MemberMove, morePages: boolean): T[] {
  const row = rows[index];
  if (row === undefined) return [...rows];
  const out = rows.filter((_, i) => i !== index);
  if (move === 'bottom' && morePages) return out;
  const to = move === 'up' ? index - 1 : move === 'down' ? index + 1 : move === 'top' ? 0 : out.length;
  out.splice(Math.max(0, Math.min(to, out.length)), 0, row);
  return out;
}

/** A typed department name as sent: every white-space character removed (not only at the ends). */
export const cleanOrgName = (typed: string): string => typed.replace(/\s+/gu, '');

/** The hover menu of a tree node: the root has no moves; the first sibling cannot go up, the last not down. */
export function nodeMenu(tree: readonly OrgNode[], id: string): { isRoot: boolean; canUp: boolean; canDown: boolean } {
  const walk = (list: readonly OrgNode[], parent: OrgNode | null): { isRoot: boolean; canUp: boolean; canDown: boolean } | null => {
    for (const [i, n] of list.entries()) {
      if (String(n.id) === id) {
        const isRoot = parent === null && isRootNode(n);
        return { isRoot, canUp: !isRoot && i > 0, canDown: !isRoot && i < list.length - 1 };
      }
      const found = walk(n.children ?? [], n);
      if (found) return found;
    }
    return null;
  };
  return walk(tree, null) ?? { isRoot: false, canUp: false, canDown: false };
}

const isRootNode = (n: OrgNode): boolean => String(n.parentId ?? '-1') === '-1';
