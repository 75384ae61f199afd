import type { NoData } from '../request';
import type { Done, FolderTransferBody, FolderTreeNode, InterceptEntry, SafeCheckAnswer, ScanResult, UnprocessedFile } from '../types';
import { defineApi, get, post, postForm, postJson } from './define';

/** Folders, renaming, copying, moving and deleting, upload checks and decisions, downloads checks and the sync report. */
export const fileApi = {
  fileMkdir: defineApi<{ dirName: string; pid: string; fileCategory?: number }, Done & Partial<FolderTreeNode>>()(postForm('/api/file/mkdir')),
  fileRename: defineApi<{ fileId: string; name: string }, unknown>()(postForm('/api/file/rename')),
  fileDirList: defineApi<{ pid?: string } | undefined, FolderTreeNode[]>()(postForm('/api/file/dir/list')),
  fileCopy: defineApi<FolderTransferBody, Done>()(post('/api/v2/file/copy')),
  fileMove: defineApi<FolderTransferBody, Done>()(post('/api/v2/file/move')),
  fileRemoveFiles: defineApi<{ fileIds: string }, Done>()(postForm('/api/file/removeFiles')),
  fileKeywordList: defineApi<NoData, InterceptEntry[]>()(get('/api/v2/file/keyword/list')),
  fileUnProcessList: defineApi<NoData, UnprocessedFile[]>()(get('/api/v2/file/unProcess/list')),
  fileKeepOnUpload: defineApi<{ handleResultId: string | number | undefined; userNoticeId?: unknown }, unknown>()(get('/api/v2/file/keepOnUpload')),
  fileGiveUpUpload: defineApi<{ handleResultId: string | number | undefined }, unknown>()(get('/api/v2/file/giveUpUpload')),
  fileProcessedList: defineApi<string[], ScanResult[]>()(post('/api/v2/file/processed/list')),
  uploadTypeCanBeUploadType: defineApi<NoData, string[]>()(postJson('/api/uploadType/canBeUploadType')),
  fileCheckFileSensitiveOrLock: defineApi<string[], Done>()(postJson('/api/v2/file/checkFileSensitiveOrLock')),
  fileCreateTxt: defineApi<{ txtName: string; txtContent: string; dirId: string }, Done & { handleStatus?: number; keywords?: string }>()(postForm('/api/file/createTxt')),
  fileKeepOnCreateTxt: defineApi<{ txtName: string; txtContent: string; dirId: string; keywords: unknown }, Done>()(postForm('/api/file/keepOnCreateTxt')),
  fileRelativePathDirCreate: defineApi<{ pid: string; relativePath: string; fileCategory?: number }, unknown>()(postJson('/api/v2/file/relativePath/dir/create')),
  fileCheckSwap: defineApi<{ fileId: string }, Done>()(postForm('/api/v2/file/checkSwap')),
  fileFileSafeCheck: defineApi<{ fileId?: string; vid?: string; operateType: number }, SafeCheckAnswer>()(post('/api/v2/file/fileSafe/check')),
  fileFileVersionCheck: post('/api/v2/file/fileVersion/check'),
  fileMultipleFileCheck: defineApi<{ assignedShareId: unknown; fileIds: string[] | null; operateType: number }, SafeCheckAnswer>()(post('/api/v2/file/multipleFile/check')),
  fileKeepOnDownload: defineApi<{ keepOn: boolean; fileId?: string; vid?: string; keyWord: string; type: number }, unknown>()(get('/api/v2/file/keepOnDownload')),
  fileSecondUpload: { ...postForm('/api/v2/file/second/upload'), contentType: 'json' },
  synContent: { ...postForm('/api/syn/content'), contentType: 'json' },
} as const;
