import type { NoData } from '../request';
import type { FolderTreeNode } from '../types';
import { defineApi, get, postForm } from './define';

/** The folder tree of the shared folders and a new shared sub-folder. */
export const sharedFolderApi = {
  shareFileDirList: defineApi<NoData, FolderTreeNode[]>()(get('/api/shareFile/dir/list')),
  shareFileMkDir: defineApi<{ dirName: string; pid: string }, unknown>()(postForm('/api/shareFile/mkDir')),
} as const;
