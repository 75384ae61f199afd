import { computed, ref, shallowRef } from 'vue';
import { userApi, request, type BreadcrumbEntry } from '../../core/index';
import type { ColumnSort, FileRow } from './types';
import { addressAtCreation, useFolderAddress } from './use-folder-address';
import { useFolderChain } from './use-folder-chain';
import { useNameEditing } from './use-name-editing';
import { usePagedList, type ListQuery, type PageAnswer, type SortField, type SortOrder } from './use-paged-list';
import { useSelection } from './use-selection';
import { useSpaceEvents } from './use-space-events';
import { useEventTable, type DeleteBox, type ExtraHandlers } from './use-event-table';

export type { ExtraHandlers } from './use-event-table';

/** What one space page sets; everything else is the same on every page. */
export interface SpaceConfig {
  bizType: string;
  routeName: string;
  rootId: string;
  initial: { size: number; type: SortField; order: SortOrder; extra?: Record<string, unknown> };
  /** Sort when the header reports no column. */
  defaultSort: { type: SortField; order: SortOrder };
  heightOffset: number;
  /** The page takes `fid` from the address and highlights that row. */
  keepsFid: boolean;
  /** `fileId` when the address has none, on creation and on later address changes. */
  fileIdWhenAbsent: { onCreate?: string; onChange?: string };
  /** Whether an "uploaderSuccess" for folder `d` reloads a page that shows `fileId`. */
  reloadsOnUpload: (d: string | undefined, fileId: string | undefined) => boolean;
  /** The list request (the personal one when absent). */
  fetchList?: (data: Record<string, unknown>) => Promise<PageAnswer<FileRow>>;
  /** A new folder inside the shown one (the personal one when absent). */
  makeFolder?: (dirName: string, pid: string) => Promise<unknown>;
  /** Any delete answer empties the selection, a refusal too. */
  clearsOnAnyDeleteAnswer?: boolean;
  /** A sort keeps the list body's scroll position. */
  sortKeepsScroll?: boolean;
  /** What a rename sends for the typed name (the name as typed when absent). */
  shapeRename?: (name: string) => string;
  /** The delete confirmation's texts (the bin's when absent). */
  deleteBox?: DeleteBox;
}

/** The list request's fields: an absent folder or highlight is left out, a cleared highlight goes empty. */
export function listRequestData(q: ListQuery): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(q)) {
    if (v === undefined) continue;
    out[k] = v === null ? '' : v;
  }
  return out;
}

/**
 * One space page's list: the folder it shows (kept in the address), its chain, paging, sorting,
 * selection, naming and the event table. The page adds its own handlers for the other events.
 */
export function useSpacePage(config: SpaceConfig, extra: ExtraHandlers = {}) {
  const fromAddress = addressAtCreation(config);
  const highlightId = ref<string | null>(null);
  const secretIds = shallowRef<ReadonlySet<string>>(new Set());
  const table = shallowRef<{ scrollToTop(): void } | null>(null);
  const scrollToTop = () => table.value?.scrollToTop();
  /** For a template's function ref: the table the page scrolls. */
  const bindTable = (el: unknown) => {
    table.value = (el as { scrollToTop(): void } | null) ?? null;
  };
  const chain = useFolderChain();
  const breadData = chain.breadData;

  let shownFolder: string | null | undefined = fromAddress.fileId;
  const list = usePagedList<FileRow, ListQuery>({
    initial: { ...fromAddress, page: 0, size: config.initial.size, type: config.initial.type, order: config.initial.order, ...config.initial.extra },
    idOf: (r) => r.id,
    fetchPage: (q) => (config.fetchList ? config.fetchList(listRequestData(q)) : request(userApi.fileList, listRequestData(q)).then((res) => res.data)),
    onFirstPage: (_answer, q) => {
      naming.creating.value = false;
      // Another folder starts at its top; the virtual body would otherwise keep the old offset.
      if (q.fileId !== shownFolder) scrollToTop();
      shownFolder = q.fileId;
      selection.clear();
      chain.load(q.fileId);
      if (q.fid) {
        const fid = q.fid;
        setTimeout(() => {
          highlightId.value = list.rows.value.some((r) => r.id === fid) ? fid : null;
          // The highlight is used once: later reloads and the address no longer carry it.
          list.amendQuery({ fid: null });
          // In place: going back from here leads where the highlight came from (the search).
          address.writeAddress({ replace: true });
        }, 0);
      }
    },
  });
  const address = useFolderAddress(config, list);
  const selection = useSelection(list.rows, (r) => r.id, (r) => !secretIds.value.has(r.id));

  const sort = computed<ColumnSort>(() => {
    const q = list.query.value;
    return { column: q.type === 'length' ? 'length' : q.type === 'gmt_modified' ? 'gmtModified' : null, order: q.order === 0 ? 'ascending' : 'descending' };
  });

  function setQuery(patch: Partial<ListQuery>) {
    const before = list.query.value;
    const p = list.setQuery(patch);
    if (list.query.value === before) return p;
    address.writeAddress();
    // A folder that failed to open leaves the list where it was, and the address follows it back.
    return p.then(() => address.writeAddress());
  }

  function reloadList() {
    secretIds.value = new Set();
    return list.reload();
  }

  /** A file the confidentiality check reported secret: grey, unselectable, until the next reloadList. */
  function markSecret(fileId: string) {
    const next = new Set(secretIds.value);
    next.add(fileId);
    secretIds.value = next;
    selection.prune();
    return list.reload();
  }

  function goTo(fileId: string) {
    return setQuery({ fileId, ...(config.keepsFid ? { fid: null } : {}), page: 0 });
  }

  function back(kind: 'up' | 'rootPath' | 'bread', payload?: unknown, _index?: number) {
    if (kind === 'bread') return goTo((payload as BreadcrumbEntry).id);
    if (kind === 'rootPath') return goTo(config.rootId);
    const crumbs = (payload as BreadcrumbEntry[] | undefined) ?? breadData.value;
    return goTo(crumbs.length > 1 ? crumbs[crumbs.length - 2]!.id : config.rootId);
  }

  function sortList(s: ColumnSort) {
    if (selection.selected.value.length) return;
    if (!config.sortKeepsScroll) scrollToTop();
    if (!s.column) return setQuery({ type: config.defaultSort.type, order: config.defaultSort.order, page: 0 });
    return setQuery({ type: s.column === 'gmtModified' ? 'gmt_modified' : 'length', order: s.order === 'ascending' ? 0 : 1, page: 0 });
  }

  function nextFile(row: FileRow, openFile?: (row: FileRow) => void) {
    if (row.isAdd) return;
    if (Number(row.isDir) === 1 || row.isDir === true) return goTo(row.id);
    openFile?.(row);
  }

  /** The folder new folders go into: the last crumb, else the root of the space. */
  const currentFolderId = computed(() => breadData.value[breadData.value.length - 1]?.id ?? config.rootId);
  const naming = useNameEditing({ rows: list.rows, folderId: currentFolderId, reloadList, scrollToTop, makeFolder: config.makeFolder, shapeRename: config.shapeRename });
  const events = useEventTable({ clearSelection: () => selection.clear(), reloadList, startRename: (id) => (naming.renameId.value = id), extra, clearsOnAnyDeleteAnswer: config.clearsOnAnyDeleteAnswer, deleteBox: config.deleteBox });
  const { tableHeight } = useSpaceEvents({
    heightOffset: config.heightOffset,
    reloadsOnUpload: config.reloadsOnUpload,
    shownFolder: () => list.query.value.fileId ?? undefined,
    requestReload: () => list.requestReload(),
  });

  // The first request; later ones follow the query.
  void list.reload();
  address.writeAddress();

  return {
    list, selection, sort, breadData, highlightId, secretIds, tableHeight, table, bindTable, currentFolderId, ...naming, ...events,
    reloadList, markSecret, back, sortList, nextFile, goTo,
  };
}
