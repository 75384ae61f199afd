import { get } from './define';

/** System and tenant configuration, the menu tree, the page-permission codes and the online-edit check for shared files. */
export const configApi = {
  defaultConfigSystemGet: get('/api/v2/defaultConfig/system/get'),
  defaultConfigTenantGet: get('/api/v2/defaultConfig/tenant/get'),
  menuGet: get('/api/menu/get'),
  menuPagePermissions: get('/api/menu/pagePermissions'),
  onlyofficeCanoperationforshare: get('/api/v2/onlyoffice/canoperationforshare'),
} as const;
