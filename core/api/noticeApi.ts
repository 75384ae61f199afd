import { defineApi, get, post, postForm, postJson } from './define';

/** Publishing, withdrawing, deleting and listing notices, and the user's system notices. */
export const noticeApi = {
  sysMsgAddReleased: postForm('/api/sysMsg/add/released'),
  sysMessageCancel: { ...postJson('/api/v2/sysMessage/cancel'), contentType: 'json' },
  sysMessageDel: postJson('/api/v2/sysMessage/del'),
  sysMsgAdminList: postForm('/api/sysMsg/adminList'),
  noticeReadUpdate: defineApi<{ userNoticeIdList: unknown[]; type: unknown }, unknown>()(post('/api/v2/notice/read/update')),
  noticeSystemGet: get('/api/v2/notice/system/get'),
  noticeDelete: postForm('/api/v2/notice/delete'),
  noticeUnreadAllUpdate: postForm('/api/v2/notice/unreadAll/update'),
  sysMsgUserList: postForm('/api/sysMsg/userList'),
  sysMsgMarkAllRead: postForm('/api/sysMsg/markAllRead'),
  sysMsgMarkRead: postForm('/api/sysMsg/markRead'),
  sysMsgDelUserSysMsg: postForm('/api/sysMsg/delUserSysMsg'),
  noticeLastMsg: defineApi<{ msgType: number }, unknown>()(get('/api/v2/notice/lastMsg')),
} as const;
