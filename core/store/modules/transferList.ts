import { toRaw } from 'vue';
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
  uploaderList: UploadEntry[];
  sensitiveFileIds: string[];
  canBeUploadTypeData: string[];
  downloadFileList: DownloadItem[];
  waitFileList: unknown[];
}

const state = (): TransferListState => ({ uploaderList: [], sensitiveFileIds: [], canBeUploadTypeData: [], downloadFileList: [], waitFileList: [] });

const mutations = {
  // The list is replaced, never changed in place, and built from the plain array: an upload of thousands of
  // files commits thousands of times, and going through the reactive wrapper would touch every row each time.
  SET_uploaderList(s: TransferListState, entry: UploadEntry) {
    s.uploaderList = [cloneRow(entry), ...toRaw(s.uploaderList)];
  },
  SET_fileState(s: TransferListState, patch: Partial<UploadEntry> & { id: string }) {
    s.uploaderList = toRaw(s.uploaderList).map((row) => (row.id === patch.id ? { ...row, ...patch } : row));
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
  uploaderList: (s: TransferListState) => s.uploaderList,
  sensitiveFileIds: (s: TransferListState) => s.sensitiveFileIds,
  canBeUploadTypeData: (s: TransferListState) => s.canBeUploadTypeData,
  downloadFileList: (s: TransferListState) => s.downloadFileList,
  waitFileList: (s: TransferListState) => s.waitFileList,
};

export const transferList = { state, mutations, actions, getters };
