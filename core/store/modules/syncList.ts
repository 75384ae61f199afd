import { markRaw } from 'vue';
import { cloneRow } from '../clone';

/** One file of a sync run; the store reads only `id`. */
export interface SyncEntry {
  id: string;
  [key: string]: unknown;
}

const LISTS = ['syncList', 'failList', 'successList', 'interceptList', 'sensitiveList', 'secretList'] as const;
type ListName = (typeof LISTS)[number];

export interface SyncListState {
  isClicked: boolean;
  /**
   * The rows of a run, oldest first, in plain lists that are never drawn through reactive proxies: a run
   * of 10,000 files adds and changes rows 10,000 times, and each change costs the same whatever the
   * list's length. The getters answer them newest first, a list of their own per revision.
   */
  syncList: SyncEntry[];
  failList: SyncEntry[];
  successList: SyncEntry[];
  interceptList: SyncEntry[];
  sensitiveList: SyncEntry[];
  secretList: SyncEntry[];
  /** Where each id's row sits in `syncList`: a change finds its row without a pass over the list. */
  syncIndex: Map<string, number>;
  /** Moves with every change of a list; what reads the lists follows it through the getters. */
  revision: Record<ListName, number>;
  allFilepathsLength: number;
}

const emptyLists = () => Object.fromEntries(LISTS.map((l) => [l, markRaw([] as SyncEntry[])])) as Record<ListName, SyncEntry[]>;

const state = (): SyncListState => ({
  isClicked: false,
  ...emptyLists(),
  syncIndex: markRaw(new Map()),
  revision: Object.fromEntries(LISTS.map((l) => [l, 0])) as Record<ListName, number>,
  allFilepathsLength: 0,
});

function add(s: SyncListState, list: ListName, row: SyncEntry): void {
  s[list].push(markRaw(cloneRow(row)));
  s.revision[list]++;
}

/** Newest first, as a list of its own: what was drawn from an earlier answer stays as it was. */
function newestFirst(s: SyncListState, list: ListName): SyncEntry[] {
  void s.revision[list];
  const rows = s[list];
  const out = new Array<SyncEntry>(rows.length);
  for (let i = 0, j = rows.length - 1; j >= 0; i++, j--) out[i] = rows[j]!;
  return out;
}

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
    // A second row of the same id takes over its changes, as the newest of them is the one found first.
    s.syncIndex.set(row.id, s.syncList.length);
    add(s, 'syncList', row);
  },
  SET_syncfileState(s: SyncListState, patch: Partial<SyncEntry> & { id: string }) {
    const at = s.syncIndex.get(patch.id);
    if (at === undefined) return;
    // A new record, so a drawn row sees its change.
    s.syncList[at] = markRaw({ ...s.syncList[at]!, ...patch });
    s.revision.syncList++;
  },
  SET_failList: (s: SyncListState, row: SyncEntry) => add(s, 'failList', row),
  SET_successList: (s: SyncListState, row: SyncEntry) => add(s, 'successList', row),
  SET_interceptList: (s: SyncListState, row: SyncEntry) => add(s, 'interceptList', row),
  SET_sensitiveList: (s: SyncListState, row: SyncEntry) => add(s, 'sensitiveList', row),
  SET_secretList: (s: SyncListState, row: SyncEntry) => add(s, 'secretList', row),
  SET_allFilepathsLength(s: SyncListState, n: number) {
    s.allFilepathsLength += Number(n) || 0;
  },
  RESET_LIST(s: SyncListState) {
    Object.assign(s, emptyLists());
    s.syncIndex = markRaw(new Map());
    for (const l of LISTS) s.revision[l]++;
  },
};

const getters = {
  isClicked: (s: SyncListState) => s.isClicked,
  syncList: (s: SyncListState) => newestFirst(s, 'syncList'),
  failList: (s: SyncListState) => newestFirst(s, 'failList'),
  successList: (s: SyncListState) => newestFirst(s, 'successList'),
  interceptList: (s: SyncListState) => newestFirst(s, 'interceptList'),
  sensitiveList: (s: SyncListState) => newestFirst(s, 'sensitiveList'),
  secretList: (s: SyncListState) => newestFirst(s, 'secretList'),
  allFilepathsLength: (s: SyncListState) => s.allFilepathsLength,
};

export const syncList = { state, mutations, actions: {}, getters };
