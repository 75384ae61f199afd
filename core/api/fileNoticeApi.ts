import { postForm, postJson } from './define';

/** The file notices of the signed-in user and their unread count. */
export const fileNoticeApi = {
  fileMsgMarkAllRead: postForm('/api/fileMsg/markAllRead'),
  fileMsgList: postForm('/api/fileMsg/list'),
  fileMessageDelete: postJson('/api/v2/fileMessage/delete'),
  fileMessageMarkRead: postJson('/api/v2/fileMessage/markRead'),
  fileMsgUserUnReadNum: postJson('/api/fileMsg/userUnReadNum'),
  fileMsgSearch: postForm('/api/fileMsg/search'),
} as const;
