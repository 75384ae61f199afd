import { get, postForm } from './define';

/** The versions of a file, going back to one of them, and the client-version record. */
export const versionApi = {
  fileVersionList: postForm('/api/fileVersion/list'),
  fileVersionGoBack: postForm('/api/fileVersion/goBack'),
  clientVersionGet: get('/api/clientVersion/get'),
} as const;
