import type { RouteViews } from '../core/router';

/**
 * The pages of the feature folders by route name. Add one line per page, loaded on its first visit
 * through the folder's index.ts, e.g.
 *   Login: () => import('../workspace/index').then((m) => m.LoginPage),
 * A route without a line here shows a named placeholder.
 */
export const routeViews: RouteViews = {
  Main: () => import('../workspace/index').then((m) => m.Main),
  Personal: () => import('../spaces/index').then((m) => m.PersonalPage),
  Login: () => import('../workspace/index').then((m) => m.LoginPage),
  LoginWithParam: () => import('../workspace/index').then((m) => m.LoginPage),
  PasswordChage: () => import('../workspace/index').then((m) => m.PasswordPage),
  Page404Error: () => import('../workspace/index').then((m) => m.Page404Error),
  downloadExceeded: () => import('../workspace/index').then((m) => m.DownloadExceeded),
  permissionDenied: () => import('../workspace/index').then((m) => m.PermissionDenied),
  downLoadM: () => import('../workspace/index').then((m) => m.MobileDownload),
};
