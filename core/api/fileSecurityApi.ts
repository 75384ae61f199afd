import type { NoData } from '../request';
import type { PageResult } from '../types';
import { defineApi, get, post, postForm } from './define';

type Id = string | number;

/** One entry of the file-type catalogue. */
export interface UploadTypeEntry {
  fileTypeId: Id;
  fileType: string;
  fileSuffixList?: string[] | null;
}

/** A department or member policy row. */
export interface UploadTypePolicyRecord {
  businessType: number;
  businessId: Id;
  businessName: string;
  fileTypes: string;
  fileTypeIds?: unknown;
  gmtModified: number | string;
}

/** A group of the keyword libraries; each combination is its keywords joined by ",". */
export interface KeywordGroupRecord {
  id: Id;
  name: string;
  type: number;
  keyContent: string[];
  isEnabled: number;
}

/** An answer whose `success` says whether the change was made. */
export interface SuccessAnswer {
  success?: boolean;
  message?: string;
  [key: string]: unknown;
}

/** The file-security console: upload-type policies and the exchange area's types, and the keyword libraries of the content scan. */
export const fileSecurityApi = {
  uploadTypeList: defineApi<NoData, UploadTypeEntry[]>()(postForm('/api/uploadType/list')),
  uploadTypeSelected: defineApi<{ businessType: Id; businessId: Id }, Id[]>()(postForm('/api/uploadType/selected')),
  uploadTypeSave: defineApi<{ businessType: Id; businessIds: Id; fileTypeIds: string }, SuccessAnswer>()(postForm('/api/uploadType/save')),
  // The number 0 stands for no page.
  uploadTypeOrgAndUserList: defineApi<{ page: number; size: number; businessName: string }, PageResult<UploadTypePolicyRecord> | 0>()(postForm('/api/uploadType/orgAndUserList')),
  uploadTypeDel: defineApi<{ businessTypes: Id; businessIds: Id }, unknown>()(postForm('/api/uploadType/del')),
  uploadTypeExchangeSave: defineApi<{ fileTypeIds: string }, SuccessAnswer>()(get('/api/uploadType/exchange/save')),
  contentScanKeyGet: defineApi<{ type: 1 | 2 }, KeywordGroupRecord[]>()(get('/api/v2/contentScanKey/get')),
  contentScanKeyDelete: defineApi<Id[], unknown>()(post('/api/v2/contentScanKey/delete')),
  contentScanKeySwitch: defineApi<{ id: Id; onOrOff: 'on' | 'off' }, unknown>()(postForm('/api/v2/contentScanKey/switch')),
  contentScanKeyAddOrUpdate: defineApi<{ name: string; type: number; keyContent: string[]; isEnabled: number; id?: Id }, unknown>()(postForm('/api/v2/contentScanKey/addOrUpdate')),
} as const;
