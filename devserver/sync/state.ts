/** One pairing of a local folder with a folder of the user's sync-files space. */
export interface SyncCatalog {
  id: string;
  userId: string;
  /** The local folder as the client named it; the server never opens it. */
  userCatalog: string;
  /** "syn_space" for the top of the space. */
  targetId: string;
  /** The target's path in the space ("/" for the top), as the target search gives it. */
  targetParentCatalog: string;
  /** The target folder's name ("/" for the top). */
  targetCatalog: string;
  gmtCreate: number;
  gmtModified: number;
}

/** One run's result record: opened empty, then given the run's summary. */
export interface SyncResult {
  id: string;
  userId: string;
  content: string;
  connectStatus: number;
  gmtCreate: number;
  gmtModified: number;
}

export interface SyncState {
  /** By id, in the order they were added. */
  catalogs: Map<string, SyncCatalog>;
  results: Map<string, SyncResult>;
  /** The first delay of the daily sync the sign-in answers (ms); the server's own when absent. */
  nextSynTimes?: number;
}

export function createSyncState(): SyncState {
  return { catalogs: new Map(), results: new Map() };
}
