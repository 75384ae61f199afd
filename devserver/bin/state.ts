/** The recycle bin and the favourites: how long deleted files are kept, and when each user starred each file. */
export interface BinState {
  /** Days a deleted file stays restorable. */
  retentionDays: number;
  /** Star times by user id, then file id. */
  starredAt: Map<string, Map<string, number>>;
}

export function createBinState(): BinState {
  return { retentionDays: 30, starredAt: new Map() };
}
