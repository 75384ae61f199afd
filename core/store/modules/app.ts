import { configApi } from '../../api/configApi';
import { loginApi } from '../../api/loginApi';
import { versionApi } from '../../api/versionApi';
import { request } from '../../request';
import { permissionCodesChanged } from '../../permission';
import { listSeparator } from '../../storage/listSeparator';
import { pageStorage } from '../../storage/encodedStorage';
import type { MenuItem, SysConfig, TenantConfig } from '../../types';
import type { ClientVersion } from '../../shellChannels';
import type { Ctx } from '../context';

export type { SysConfig, TenantConfig } from '../../types';

// The catalogue's operation with a mock that is never enabled, so both carry the same answer type.
export const clientVersionGet = { ...versionApi.clientVersionGet, mock: { enable: false, data: null } } as const;

export interface AppState {
  sysConfig: SysConfig;
  tenantConfig: TenantConfig;
  sysMenu: MenuItem[];
  isInitMenu: boolean;
  dictSwitchGroup: Record<string, string>;
  currentTenantSyncOpen: boolean;
}

/** The `url` of every top-level entry, then of every direct child, each address once, first place kept. */
export function allowedRoutes(menu: readonly MenuItem[]): string[] {
  const urls = [...menu.map((m) => m.url), ...menu.flatMap((m) => (m.children ?? []).map((c) => c.url))];
  return [...new Set(urls.filter((u): u is string => typeof u === 'string'))];
}

const state = (): AppState => ({
  sysConfig: {},
  tenantConfig: {},
  sysMenu: [],
  isInitMenu: false,
  dictSwitchGroup: {},
  currentTenantSyncOpen: false,
});

const mutations = {
  SET_SYSCONFIG(s: AppState, config: SysConfig) {
    s.sysConfig = config;
  },
  SET_TENANTCONFIG(s: AppState, config: TenantConfig) {
    s.tenantConfig = config;
  },
  SET_CURRENTTENANTSYNCOPEN(s: AppState, open: boolean) {
    s.currentTenantSyncOpen = open;
  },
  SET_SYS_MENU(s: AppState, menu: MenuItem[]) {
    s.sysMenu = menu;
    const sysRouter = allowedRoutes(Array.isArray(menu) ? menu : []).join(listSeparator);
    // The root first: made on a first start, it clears the rest of the storage.
    pageStorage().set({ sysMenu: menu, sysRouter });
    localStorage.setItem('sysMenu', JSON.stringify(menu));
    localStorage.setItem('sysRouter', sysRouter);
  },
  SET_INIT_MENU_STATE(s: AppState) {
    s.isInitMenu = true;
  },
  SET_PERMISSION_BTN(_s: AppState, codes: string[]) {
    localStorage.setItem('permissionBtns', codes.join(listSeparator));
    permissionCodesChanged();
  },
  SET_DICTSWITCHGROUP(s: AppState, group: Record<string, string>) {
    s.dictSwitchGroup = group;
  },
};

const actions = {
  async getSysConfig({ commit }: Ctx<AppState>): Promise<void> {
    const res = await request(configApi.defaultConfigSystemGet, {});
    commit('SET_SYSCONFIG', res.data);
  },
  async getTenantConfig({ commit }: Ctx<AppState>): Promise<void> {
    const res = await request(configApi.defaultConfigTenantGet, {});
    commit('SET_TENANTCONFIG', res.data);
  },
  async getSysMenu({ commit }: Ctx<AppState>): Promise<MenuItem[]> {
    const res = await request(configApi.menuGet, {});
    commit('SET_SYS_MENU', res.data);
    commit('SET_INIT_MENU_STATE');
    return res.data;
  },
  getInitMenu({ state: s }: Ctx<AppState>): Promise<boolean> {
    return Promise.resolve(s.isInitMenu);
  },
  async getPermissionBtns({ commit }: Ctx<AppState>): Promise<{ code: string; [k: string]: unknown }[]> {
    const res = await request(configApi.menuPagePermissions, {});
    const list = Array.isArray(res.data) ? res.data : [];
    commit('SET_PERMISSION_BTN', list.map((p) => p.code));
    return list;
  },
  /** `clientType` 3 inner, 4 public (1 the phone app); resolves with the record, or empty when the server has none. */
  async getDeskVersion(_ctx: Ctx<AppState>, query: { clientType: number }): Promise<ClientVersion | '' | null> {
    const res = await request(clientVersionGet, query);
    return res.data;
  },
  async dictGroupGet({ commit }: Ctx<AppState>): Promise<void> {
    const res = await request(loginApi.apiDictGroupGet, { group: 'module-switch' });
    commit('SET_DICTSWITCHGROUP', res.data);
  },
};

const getters = {
  sysConfig: (s: AppState) => s.sysConfig,
  tenantConfig: (s: AppState) => s.tenantConfig,
  sysMenu: (s: AppState) => s.sysMenu,
  isInitMenu: (s: AppState) => s.isInitMenu,
  dictSwitchGroup: (s: AppState) => s.dictSwitchGroup,
  currentTenantSyncOpen: (s: AppState) => s.currentTenantSyncOpen,
};

export const App = { state, mutations, actions, getters };
