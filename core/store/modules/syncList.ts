import { toRaw } from 'vue';
import { cloneRow } from '../clone';

// A copy put first as one new list: unshifting into the reactive list moves every row through its proxy,
// which a run of 10,000 files pays 10,000 times.
const prepend = (list: SyncEntry[], row: SyncEntry): SyncEntry[] => [cloneRow(row), ...toRaw(list)];

/** One file of a sync run; the store reads only `id`. */
export interface SyncEntry {
  id: string;
  [key: string]: unknown;
}

export interface SyncListState {
  isClicked: boolean;
  syncList: SyncEntry[];
  failList: SyncEntry[];
  successList: SyncEntry[];
  interceptList: SyncEntry[];
  sensitiveList: SyncEntry[];
  secretList: SyncEntry[];
  allFilepathsLength: number;
}

const state = (): SyncListState => ({
  isClicked: false,
  syncList: [],
  failList: [],
  successList: [],
  interceptList: [],
  sensitiveList: [],
  secretList: [],
  allFilepathsLength: 0,
});

const mutations = {
  /** Flips the running flag: every start of a run must be matched by exactly one end (end it in `finally`). */
  SET_isClicked(s: SyncListState) {
    s.isClicked = !s.isClicked;
  },
  /** A run starts: the flag is set whatever it was (a flip would undo a start that was ignored). */
  SET_isClickedOn(s: SyncListState) {
    s.isClicked = true;
  },
  /** A run ended, however it ended. */
  SET_isClickedOff(s: SyncListState) {
    s.isClicked = false;
  },
  /** A run starts counting its own files (the panel's "n/total" would otherwise add up every run of the page). */
  RESET_allFilepathsLength(s: SyncListState) {
    s.allFilepathsLength = 0;
  },
  SET_syncList(s: SyncListState, row: SyncEntry) {
    s.syncList = prepend(s.syncList, row);
  },
  SET_syncfileState(s: SyncListState, patch: Partial<SyncEntry> & { id: string }) {
    s.syncList = toRaw(s.syncList).map((row) => (row.id === patch.id ? { ...row, ...patch } : row));
  },
  SET_failList(s: SyncListState, row: SyncEntry) {
    s.failList = prepend(s.failList, row);
  },
  SET_successList(s: SyncListState, row: SyncEntry) {
    s.successList = prepend(s.successList, row);
  },
  SET_interceptList(s: SyncListState, row: SyncEntry) {
    s.interceptList = prepend(s.interceptList, row);
  },
  SET_sensitiveList(s: SyncListState, row: SyncEntry) {
    s.sensitiveList = prepend(s.sensitiveList, row);
  },
  SET_secretList(s: SyncListState, row: SyncEntry) {
    s.secretList = prepend(s.secretList, row);
  },
  SET_allFilepathsLength(s: SyncListState, n: number) {
    s.allFilepathsLength += Number(n) || 0;
  },
  RESET_LIST(s: SyncListState) {
    s.syncList = [];
    s.failList = [];
    s.successList = [];
    s.interceptList = [];
    s.sensitiveList = [];
    s.secretList = [];
  },
};

const getters = {
  isClicked: (s: SyncListState) => s.isClicked,
  syncList: (s: SyncListState) => s.syncList,
  failList: (s: SyncListState) => s.failList,
  successList: (s: SyncListState) => s.successList,
  interceptList: (s: SyncListState) => s.interceptList,
  sensitiveList: (s: SyncListState) => s.sensitiveList,
  secretList: (s: SyncListState) => s.secretList,
  allFilepathsLength: (s: SyncListState) => s.allFilepathsLength,
};

export const syncList = { state, mutations, actions: {}, getters };
