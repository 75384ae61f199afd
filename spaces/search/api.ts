import { defineApi, getJson, type FileRecord, type PageResult } from '../../core/index';
import type { SortField, SortOrder } from '../kit/use-paged-list';
import type { QueryType } from './address';

/** A hit: a file list record with its creator and its size in bytes. */
export type SearchHit = FileRecord & { realName?: string; spaceSize?: number | string };

export interface SearchQuery {
  [extra: string]: unknown;
  queryType: QueryType;
  page: number;
  size: number;
  order: SortOrder;
  type: SortField;
  queryFileName: string;
  /** Text: a user id may be a 64-bit number. */
  queryUserId: string;
}

export const searchApi = {
  searchUnifyGet: defineApi<SearchQuery, PageResult<SearchHit>>()(getJson('/api/v2/search/unify/get')),
} as const;
