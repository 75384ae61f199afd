import { get, post, postForm, postJson } from './define';

/** Folders, renaming, copying, moving and deleting, upload checks and decisions, downloads checks and the sync report. */
export const fileApi = {
  fileMkdir: postForm('/api/file/mkdir'),
  fileRename: postForm('/api/file/rename'),
  fileDirList: postForm('/api/file/dir/list'),
  fileCopy: post('/api/v2/file/copy'),
  fileMove: post('/api/v2/file/move'),
  fileRemoveFiles: postForm('/api/file/removeFiles'),
  fileKeywordList: get('/api/v2/file/keyword/list'),
  fileUnProcessList: get('/api/v2/file/unProcess/list'),
  fileKeepOnUpload: get('/api/v2/file/keepOnUpload'),
  fileGiveUpUpload: get('/api/v2/file/giveUpUpload'),
  fileProcessedList: post('/api/v2/file/processed/list'),
  uploadTypeCanBeUploadType: postJson('/api/uploadType/canBeUploadType'),
  fileCheckFileSensitiveOrLock: postJson('/api/v2/file/checkFileSensitiveOrLock'),
  fileCreateTxt: postForm('/api/file/createTxt'),
  fileKeepOnCreateTxt: postForm('/api/file/keepOnCreateTxt'),
  fileRelativePathDirCreate: postJson('/api/v2/file/relativePath/dir/create'),
  fileCheckSwap: postForm('/api/v2/file/checkSwap'),
  fileFileSafeCheck: post('/api/v2/file/fileSafe/check'),
  fileFileVersionCheck: post('/api/v2/file/fileVersion/check'),
  fileMultipleFileCheck: post('/api/v2/file/multipleFile/check'),
  fileKeepOnDownload: get('/api/v2/file/keepOnDownload'),
  fileSecondUpload: { ...postForm('/api/v2/file/second/upload'), contentType: 'json' },
  synContent: { ...postForm('/api/syn/content'), contentType: 'json' },
} as const;
