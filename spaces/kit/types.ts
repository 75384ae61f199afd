/** A row of every file list, as the server answers it. */
export interface FileRecord {
  id: string;
  pid?: string;
  fileName: string;
  isDir: number | boolean;
  length?: number | string;
  gmtModified?: number | string;
  isFavorite?: number;
  isLock?: number;
  isSafe?: number;
  userId?: string;
  nickname?: string;
  isOwner?: number;
  permissionType?: number | null;
  fileCategory?: number;
  [key: string]: unknown;
}

/** A list row, or the placeholder row of a folder being created. */
export type FileRow = FileRecord & { isAdd?: boolean };

export type ColumnSort = { column: 'length' | 'gmtModified' | null; order: 'ascending' | 'descending' | null };
