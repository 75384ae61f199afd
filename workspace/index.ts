/*
 * Gathers the workspace's components behind one module, in two forms. The re-exports and
 * workspaceViews refer to components directly, while workspacePages holds functions that import a
 * page when called. The keys of workspacePages repeat the names of the direct exports, so a page
 * has the same name whichever form is used.
 */
import type { RouteViews } from '../core/index';
import Main from './layout/Main.vue';

export { default as Main } from './layout/Main.vue';
export { default as ErrorTips } from './layout/ErrorTips.vue';
export { default as UserAgreement } from './layout/UserAgreement.vue';
export { default as Top } from './topbar/Top.vue';
export { default as Help } from './help/Help.vue';
export { default as HelpModel } from './help/HelpModel.vue';
export { default as NoticePopup } from './notice/NoticePopup.vue';
export { default as LoginPage } from './login/LoginPage.vue';
export { default as PasswordPage } from './password/PasswordPage.vue';
export { default as Page404Error } from './status/Page404Error.vue';
export { default as DownloadExceeded } from './status/DownloadExceeded.vue';
export { default as PermissionDenied } from './status/PermissionDenied.vue';
export { default as MobileDownload } from './mobile/MobileDownload.vue';
export { default as BasicInfo } from './center/BasicInfo.vue';
export { default as AccoutSafe } from './center/AccountSafe.vue';
export { default as AddressList } from './center/AddressList.vue';
export { default as FileNotice } from './notices/FileNotice.vue';
export { default as SystemNotice } from './notices/SystemNotice.vue';

/** The workspace's pages by route name, for the page entry to register before the router is built. */
export const workspaceViews: RouteViews = {
  Main,
};

/** The pages that are not on the first screen, each loaded on its first use. */
export const workspacePages = {
  // Main is also imported statically at the top, so this call resolves to a module that is already
  // loaded.
  Main: () => import('./layout/Main.vue'),
  // Each function returns a promise of the whole module, with the component under its default
  // export. The module system keeps what it has loaded, so calling a function again does not
  // create a second copy.
  PasswordPage: () => import('./password/PasswordPage.vue'),
  Page404Error: () => import('./status/Page404Error.vue'),
  DownloadExceeded: () => import('./status/DownloadExceeded.vue'),
  PermissionDenied: () => import('./status/PermissionDenied.vue'),
  MobileDownload: () => import('./mobile/MobileDownload.vue'),
  BasicInfo: () => import('./center/BasicInfo.vue'),
  // The key follows the exported name, which is spelled differently from the file; a lookup by the
  // file's name would find nothing.
  AccoutSafe: () => import('./center/AccountSafe.vue'),
  AddressList: () => import('./center/AddressList.vue'),
  FileNotice: () => import('./notices/FileNotice.vue'),
  SystemNotice: () => import('./notices/SystemNotice.vue'),
};
export { default as NoticeReader } from './notices/NoticeReader.vue';
