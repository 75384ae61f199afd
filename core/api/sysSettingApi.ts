import type { NoData } from '../request';
import { defineApi, get, postForm } from './define';

/** Tenant switches, the daily sync time and the reset of the sign-in background. */
export const sysSettingApi = {
  sysSettingGestureSwitch: postForm('/api/v2/sysSetting/gesture/switch'),
  sysSettingKeyCreateSwitch: postForm('/api/v2/sysSetting/keyCreate/switch'),
  tenantBGImageReset: defineApi<NoData, unknown>()(get('/api/tenant/BGImage/reset')),
  sysSettingPublicDownLoadSwitch: postForm('/api/v2/sysSetting/publicDownLoad/switch'),
  sysSettingExchangeSwitchSwitch: postForm('/api/v2/sysSetting/exchangeSwitch/switch'),
  defaultConfigModifySyncTime: postForm('/api/v2/defaultConfig/modify/syncTime'),
} as const;
