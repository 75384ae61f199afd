/*
 * Turns a compact tree of rows into vue-router records and tells the guard which paths lie outside
 * the workspace. `buildRoutes` and `topLevelPaths` read the same row lists and the same home-page
 * condition, so both must be called with the same settings for the guard to agree with the router.
 * `record` walks the tree recursively and picks a view for each row.
 */
import type { RouteRecordRaw } from 'vue-router';
import type { GlobalEnv } from '../globalEnv';
import { Holder, holderRoutes, placeholderView, type RouteViewName, type RouteViews } from './views';

export const DEFAULT_HOME_PAGE = '/main/file/personal';

/**
 * Child paths are relative to their parent: "list" under "user" under "system" under "/main"
 * becomes "/main/system/user/list".
 */
interface Row {
  name: RouteViewName;
  path: string;
  redirect?: { name: RouteViewName };
  title?: string;
  children?: Row[];
}

/**
 * Route names must be unique across the whole table, because redirects go by name. Similar names
 * sit in different places: "Notice" is "/main/system/notice" while "/main/notice" is "NoticeRoot",
 * and "User" is "/main/system/user" while "/main/user" is "UserInfo".
 */
const workspace: Row = {
  name: 'Main',
  path: '/main',
  children: [
    {
      name: 'File', path: 'file', redirect: { name: 'Personal' }, children: [
        { name: 'Personal', path: 'personal' },
        { name: 'Backups', path: 'backups', title: '同步文件' },
        { name: 'Favorite', path: 'favorite' },
        { name: 'Other', path: 'other' },
        { name: 'Recycle', path: 'recycle' },
        { name: 'PublicSpace', path: 'publicSpace' },
        { name: 'Share', path: 'share' },
        // No screen leads here any more: the address goes on to the unified search with its query.
        { name: 'FileSearch', path: 'search', redirect: { name: 'UnifiedSearch' } },
        { name: 'UnifiedSearch', path: 'unifiedSearch' },
      ],
    },
    {
      name: 'Safe', path: 'safe', redirect: { name: 'MyApply' }, children: [
        { name: 'MyShare', path: 'myShare' },
        { name: 'MyApply', path: 'myApply' },
        { name: 'DealApply', path: 'dealApply' },
      ],
    },
    { name: 'Group', path: 'group' },
    {
      name: 'System', path: 'system', redirect: { name: 'Desk' }, children: [
        { name: 'Department', path: 'department' },
        { name: 'FileSecurity', path: 'fileSecurity' },
        { name: 'Notice', path: 'notice' },
        { name: 'ReportForm', path: 'reportForm' },
        { name: 'Desk', path: 'desk' },
        {
          name: 'User', path: 'user', redirect: { name: 'UserList' }, children: [
            { name: 'UserList', path: 'list' },
            { name: 'AddUser', path: 'add' },
            { name: 'BatchAddUser', path: 'batchAdd' },
            { name: 'EditUser', path: 'edit' },
          ],
        },
        { name: 'SystemConfig', path: 'systemConfig' },
        { name: 'ActionLog', path: 'actionLog' },
      ],
    },
    {
      name: 'NoticeRoot', path: 'notice', redirect: { name: 'FileNotice' }, children: [
        { name: 'FileNotice', path: 'fileNotice' },
        { name: 'SystemNotice', path: 'systemNotice' },
      ],
    },
    {
      name: 'UserInfo', path: 'user', redirect: { name: 'BasicInfo' }, children: [
        { name: 'BasicInfo', path: 'userInfo' },
        { name: 'AccoutSafe', path: 'accountSafe' },
      ],
    },
    { name: 'AddressList', path: 'addressList' },
  ],
};

/**
 * A row added here is also exempt from the allowed-routes list, through `topLevelPaths`. "/error"
 * has to stay among them: the guard sends refused navigations there, and checking that path
 * against the list could refuse it again without end.
 */
const topLevel: Row[] = [
  { name: 'downLoadM', path: '/downLoadM' },
  { name: 'Page404Error', path: '/error' },
  { name: 'permissionDenied', path: '/permissionDenied' },
  { name: 'downloadExceeded', path: '/downloadExceeded' },
  { name: 'Login', path: '/login' },
  { name: 'LoginWithParam', path: '/login/:id' },
  { name: 'PasswordChage', path: '/passwordChage' },
  { name: 'InitialPswChange', path: '/initialPswChange' },
];

const shareLinkRoutes: Row[] = [
  { name: 'OpenShareLink', path: '/openShareLink' },
  { name: 'ShareLink', path: '/shareLink' },
];

function hasShareLinks(env: GlobalEnv): boolean {
  // The comparison is exact: "/main/file/personal" adds both share-link routes, "/main/file/share"
  // leaves them out.
  return env.VUE_APP_HOME_PAGE === DEFAULT_HOME_PAGE;
}

/** The paths of the top-level routes of a router built with this settings record, "/" first. */
export function topLevelPaths(env: GlobalEnv): string[] {
  // Paths are returned as written, so the pattern "/login/:id" equals no real address; the guard
  // lets "/login/kelmo" through by its "/login" prefix instead.
  return ['/', ...topLevel.map((r) => r.path), ...(hasShareLinks(env) ? shareLinkRoutes.map((r) => r.path) : [])];
}

function record(row: Row, views: RouteViews): RouteRecordRaw {
  // A registered page wins, then the bare holder for the holder routes, then a named placeholder.
  // The placeholder also renders a router view, so children of an unregistered "Main" still show.
  const view = views[row.name] ?? (holderRoutes.includes(row.name) ? Holder : placeholderView(row.name));
  const base = { path: row.path, name: row.name, component: view, meta: row.title ? { title: row.title } : {} };
  // Recursion passes the same `views` down; a row without children leaves this undefined, which
  // the branches below rely on.
  const children = row.children?.map((c) => record(c, views));
  // A redirecting route is a holder with children, or a leaf that hands its query on.
  if (children) return row.redirect ? { ...base, redirect: row.redirect, children } : { ...base, children };
  const to = row.redirect;
  // The view chosen above is dropped, since a redirecting leaf never renders.
  // "/main/file/search?queryFileName=a" arrives at "UnifiedSearch" with `queryFileName` still "a".
  if (to) return { path: row.path, name: row.name, meta: base.meta, redirect: (from) => ({ name: to.name, query: from.query }) };
  return base;
}

/** The workspace tree followed by the top-level routes; the share-link routes and "/" follow `env` now. */
export function buildRoutes(env: GlobalEnv, views: RouteViews): RouteRecordRaw[] {
  const rows = [...topLevel, ...(hasShareLinks(env) ? shareLinkRoutes : [])];
  return [
    record(workspace, views),
    { path: '/', redirect: String(env.VUE_APP_HOME_PAGE ?? DEFAULT_HOME_PAGE) },
    ...rows.map((r) => record(r, views)),
  ];
}
