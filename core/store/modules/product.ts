import { loginApi } from '../../api/loginApi';
import { sysSettingApi } from '../../api/sysSettingApi';
import { request, type RequestResponse } from '../../request';
import type { Ctx } from '../context';

export interface ProductState {
  alias: string;
  /** Grow by one whenever the logo or the background changes, so their addresses are fetched again. */
  code: number;
  bgCode: number;
}

const state = (): ProductState => ({ alias: '', code: 0, bgCode: 0 });

const mutations = {
  SET_ALIAS(s: ProductState, alias: string) {
    s.alias = alias;
  },
  SET_CODE(s: ProductState) {
    s.code += 1;
  },
  SET_BGCODE(s: ProductState) {
    s.bgCode += 1;
  },
};

const actions = {
  async getAlias({ commit }: Ctx<ProductState>): Promise<RequestResponse<string>> {
    const res = await request(loginApi.tenantGetAlias, {});
    commit('SET_ALIAS', res.data);
    return res;
  },
  async resetLogo({ commit }: Ctx<ProductState>): Promise<RequestResponse> {
    const res = await request(loginApi.tenantResetLogo, {});
    commit('SET_CODE');
    return res;
  },
  async resetBg({ commit }: Ctx<ProductState>): Promise<RequestResponse> {
    const res = await request(sysSettingApi.tenantBGImageReset, {});
    commit('SET_BGCODE');
    return res;
  },
};

const getters = {
  alias: (s: ProductState) => s.alias,
  code: (s: ProductState) => s.code,
  bgCode: (s: ProductState) => s.bgCode,
};

export const Product = { state, mutations, actions, getters };
