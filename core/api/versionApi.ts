import type { ClientVersion } from '../shellChannels';
import type { Done, FileVersionRecord, PageResult } from '../types';
import { defineApi, get, postForm } from './define';

/** The versions of a file, going back to one of them, and the client-version record. */
export const versionApi = {
  fileVersionList: defineApi<{ fileId: string; size: number; page: number }, PageResult<FileVersionRecord>>()(postForm('/api/fileVersion/list')),
  fileVersionGoBack: defineApi<{ vid: string }, Done>()(postForm('/api/fileVersion/goBack')),
  clientVersionGet: defineApi<{ clientType: number }, ClientVersion | '' | null>()(get('/api/clientVersion/get')),
} as const;
