import { get, post, postForm } from './define';

/** The file-security console: upload-type policies and the exchange area's types, and the keyword libraries of the content scan. */
export const fileSecurityApi = {
  uploadTypeList: postForm('/api/uploadType/list'),
  uploadTypeSelected: postForm('/api/uploadType/selected'),
  uploadTypeSave: postForm('/api/uploadType/save'),
  uploadTypeOrgAndUserList: postForm('/api/uploadType/orgAndUserList'),
  uploadTypeDel: postForm('/api/uploadType/del'),
  uploadTypeExchangeSave: get('/api/uploadType/exchange/save'),
  contentScanKeyGet: get('/api/v2/contentScanKey/get'),
  contentScanKeyDelete: post('/api/v2/contentScanKey/delete'),
  contentScanKeySwitch: postForm('/api/v2/contentScanKey/switch'),
  contentScanKeyAddOrUpdate: postForm('/api/v2/contentScanKey/addOrUpdate'),
} as const;
