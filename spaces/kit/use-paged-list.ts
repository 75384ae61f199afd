import type { PagedQuery } from '../../core/index';

// The paged list itself lives in the core, which the console shares; the file lists add their sort fields.
export { usePagedList, type PageAnswer } from '../../core/index';

export type SortField = 'file_name' | 'gmt_modified' | 'length';
export type SortOrder = 0 | 1;

/**
 * The query of a paged file list; pages may add fields of their own (the sync page's `fileCategory`).
 * A list the server does not sort (received shares) sends no sort field.
 */
export interface ListQuery extends PagedQuery {
  fileId?: string | null;
  fid?: string | null;
  type?: SortField;
  order: SortOrder;
}
