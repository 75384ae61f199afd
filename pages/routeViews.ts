import type { RouteViews } from '../core/index';
import { LoginPage, workspacePages } from '../workspace/index';

// The first screen is the sign-in page: it comes with the main page. Every other page is loaded on its
// first visit (and fetched ahead once the first screen is up, see `prefetchFrame`).
const spaces = () => import('../spaces/index');
const sharing = () => import('../sharing/index');
const admin = () => import('../admin/index');

/**
 * The pages of the feature folders by route name, one line per page. A route without a line here
 * shows a named placeholder.
 */
export const routeViews: RouteViews = {
  Main: workspacePages.Main,
  Personal: () => spaces().then((m) => m.PersonalPage),
  Share: () => spaces().then((m) => m.SharePage),
  PublicSpace: () => spaces().then((m) => m.PublicSpacePage),
  Recycle: () => spaces().then((m) => m.RecyclePage),
  Favorite: () => spaces().then((m) => m.FavoritePage),
  Other: () => spaces().then((m) => m.OtherPage),
  UnifiedSearch: () => spaces().then((m) => m.UnifiedSearchPage),
  Backups: () => spaces().then((m) => m.BackupsPage),
  Login: LoginPage,
  LoginWithParam: LoginPage,
  PasswordChage: workspacePages.PasswordPage,
  Page404Error: workspacePages.Page404Error,
  downloadExceeded: workspacePages.DownloadExceeded,
  permissionDenied: workspacePages.PermissionDenied,
  downLoadM: workspacePages.MobileDownload,
  FileSecurity: () => admin().then((m) => m.FileSecurity),
  Department: () => admin().then((m) => m.Department),
  ActionLog: () => admin().then((m) => m.ActionLog),
  Notice: () => admin().then((m) => m.NoticeAdmin),
  Desk: () => admin().then((m) => m.Desk()),
  UserList: () => admin().then((m) => m.UserList()),
  AddUser: () => admin().then((m) => m.AddUser()),
  EditUser: () => admin().then((m) => m.EditUser()),
  BatchAddUser: () => admin().then((m) => m.BatchAddUser()),
  ReportForm: () => admin().then((m) => m.ReportForm),
  SystemConfig: () => admin().then((m) => m.SystemConfig()),
  MyApply: () => sharing().then((m) => m.MyApply),
  DealApply: () => sharing().then((m) => m.DealApply),
  Group: () => sharing().then((m) => m.Group),
  BasicInfo: workspacePages.BasicInfo,
  AccoutSafe: workspacePages.AccoutSafe,
  AddressList: workspacePages.AddressList,
  FileNotice: workspacePages.FileNotice,
  SystemNotice: workspacePages.SystemNotice,
  MyShare: () => sharing().then((m) => m.MySharePage),
  ShareLink: () => sharing().then((m) => m.ShareLinkPage),
  OpenShareLink: () => sharing().then((m) => m.OpenShareLinkPage),
};

/**
 * Fetches (and runs) what signing in shows next, the frame and the personal space, so that the first page
 * after the sign-in does not wait on a download. Called once the first screen is up, in idle time.
 */
export function prefetchFrame(): Promise<unknown> {
  return Promise.all([workspacePages.Main(), spaces()]);
}
