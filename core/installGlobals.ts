import type { App } from 'vue';
import { provideGlobalConfig, vLoading } from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn.mjs';
import IconSvg from './components/IconSvg.vue';
import { admin_btn, has, loadmore, validate } from './directives';
import { globalEnv } from './globalEnv';
import { isDesktopShell } from './ipcChannel';
import { MessageBox } from './msgbox';
import { customFunctions } from './permission';
import { pageStorage, type EncodedStorage } from './storage/encodedStorage';

/** What a share link's path is put behind: the base address inside the shell, else this page's origin first. */
export function shareLinkPrefix(): string {
  const base = String(globalEnv.VUE_APP_BASE_URL ?? '');
  // A browser installation names a relative base; an absolute one already is the whole prefix.
  if (isDesktopShell() || /^[a-z][a-z0-9+.-]*:/i.test(base)) return base;
  return `${location.protocol}//${location.host}${base}`;
}

/** The shared services every component of the main page reaches. */
export function installGlobals(app: App): void {
  const g = app.config.globalProperties;
  g.$SHARE_LINK_PREFIX = shareLinkPrefix();
  g.isDesktopShell = isDesktopShell;
  g.$customFunctions = customFunctions;
  g.$msgbox = MessageBox;
  g.$alert = MessageBox.alert;
  g.$confirm = MessageBox.confirm;
  g.$prompt = MessageBox.prompt;
  g.$storage = pageStorage();
  (window as unknown as { $storage: EncodedStorage }).$storage = g.$storage;
  provideGlobalConfig({ locale: zhCn }, app, true);
  // Registered by its PascalCase name, so templates reach it as <icon-svg> as well.
  app.component('IconSvg', IconSvg);
  app.directive('loadmore', loadmore);
  app.directive('validate', validate);
  app.directive('has', has);
  app.directive('admin_btn', admin_btn);
  app.directive('loading', vLoading);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $SHARE_LINK_PREFIX: string;
    isDesktopShell: () => boolean;
    $customFunctions: typeof customFunctions;
    $msgbox: typeof MessageBox;
    $alert: typeof MessageBox.alert;
    $confirm: typeof MessageBox.confirm;
    $prompt: typeof MessageBox.prompt;
    $storage: EncodedStorage;
  }
  interface GlobalComponents {
    IconSvg: typeof IconSvg;
  }
}
