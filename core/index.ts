// What the feature folders use of the core. Deeper paths stay private to the core.
export { request, syncRequest, FORM, type ApiDescriptor, type RequestFailure, type RequestOptions, type RequestResponse, type SyncRequestConfig } from './request';
export * from './api';
export { globalEnv, type GlobalEnv } from './globalEnv';
export { ipcChannel, isDesktopShell } from './ipcChannel';
export { Bus, type BusEvents } from './bus';
export { useAppStore, type AppStore, type MutationName, type ActionName } from './store';
export type { SysConfig, TenantConfig, UploadEntry, SyncEntry, DictEntry, UserDetailsRecord } from './store';
export { getRouter, DEFAULT_HOME_PAGE, type RouteViewName, type RouteViews } from './router';
export { pageStorage, listSeparator, type EncodedStorage } from './storage';
export { tool, transformSize, transformTime, formatTime, transformFileCategory, checkVal, checkVal2, compileStr, uncompileStr } from './tool';
export { Encrypt, Decrypt } from './cipher';
export { checkPermission, customFunctions } from './permission';
export { MessageBox, type MessageBoxOptions, type PromptAnswer } from './msgbox';
export { loadmore, validate, has, admin_btn } from './directives';
export { default as IconSvg } from './components/IconSvg.vue';
export { startMainPage, type MainPageOptions } from './entry';
export type { ServerError, PageResult, PageQuery, MenuItem } from './types';
export type { ClientVersion, DownloadItem, DeviceInfo } from './shellChannels';
