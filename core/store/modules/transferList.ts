import { markRaw } from 'vue';
import type { Store } from 'vuex';
import { fileApi } from '../../api/fileApi';
import { request } from '../../request';
import type { DownloadItem } from '../../shellChannels';
import { cloneRow } from '../clone';
import type { Ctx } from '../context';

/** A row of the upload list; the store reads only `id` and `uploaderObject`, the rest is carried. */
export interface UploadEntry {
  id: string;
  /** The upload-widget instance that owns the file. */
  uploaderObject?: () => unknown;
  [key: string]: unknown;
}

export interface TransferListState {
  /**
   * The upload rows, newest first. An upload of thousands of files changes its rows thousands of times a
   * second, so the list and its rows are plain objects changed in place (a change costs the same whatever the
   * list's length), and what is drawn follows `uploaderRevision` through the `uploaderList` getter: at most
   * one redraw per frame (and one per `UPLOAD_ROWS_SPACING_MS` while changes keep coming), whatever the
   * number of changes in it. Code that acts on a row reads it here, current.
   */
  uploaderList: UploadEntry[];
  /** The rows of each id, newest first: a change finds its row without a pass over the list. */
  uploaderIndex: Map<string, UploadEntry[]>;
  /** Counts the publications of changed rows (see `publishUploadRowsPerFrame`). */
  uploaderRevision: number;
  sensitiveFileIds: string[];
  canBeUploadTypeData: string[];
  downloadFileList: DownloadItem[];
  waitFileList: unknown[];
}

const state = (): TransferListState => ({
  uploaderList: markRaw([]),
  uploaderIndex: markRaw(new Map()),
  uploaderRevision: 0,
  sensitiveFileIds: [],
  canBeUploadTypeData: [],
  downloadFileList: [],
  waitFileList: [],
});

/** How often each row was changed: a drawn row redraws when this moves (its record stays the same object). */
const rowVersions = new WeakMap<object, number>();

/** Mutations that change upload rows; their changes are drawn with the next publication. */
const ROW_CHANGES = new Set(['SET_uploaderList', 'SET_fileState']);

const mutations = {
  SET_uploaderList(s: TransferListState, entry: UploadEntry) {
    // Rows are never drawn through reactive proxies: the getter publishes them per frame instead.
    const row = markRaw(cloneRow(entry));
    s.uploaderList.unshift(row);
    const same = s.uploaderIndex.get(row.id);
    if (same) same.unshift(row);
    else s.uploaderIndex.set(row.id, [row]);
  },
  SET_fileState(s: TransferListState, patch: Partial<UploadEntry> & { id: string }) {
    for (const row of s.uploaderIndex.get(patch.id) ?? []) {
      Object.assign(row, patch);
      rowVersions.set(row, (rowVersions.get(row) ?? 0) + 1);
    }
  },
  /** Makes the row changes so far visible to what draws them (once per frame, or at once for a reader that needs them now). */
  PUBLISH_uploaderList(s: TransferListState) {
    s.uploaderRevision++;
  },
  SET_sensitiveFileIds(s: TransferListState, id: string) {
    s.sensitiveFileIds.push(id);
  },
  SET_canBeUploadTypeData(s: TransferListState, list: string[]) {
    s.canBeUploadTypeData = list;
  },
  SET_DOWNLOAD_FILE_LIST(s: TransferListState, list: DownloadItem[]) {
    s.downloadFileList = list;
  },
  APPEND_DOWNLOAD_FILE_LIST(s: TransferListState, list: DownloadItem[]) {
    s.downloadFileList = [...s.downloadFileList, ...list];
  },
  CLEAR_DOWNLOAD_FILE_LIST(s: TransferListState) {
    s.downloadFileList = [];
  },
};

/** Runs `fn` once at the next frame; a hidden window draws no frames, so a timer stands in for it there. */
function nextFrame(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once);
  setTimeout(once, 50);
}

/**
 * While rows keep changing, the drawn list follows them at most this often: drawing the panel takes the
 * page's main thread from the uploads' own answers, and a thousand small files change rows all the time.
 */
export const UPLOAD_ROWS_SPACING_MS = 100;

/**
 * Store plugin: row changes are published once per frame, however many came in it; a change right after a
 * publication waits until the spacing above has passed since it (a first change after a quiet while is drawn
 * with the next frame).
 */
export function publishUploadRowsPerFrame(store: Store<unknown>): void {
  let scheduled = false;
  let lastPublished = -Infinity;
  const publish = () => {
    if (scheduled) store.commit('PUBLISH_uploaderList');
  };
  store.subscribe((m) => {
    if (m.type === 'PUBLISH_uploaderList') {
      scheduled = false;
      lastPublished = Date.now();
      return;
    }
    if (!ROW_CHANGES.has(m.type) || scheduled) return;
    scheduled = true;
    const wait = lastPublished + UPLOAD_ROWS_SPACING_MS - Date.now();
    if (wait > 0) setTimeout(() => nextFrame(publish), wait);
    else nextFrame(publish);
  });
}

const actions = {
  async getCanBeUploadType({ commit }: Ctx<TransferListState>): Promise<string[]> {
    const res = await request(fileApi.uploadTypeCanBeUploadType, {});
    commit('SET_canBeUploadTypeData', res.data);
    return res.data;
  },
  appendDownloadFileList({ commit }: Ctx<TransferListState>, list: DownloadItem[]): Promise<void> {
    commit('APPEND_DOWNLOAD_FILE_LIST', list);
    return Promise.resolve();
  },
  clearDownloadFileList({ commit }: Ctx<TransferListState>): Promise<void> {
    commit('CLEAR_DOWNLOAD_FILE_LIST');
    return Promise.resolve();
  },
};

const getters = {
  /** The rows as of the last publication, a list of its own each time (so views that draw from it follow it). */
  uploaderList: (s: TransferListState): UploadEntry[] => {
    void s.uploaderRevision;
    return s.uploaderList.slice();
  },
  /** A row's change count, for views that redraw a row only when it changed. */
  uploadRowVersion: () => (row: object): number => rowVersions.get(row) ?? 0,
  sensitiveFileIds: (s: TransferListState) => s.sensitiveFileIds,
  canBeUploadTypeData: (s: TransferListState) => s.canBeUploadTypeData,
  downloadFileList: (s: TransferListState) => s.downloadFileList,
  waitFileList: (s: TransferListState) => s.waitFileList,
};

export const transferList = { state, mutations, actions, getters };
