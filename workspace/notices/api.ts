import { defineApi, get, postForm, postJson, type Done, type NoData, type PageResult } from '../../core/index';

/** A file notice: what someone did in a shared folder the user belongs to. */
export interface FileNoticeEntry {
  id: string;
  msgContent: string;
  msgType: number;
  isRead: number | boolean;
  gmtCreate: number | string;
}

/** An announcement of the tenant (the first tab of the system notices). */
export interface Announcement {
  id: string;
  title: string;
  msgBody: string;
  isRead: number | boolean;
  gmtCreate: number | string;
}

/** A business notice of the user (the second tab). */
export interface UserNoticeRow {
  userNoticeId: string;
  content: string;
  isRead: number | boolean;
  gmtCreate: number | string;
}

type Paging = { page: number; size: number };

export const fileNoticePageApi = {
  fileMsgList: defineApi<Paging & { order: number; type: string }, PageResult<FileNoticeEntry>>()(postForm('/api/fileMsg/list')),
  fileMsgSearch: defineApi<Paging & { msgType: string }, PageResult<FileNoticeEntry>>()(postForm('/api/fileMsg/search')),
  /** The body is the bare list of ids. */
  fileMessageMarkRead: defineApi<string[], unknown>()(postJson('/api/v2/fileMessage/markRead')),
  fileMsgMarkAllRead: defineApi<NoData, unknown>()(postForm('/api/fileMsg/markAllRead')),
  fileMessageDelete: defineApi<string[], Done>()(postJson('/api/v2/fileMessage/delete')),
} as const;

export const systemNoticePageApi = {
  sysMsgUserList: defineApi<Paging, PageResult<Announcement>>()(postForm('/api/sysMsg/userList')),
  noticeSystemGet: defineApi<Paging, PageResult<UserNoticeRow>>()(get('/api/v2/notice/system/get')),
  /** Ids joined by ",". */
  sysMsgMarkRead: defineApi<{ sysMsgIds: string }, unknown>()(postForm('/api/sysMsg/markRead')),
  noticeReadUpdate: defineApi<{ userNoticeIdList: string[]; type: 1 }, unknown>()(postJson('/api/v2/notice/read/update')),
  sysMsgMarkAllRead: defineApi<NoData, unknown>()(postForm('/api/sysMsg/markAllRead')),
  noticeUnreadAllUpdate: defineApi<NoData, unknown>()(postForm('/api/v2/notice/unreadAll/update')),
  sysMsgDelUserSysMsg: defineApi<{ sysMsgIds: string }, Done>()(postForm('/api/sysMsg/delUserSysMsg')),
  noticeDelete: defineApi<{ ids: string }, Done>()(postForm('/api/v2/notice/delete')),
} as const;
