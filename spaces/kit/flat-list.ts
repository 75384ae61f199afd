import { h, type VNode } from 'vue';
import { ElIcon } from 'element-plus';
import { CaretBottom, CaretTop } from '@element-plus/icons-vue';
import type { ColumnSort } from './types';
import type { ListQuery, SortField, SortOrder } from './use-paged-list';

// What the flat lists share (favourites, recycle bin): their query, sorting and cell texts.

/** The first query of a flat list: by name, descending. */
export const flatListQuery = (): ListQuery => ({ page: 0, size: 50, order: 1, type: 'file_name' });

/**
 * The sort a header change asks for: no column goes back to name order, descending; the date column
 * sorts by "gmt_modified", the size column by "length". Null when it is the sort already shown, so a
 * repeated sort asks for nothing.
 */
export function sortPatch(s: ColumnSort, q: { type?: SortField; order: SortOrder }): { type: SortField; order: SortOrder; page: 0 } | null {
  const type: SortField = !s.column ? 'file_name' : s.column === 'gmtModified' ? 'gmt_modified' : 'length';
  const order: SortOrder = s.column && s.order === 'ascending' ? 0 : 1;
  return type === q.type && order === q.order ? null : { type, order, page: 0 };
}

/** The header's view of the query: which column is sorted and which way. */
export function sortOfQuery(q: { type?: SortField; order: SortOrder }): ColumnSort {
  const column = q.type === 'length' ? 'length' : q.type === 'gmt_modified' ? 'gmtModified' : null;
  return { column, order: column ? (q.order === 0 ? 'ascending' : 'descending') : null };
}

/** The space a bin row came from. */
export function binSpaceTag(fileCategory: unknown): string {
  const c = Number(fileCategory);
  return c === 1 ? '个人文件' : c === 2 ? '共享文件' : c === 3 ? '交换区' : '同步文件';
}

/** The space a favourite lives in. */
export const favoriteSpaceTag = (fileCategory: unknown): string => (Number(fileCategory) === 1 ? '个人文件' : '共享文件');

/** The days a bin row has left: the number followed by "天". */
export const remainText = (remainDay: unknown): string => `${remainDay ?? ''}天`;

/**
 * A sortable header: a click goes ascending, then descending, then back to no sort (the table
 * reports no column), as the header of the space pages does.
 */
export function sortHeader(column: 'length' | 'gmtModified', title: string, sort: ColumnSort, onSort: (s: ColumnSort) => void): VNode {
  const active = sort.column === column ? sort.order : null;
  const next = (): ColumnSort => (active === 'ascending' ? { column, order: 'descending' } : active === 'descending' ? { column: null, order: null } : { column, order: 'ascending' });
  return h('button', { class: ['flat-sort', active && 'is-active'], type: 'button', 'aria-sort': active ?? 'none', onClick: () => onSort(next()) }, [
    h('span', title),
    h('span', { class: 'flat-sort__carets' }, [
      h(ElIcon, { class: ['caret', active === 'ascending' && 'on'] }, () => h(CaretTop)),
      h(ElIcon, { class: ['caret', active === 'descending' && 'on'] }, () => h(CaretBottom)),
    ]),
  ]);
}

/** Where a starred folder opens: the personal page for category 1, else the shared-folders page. */
export const favoriteFolderRoute = (fileCategory: unknown): string => (Number(fileCategory) === 1 ? '/main/file/personal' : '/main/file/share');
