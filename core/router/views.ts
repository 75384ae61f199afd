/* eslint-disable vue/one-component-per-file -- two tiny render-function stand-ins, not SFCs */
import { defineComponent, h, type Component } from 'vue';
import { RouterView } from 'vue-router';

/** Every route name that shows a page. */
export const routeViewNames = [
  'Main', 'File', 'Personal', 'Backups', 'Favorite', 'Other', 'Recycle', 'PublicSpace', 'Share', 'FileSearch', 'UnifiedSearch',
  'Safe', 'MyShare', 'MyApply', 'DealApply', 'Group',
  'System', 'Department', 'FileSecurity', 'Notice', 'ReportForm', 'Desk', 'User', 'UserList', 'AddUser', 'BatchAddUser', 'EditUser', 'SystemConfig', 'ActionLog',
  'NoticeRoot', 'FileNotice', 'SystemNotice', 'UserInfo', 'BasicInfo', 'AccoutSafe', 'AddressList',
  'downLoadM', 'Page404Error', 'permissionDenied', 'downloadExceeded', 'Login', 'LoginWithParam', 'PasswordChage', 'InitialPswChange', 'OpenShareLink', 'ShareLink',
] as const;

export type RouteViewName = (typeof routeViewNames)[number];

/** A page, or a loader of it: a loader runs on the first visit only. */
export type RouteView = Component | (() => Promise<Component | { default: Component }>);

export type RouteViews = Partial<Record<RouteViewName, RouteView>>;

/** Holder pages show nothing but their routed child. */
export const holderRoutes: readonly RouteViewName[] = ['File', 'Safe', 'System', 'User', 'NoticeRoot', 'UserInfo'];

const registered: RouteViews = {};

/** Called by the page entry with the feature folders' pages, before the router is built. */
export function registerRouteViews(views: RouteViews): void {
  Object.assign(registered, views);
}

export function registeredViews(): RouteViews {
  return registered;
}

export const Holder = defineComponent({ name: 'RouteHolder', render: () => h(RouterView) });

const placeholders = new Map<string, Component>();

/** A named stand-in for a page that is not built yet. */
export function placeholderView(name: string): Component {
  let c = placeholders.get(name);
  if (!c) {
    c = defineComponent({
      name: `${name}Placeholder`,
      render: () =>
        h('div', { class: 'route-placeholder', 'data-route': name }, [
          h('p', { style: 'margin:48px 0;text-align:center;color:#909399;font-size:14px' }, `页面建设中（${name}）`),
          h(RouterView),
        ]),
    });
    placeholders.set(name, c);
  }
  return c;
}
