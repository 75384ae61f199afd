import { get, postForm } from './define';

/** The folder tree of the shared folders and a new shared sub-folder. */
export const sharedFolderApi = {
  shareFileDirList: get('/api/shareFile/dir/list'),
  shareFileMkDir: postForm('/api/shareFile/mkDir'),
} as const;
