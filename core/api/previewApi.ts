import { defineApi, get, postForm } from './define';

/** The preview status of a file (own or received), its HTML rendition (`preview`, `assignedSharePreviewV2`), and the online editor's open, close and release checks. */
export const previewApi = {
  filePreview: get('/api/file/preview'),
  assignedSharePreview: get('/api/assignedShare/preview'),
  preview: defineApi<{ fileId: string }, string>()(get('/api/v2/preview')),
  assignedSharePreviewV2: defineApi<{ fileId: string; assignedShareId: string }, string>()(get('/api/v2/assignedShare/preview')),
  onlyofficeEdit: postForm('/api/v2/onlyoffice/edit'),
  onlyofficeClose: get('/api/v2/onlyoffice/close'),
  onlyofficeCandownload: get('/api/v2/onlyoffice/candownload'),
} as const;
