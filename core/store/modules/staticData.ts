import { loginApi } from '../../api/loginApi';
import { request, type RequestResponse } from '../../request';
import type { DictEntry } from '../../types';
import type { Ctx } from '../context';

export type { DictEntry } from '../../types';

export interface StaticDataState {
  quota: DictEntry[];
  customerTelephone: DictEntry[];
  validity: DictEntry[];
}

const state = (): StaticDataState => ({ quota: [], customerTelephone: [], validity: [] });

const copy = (list: unknown): DictEntry[] => (Array.isArray(list) ? [...(list as DictEntry[])] : []);

const mutations = {
  SET_QUOTA(s: StaticDataState, list: DictEntry[]) {
    s.quota = copy(list);
  },
  SET_CUSTOMERTELEPHONE(s: StaticDataState, list: DictEntry[]) {
    s.customerTelephone = copy(list);
  },
  SET_VALIDITY(s: StaticDataState, list: DictEntry[]) {
    s.validity = copy(list);
  },
};

const actions = {
  async getStaticData({ commit }: Ctx<StaticDataState>): Promise<RequestResponse<Partial<StaticDataState>>> {
    const res = await request(loginApi.dictList, ['quota', 'customerTelephone', 'validity']);
    commit('SET_QUOTA', res.data?.quota);
    commit('SET_CUSTOMERTELEPHONE', res.data?.customerTelephone);
    commit('SET_VALIDITY', res.data?.validity);
    return res;
  },
};

const getters = {
  quota: (s: StaticDataState) => s.quota,
  customerTelephone: (s: StaticDataState) => s.customerTelephone,
  validity: (s: StaticDataState) => s.validity,
};

export const StaticData = { state, mutations, actions, getters };
