import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue';
import { useRoute, useRouter, type LocationQueryValue } from 'vue-router';
import { ElMessage } from 'element-plus';
import { fileApi, userApi, Bus, MessageBox, request } from '../../core/index';
import type { BreadcrumbEntry } from './components/Bread.vue';
import type { OperationEvent } from './operations/catalogue';
import type { OperationRecord } from './operations/rules';
import type { ColumnSort, FileRow } from './types';
import { usePagedList, type ListQuery, type SortField, type SortOrder } from './use-paged-list';
import { useSelection } from './use-selection';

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
}

/** Folder ids may come as any text; empty means absent. */
function addressValue(v: LocationQueryValue | LocationQueryValue[] | undefined): string | undefined {
  const s = Array.isArray(v) ? v[0] : v;
  return s ? s : undefined;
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

const ADD_ROW: FileRow = { id: '__new-folder__', fileName: '新建文件夹', isDir: 1, isAdd: true, length: '-', gmtModified: '-' };

/** Handlers a page adds for the events it carries out beyond rename and delete (dialogs of later pages). */
export type ExtraHandlers = Partial<Record<OperationEvent, (records: FileRow[]) => void>>;

export function useSpacePage(config: SpaceConfig, extra: ExtraHandlers = {}) {
  // The kit's own operations (use-space-operations.ts) plug theirs in once the page exists.
  const handlers: ExtraHandlers = { ...extra };
  const route = useRoute();
  const router = useRouter();

  const fromAddress = addressValue(route.query.fileId) ?? config.fileIdWhenAbsent.onCreate;
  const breadData = shallowRef<BreadcrumbEntry[]>([]);
  const highlightId = ref<string | null>(null);
  const creating = ref(false);
  const renameId = ref('');
  const secretIds = shallowRef<ReadonlySet<string>>(new Set());
  const tableHeight = ref(window.innerHeight - config.heightOffset);
  const table = shallowRef<{ scrollToTop(): void } | null>(null);

  let chainToken = 0;
  let shownFolder: string | null | undefined = fromAddress;
  function getFileCatalog(fileId: string | null | undefined) {
    const mine = ++chainToken;
    if (!fileId) {
      breadData.value = [];
      return;
    }
    request(userApi.fileFileCatalog, { fileId }).then(
      (res) => {
        if (mine === chainToken) breadData.value = Array.isArray(res.data) ? res.data : [];
      },
      () => undefined,
    );
  }

  const list = usePagedList<FileRow, ListQuery>({
    initial: {
      fileId: fromAddress,
      ...(config.keepsFid ? { fid: addressValue(route.query.fid) } : {}),
      page: 0,
      size: config.initial.size,
      type: config.initial.type,
      order: config.initial.order,
      ...config.initial.extra,
    },
    idOf: (r) => r.id,
    fetchPage: (q) => request(userApi.fileList, listRequestData(q)).then((res) => res.data),
    onFirstPage: (_answer, q) => {
      creating.value = false;
      // Another folder starts at its top; the virtual body would otherwise keep the old offset.
      if (q.fileId !== shownFolder) table.value?.scrollToTop();
      shownFolder = q.fileId;
      selection.clear();
      getFileCatalog(q.fileId);
      if (q.fid) {
        const fid = q.fid;
        setTimeout(() => {
          highlightId.value = list.rows.value.some((r) => r.id === fid) ? fid : null;
          // The highlight is used once: later reloads and the address no longer carry it.
          list.amendQuery({ fid: null });
          writeAddress();
        }, 0);
      }
    },
  });

  const selection = useSelection(list.rows, (r) => r.id, (r) => !secretIds.value.has(r.id));
  const shownRows = computed<readonly FileRow[]>(() => (creating.value ? [ADD_ROW, ...list.rows.value] : list.rows.value));

  const sort = computed<ColumnSort>(() => {
    const q = list.query.value;
    return { column: q.type === 'length' ? 'length' : q.type === 'gmt_modified' ? 'gmtModified' : null, order: q.order === 0 ? 'ascending' : 'descending' };
  });

  function writeAddress() {
    if (route.name !== config.routeName) return;
    const q = list.query.value;
    const query: Record<string, string> = {};
    if (q.fileId) query.fileId = q.fileId;
    if (config.keepsFid && q.fid) query.fid = q.fid;
    const same = route.query.fileId === query.fileId && (route.query.fid ?? undefined) === query.fid;
    if (!same) void router.push({ name: config.routeName, query });
  }

  function setQuery(patch: Partial<ListQuery>) {
    const before = list.query.value;
    const p = list.setQuery(patch);
    if (list.query.value === before) return p;
    writeAddress();
    // A folder that failed to open leaves the list where it was, and the address follows it back.
    return p.then(() => writeAddress());
  }

  // A link elsewhere to another folder of this space, while the page is shown.
  watch(
    () => [route.query.fileId, route.query.fid] as const,
    ([f, d]) => {
      if (route.name !== config.routeName) return;
      const fileId = addressValue(f) ?? config.fileIdWhenAbsent.onChange;
      const fid = config.keepsFid ? addressValue(d) : undefined;
      const q = list.query.value;
      if (fileId !== (q.fileId ?? undefined) || (fid && fid !== q.fid)) {
        void list.setQuery({ fileId, ...(config.keepsFid ? { fid: fid ?? null } : {}), page: 0 });
      }
    },
  );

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
    const chain = (payload as BreadcrumbEntry[] | undefined) ?? breadData.value;
    return goTo(chain.length > 1 ? chain[chain.length - 2]!.id : config.rootId);
  }

  function sortList(s: ColumnSort) {
    if (selection.selected.value.length) return;
    table.value?.scrollToTop();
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

  function creatDir() {
    if (creating.value) return;
    table.value?.scrollToTop();
    creating.value = true;
  }

  function submitName(row: FileRow, name: string) {
    if (row.isAdd) {
      request(fileApi.fileMkdir, { dirName: name, pid: currentFolderId.value }).then(
        () => {
          void reloadList();
          ElMessage({ type: 'success', message: '新建文件成功!' });
        },
        () => undefined,
      );
      return;
    }
    request(fileApi.fileRename, { fileId: row.id, name }).then(
      () => {
        renameId.value = '';
        void reloadList();
        ElMessage({ type: 'success', message: '重命名成功!' });
      },
      () => undefined,
    );
  }

  function cancelName(row: FileRow) {
    if (row.isAdd) creating.value = false;
    else renameId.value = '';
  }

  async function mutilDelete(ids: string[]) {
    try {
      await MessageBox.confirm('确认要把所选文件放入回收站吗？', '', '删除的文件可在10天内通过回收站还原', {
        confirmButtonText: '确定', cancelButtonText: '取消', showClose: false, type: 'warning',
      });
    } catch {
      return;
    }
    request(fileApi.fileRemoveFiles, { fileIds: ids.join(',') }).then(
      (res) => {
        if (!res.data?.success) return;
        selection.clear();
        ElMessage({ type: 'success', message: '删除成功!' });
        void reloadList();
      },
      () => undefined,
    );
  }

  function dispatch(event: OperationEvent, records: FileRow[]) {
    const first = records[0];
    if (!first) return;
    if (event === 'delete') return void mutilDelete(records.map((r) => r.id));
    if (event === 'rename') {
      renameId.value = first.id;
      return;
    }
    handlers[event]?.(records);
  }

  /** Adds handlers for further events; a page's own handlers given at creation stay first. */
  function plug(more: ExtraHandlers) {
    for (const [k, f] of Object.entries(more) as [OperationEvent, ExtraHandlers[OperationEvent]][]) {
      if (!(k in extra)) handlers[k] = f;
    }
  }

  /** Toolbar events act on the selection; row events on their row. */
  function callback(event: OperationEvent, records: OperationRecord[]) {
    dispatch(event, records as FileRow[]);
  }
  function handleSingelEvent(event: OperationEvent, record: OperationRecord) {
    dispatch(event, [record as FileRow]);
  }

  function onGetNewList() {
    void list.requestReload();
  }
  function onUploaderSuccess(d?: unknown) {
    const folder = typeof d === 'string' && d ? d : undefined;
    if (config.reloadsOnUpload(folder, list.query.value.fileId ?? undefined)) void list.requestReload();
  }
  function onResize() {
    tableHeight.value = window.innerHeight - config.heightOffset;
  }

  Bus.on('getNewList', onGetNewList);
  Bus.on('uploaderSuccess', onUploaderSuccess);
  onMounted(() => window.addEventListener('resize', onResize));
  onBeforeUnmount(() => {
    Bus.off('getNewList', onGetNewList);
    Bus.off('uploaderSuccess', onUploaderSuccess);
    window.removeEventListener('resize', onResize);
  });

  // The first request; later ones follow the query.
  void list.reload();
  writeAddress();

  return {
    list, selection, shownRows, sort, breadData, highlightId, creating, renameId, secretIds, tableHeight, table, currentFolderId,
    reloadList, markSecret, back, sortList, nextFile, creatDir, submitName, cancelName, mutilDelete, callback, handleSingelEvent, goTo, plug,
  };
}
