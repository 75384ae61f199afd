import type { FileRecord } from '../../core/index';

export type { FileRecord };

/** A list row, or the placeholder row of a folder being created. */
export type FileRow = FileRecord & { isAdd?: boolean };

export type ColumnSort = { column: 'length' | 'gmtModified' | null; order: 'ascending' | 'descending' | null };
