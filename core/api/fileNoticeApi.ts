import type { NoData } from '../request';
import { defineApi, postForm, postJson } from './define';

/** The file notices of the signed-in user and their unread count. */
export const fileNoticeApi = {
  fileMsgMarkAllRead: postForm('/api/fileMsg/markAllRead'),
  fileMsgList: postForm('/api/fileMsg/list'),
  fileMessageDelete: postJson('/api/v2/fileMessage/delete'),
  fileMessageMarkRead: postJson('/api/v2/fileMessage/markRead'),
  fileMsgUserUnReadNum: defineApi<NoData, number>()(postJson('/api/fileMsg/userUnReadNum')),
  fileMsgSearch: postForm('/api/fileMsg/search'),
} as const;
