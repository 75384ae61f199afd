/*
 * Shapes what the signed-in client reads about a user: the menu tree, the details record and the
 * latest notice. The functions only read the model or the notice list and build fresh answers,
 * save that a menu stored on the user is handed out as it is. Permissions, the administrator flag
 * and the approver argument decide which menu entries appear. The fallbacks for missing values are
 * chosen here, so the client gets a complete record even from a sparsely filled user.
 */
import { usedBytes } from '../files/tree.ts';
import type { Model } from '../model.ts';
import type { User } from '../records.ts';
import type { UserNotice, WorkspaceState } from './state.ts';

/**
 * isHidden holds the strings '0' and '1', not booleans, so '0' is truthy and has to be compared as
 * text.
 */
export interface MenuNode {
  code: string;
  name: string;
  url: string;
  icon?: string;
  isHidden?: string;
  extraInfo?: { unread: string };
  children?: MenuNode[];
}

/** The menu tree a user is given: administrators also get the console, approvers the approval desk. */
export function menuFor(user: User, approver = false): MenuNode[] {
  // A stored menu replaces the whole tree, whatever the user's permissions, administrator flag or
  // approver argument say. An empty array is truthy, so it counts as a stored menu and yields no
  // entries at all.
  const custom = user.extra.menu;
  if (custom) return custom as MenuNode[];
  const has = (code: string) => user.permissions.includes(code);
  // The conditional spread keeps the optional entry in its place between the shared and the
  // synchronised files; without the permission it adds nothing, not an undefined child.
  const file: MenuNode = {
    code: 'file', name: '文件', url: '/main/file', isHidden: '0',
    children: [
      { code: 'personal', name: '个人文件', url: '/main/file/personal', icon: 'Folder' },
      { code: 'share', name: '共享文件', url: '/main/file/share', icon: 'Share' },
      ...(has('public-space-button') ? [{ code: 'publicSpace', name: '交换区', url: '/main/file/publicSpace', icon: 'Switch' }] : []),
      { code: 'backups', name: '同步文件', url: '/main/file/backups', icon: 'Refresh' },
      { code: 'other', name: '收到的分享', url: '/main/file/other', icon: 'Message' },
      { code: 'favorite', name: '我的收藏', url: '/main/file/favorite', icon: 'Star' },
      { code: 'recycle', name: '回收站', url: '/main/file/recycle', icon: 'Delete' },
    ],
  };
  const safe: MenuNode = {
    code: 'safe', name: '分享管理', url: '/main/safe', isHidden: '0',
    children: [
      { code: 'myShare', name: '我的分享', url: '/main/safe/myShare', icon: 'Link' },
      { code: 'myApply', name: '我的申请', url: '/main/safe/myApply', icon: 'Document' },
      ...(approver ? [{ code: 'dealApply', name: '审批申请', url: '/main/safe/dealApply', icon: 'Stamp' }] : []),
    ],
  };
  const group: MenuNode = { code: 'group', name: '常用联系人', url: '/main/group', isHidden: '0' };
  // Built for each caller without a stored menu, but it reaches the answer only through the
  // administrator branch of the return below.
  const system: MenuNode = {
    code: 'system', name: '系统管理', url: '/main/system', isHidden: '0',
    children: [
      { code: 'department', name: '部门管理', url: '/main/system/department', icon: 'OfficeBuilding' },
      { code: 'user', name: '用户管理', url: '/main/system/user', icon: 'User' },
      { code: 'fileSecurity', name: '文件安全', url: '/main/system/fileSecurity', icon: 'Lock' },
      { code: 'desk', name: '冻结账号', url: '/main/system/desk', icon: 'Warning' },
      { code: 'notice', name: '通知发布', url: '/main/system/notice', icon: 'Bell' },
      { code: 'systemConfig', name: '系统配置', url: '/main/system/systemConfig', icon: 'Setting' },
      { code: 'actionLog', name: '操作日志', url: '/main/system/actionLog', icon: 'Tickets' },
      { code: 'reportForm', name: '统计报表', url: '/main/system/reportForm', icon: 'DataAnalysis' },
    ],
  };
  // The unread values name the kind of notice an entry stands for; they are labels, not counts.
  const notice: MenuNode = {
    code: 'noticeCenter', name: '消息中心', url: '/main/notice', isHidden: '1',
    children: [
      { code: 'fileNotice', name: '文件通知', url: '/main/notice/fileNotice', icon: 'Document', extraInfo: { unread: 'file' } },
      { code: 'systemNotice', name: '系统通知', url: '/main/notice/systemNotice', icon: 'Bell', extraInfo: { unread: 'system' } },
    ],
  };
  // Reached from the top bar, not from the menu; listed so that their routes are allowed.
  const userCentre: MenuNode = {
    code: 'userCenter', name: '个人中心', url: '/main/user', isHidden: '1',
    children: [
      { code: 'basicInfo', name: '基础资料', url: '/main/user/userInfo', icon: 'User' },
      { code: 'accountSafe', name: '账号安全', url: '/main/user/accountSafe', icon: 'Lock' },
    ],
  };
  const addressList: MenuNode = { code: 'addressList', name: '通讯录', url: '/main/addressList', isHidden: '1' };
  // Array order is menu order. The two lists differ only in the system node, so a new top-level
  // node for everybody must be added to both.
  return user.isAdmin ? [file, safe, group, system, notice, userCentre, addressList] : [file, safe, group, notice, userCentre, addressList];
}

/**
 * The keys are the codes held in a user's permissions, so they must match exactly;
 * 'public-space-button' is also what menuFor tests.
 */
export const PERMISSION_NAMES = new Map(Object.entries({
  upload: '上传', download: '下载', preview: '预览', 'online-edit': '在线编辑', openShareLink: '打开分享链接',
  'public-space-button': '交换区', pollingNotice: '通知轮询',
}));

/** The details record the client keeps as `details`. */
export function detailsOf(model: Model, user: User): Record<string, unknown> {
  const tenant = model.tenants.find((t) => t.code === user.tenantCode);
  // 1 an initial password, 2 an expired one; the flag itself ends when the password is changed.
  const reset = user.needResetPassword ? Number(user.extra.resetPasswordType) || 1 : 0;
  // With the flag set, a resetPasswordType of '2' gives 2, while a missing one turns into NaN and
  // falls back to 1; without the flag the answer is 0 whatever the type says. The agreement counts
  // as read unless the stored value is exactly false, so users with no such entry get 1.
  return {
    id: user.id,
    account: user.account,
    nickName: user.nickname,
    avatar: user.avatar,
    phone: user.phone,
    email: user.email,
    quota: user.quota,
    usedSize: usedBytes(model, user),
    needResetPassword: reset,
    isReadAgreement: user.extra.isReadAgreement === false ? 0 : 1,
    syncTime: typeof user.extra.syncTime === 'string' ? user.extra.syncTime : '02:00',
    deptId: user.deptId,
    tenantCode: user.tenantCode,
    tenantName: tenant?.name ?? '',
    isAdmin: user.isAdmin,
    // The account name as the user centre shows it.
    website: user.account,
  };
}


/** What the latest-notice query answers: the newest unread notice and every unread one of its kind. */
export function latestFor(store: Pick<WorkspaceState, 'notices'>, userId: string): Record<string, unknown> {
  const unread = store.notices.filter((n) => n.userId === userId && !n.read);
  // On equal times the later element wins because of >=: with times 5, 9, 9 the third notice is
  // chosen. The list therefore needs no sorting, and an empty one leaves null.
  const newest = unread.reduce<UserNotice | null>((a, n) => (!a || n.time >= a.time ? n : a), null);
  if (!newest) return { userNoticeIds: [], businessType: null, content: '', type: null, extraInfo: null };
  // Both businessType and type must match the newest notice. Unread notices of another kind stay
  // out of userNoticeIds, though the content shown comes from the newest alone.
  const same = unread.filter((n) => n.businessType === newest.businessType && n.type === newest.type);
  return {
    userNoticeIds: same.map((n) => n.id),
    businessType: newest.businessType,
    content: newest.content,
    type: newest.type,
    extraInfo: newest.extraInfo ?? null,
  };
}

