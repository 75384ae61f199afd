import type { RouteViews } from '../core/index';
import { BackupsPage, FavoritePage, OtherPage, PersonalPage, PublicSpacePage, RecyclePage, SharePage, UnifiedSearchPage } from '../spaces/index';
import { ActionLog, Department, FileSecurity, NoticeAdmin, ReportForm } from '../admin/index';
// The user pages and the console's desk and configuration, loaded on first use.
import { AddUser, BatchAddUser, Desk, EditUser, SystemConfig, UserList } from '../admin/index';
import { DealApply, Group, MyApply, MySharePage, OpenShareLinkPage, ShareLinkPage } from '../sharing/index';
import { AccoutSafe, AddressList, BasicInfo, DownloadExceeded, FileNotice, LoginPage, Main, MobileDownload, Page404Error, PasswordPage, PermissionDenied, SystemNotice } from '../workspace/index';

/**
 * The pages of the feature folders by route name, one line per page. A route without a line here
 * shows a named placeholder. The workspace and spaces folders load with the main page anyway (the
 * transfer panel and the frame stand on them, and the space pages on sharing), so their pages are imported directly.
 */
export const routeViews: RouteViews = {
  Main,
  Personal: PersonalPage,
  Share: SharePage,
  PublicSpace: PublicSpacePage,
  Recycle: RecyclePage,
  Favorite: FavoritePage,
  Other: OtherPage,
  UnifiedSearch: UnifiedSearchPage,
  Backups: BackupsPage,
  Login: LoginPage,
  LoginWithParam: LoginPage,
  PasswordChage: PasswordPage,
  Page404Error,
  downloadExceeded: DownloadExceeded,
  permissionDenied: PermissionDenied,
  downLoadM: MobileDownload,
  FileSecurity,
  Department,
  ActionLog,
  Notice: NoticeAdmin,
  Desk,
  UserList,
  AddUser,
  EditUser,
  BatchAddUser,
  ReportForm,
  SystemConfig,
  MyApply,
  DealApply,
  Group,
  BasicInfo,
  AccoutSafe,
  AddressList,
  FileNotice,
  SystemNotice,
  MyShare: MySharePage,
  ShareLink: ShareLinkPage,
  OpenShareLink: OpenShareLinkPage,
};
