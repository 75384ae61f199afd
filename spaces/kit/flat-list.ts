import { computed, h, type VNode } from 'vue';
import { useClientHeight, usePagedList, type PageAnswer } from '../../core/index';
import FlatSort from './components/FlatSort.vue';
import { useSelection } from './use-selection';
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

/** A sortable header cell (see FlatSort). */
export const sortHeader = (column: 'length' | 'gmtModified', title: string, sort: ColumnSort, onSort: (s: ColumnSort) => void): VNode =>
  h(FlatSort, { column, title, sort, onSort });

/** Where a starred folder opens: the personal page for category 1, else the shared-folders page. */
export const favoriteFolderRoute = (fileCategory: unknown): string => (Number(fileCategory) === 1 ? '/main/file/personal' : '/main/file/share');

const rowId = (r: { id?: unknown }) => String(r.id);

/**
 * The list of a flat page (favourites, recycle bin): pages of 50 by name, the ticks, the sortable
 * headers that stop while rows are ticked, and the reload that empties rows and total at once.
 */
export function useFlatList<T extends { id?: unknown }>(o: {
  fetchPage: (q: ListQuery) => Promise<PageAnswer<T>>;
  /** Rows that cannot be ticked (files reported secret). */
  selectable?: (row: T) => boolean;
}) {
  const list = usePagedList<T, ListQuery>({
    initial: flatListQuery(),
    idOf: rowId,
    fetchPage: o.fetchPage,
  });
  const selection = useSelection(list.rows, rowId, o.selectable);
  const tableHeight = useClientHeight(265);
  const selecting = computed(() => selection.selected.value.length > 0);
  const selectingTitle = computed(() => `已选中${selection.selected.value.length}个文件夹/文件`);
  const sort = computed(() => sortOfQuery(list.query.value));

  /** Rows, total and ticks go at once; page 0 is asked again. */
  function reload() {
    selection.clear();
    list.clear();
    return list.reload();
  }

  function onSort(s: ColumnSort) {
    if (selecting.value) return;
    const patch = sortPatch(s, list.query.value);
    if (!patch) return;
    list.clear();
    void list.setQuery(patch);
  }

  function onToggle(row: T, on: boolean) {
    const r = list.rows.value.find((x) => rowId(x) === rowId(row));
    if (r) selection.toggle(r, on);
  }

  return { list, selection, tableHeight, selecting, selectingTitle, sort, reload, onSort, onToggle, rowKey: rowId };
}
