import { userApi } from '../../api/userApi';
import { globalEnv } from '../../globalEnv';
import { request, type RequestResponse } from '../../request';
import type { UserDetailsRecord } from '../../types';
import type { Ctx } from '../context';

export type { UserDetailsRecord } from '../../types';

export interface UserDetailsState {
  details: UserDetailsRecord;
}

const state = (): UserDetailsState => ({ details: { avatar: '', id: '', nickName: '', phone: '', quota: '', usedSize: '', website: '' } });

/**
 * A copy of a server record whose avatar path carries the base address in force now. An address that
 * is already whole is left alone, so committing the same record twice never prefixes it twice.
 */
export function completeDetails(record: Partial<UserDetailsRecord>): Partial<UserDetailsRecord> {
  const out = { ...record };
  const avatar = out.avatar;
  if (typeof avatar === 'string' && avatar !== '' && !/^([a-z][a-z0-9+.-]*:|\/\/)/i.test(avatar)) {
    out.avatar = `${String(globalEnv.VUE_APP_BASE_URL ?? '')}${avatar}`;
  }
  return out;
}

const mutations = {
  SET_DETAILS(s: UserDetailsState, record: Partial<UserDetailsRecord>) {
    s.details = { ...s.details, ...completeDetails(record ?? {}) };
  },
};

const actions = {
  async userGetInfo({ commit }: Ctx<UserDetailsState>): Promise<RequestResponse<UserDetailsRecord>> {
    const res = await request(userApi.userDetailsSearch, {});
    commit('SET_DETAILS', res.data);
    localStorage.setItem('userData', JSON.stringify(completeDetails(res.data ?? {})));
    return res;
  },
};

const getters = {
  details: (s: UserDetailsState) => s.details,
};

export const UserDetails = { state, mutations, actions, getters };
