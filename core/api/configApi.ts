import type { NoData } from '../request';
import type { Done, MenuItem, SysConfig, TenantConfig } from '../types';
import { defineApi, get } from './define';

/** System and tenant configuration, the menu tree, the page-permission codes and the online-edit check for shared files. */
export const configApi = {
  defaultConfigSystemGet: defineApi<NoData, SysConfig>()(get('/api/v2/defaultConfig/system/get')),
  defaultConfigTenantGet: defineApi<NoData, TenantConfig>()(get('/api/v2/defaultConfig/tenant/get')),
  menuGet: defineApi<NoData, MenuItem[]>()(get('/api/menu/get')),
  menuPagePermissions: defineApi<NoData, { code: string; [k: string]: unknown }[]>()(get('/api/menu/pagePermissions')),
  onlyofficeCanoperationforshare: defineApi<{ fileIds: string; type: '0' | '1' }, Done>()(get('/api/v2/onlyoffice/canoperationforshare')),
} as const;
