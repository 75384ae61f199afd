import type { ClientVersion } from '../shellChannels';
import { defineApi, get, postForm } from './define';

/** The versions of a file, going back to one of them, and the client-version record. */
export const versionApi = {
  fileVersionList: postForm('/api/fileVersion/list'),
  fileVersionGoBack: postForm('/api/fileVersion/goBack'),
  clientVersionGet: defineApi<{ clientType: number }, ClientVersion | '' | null>()(get('/api/clientVersion/get')),
} as const;
