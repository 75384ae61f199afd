import { defineApi } from '../../api/define';
import { fileNoticeApi } from '../../api/fileNoticeApi';
import { request, type NoData, type RequestResponse } from '../../request';
import type { Ctx } from '../context';

// Declared here: only the store asks for these counts.
export const noticeUnreadCount = defineApi<NoData, number>()({ path: '/api/v2/notice/unread/count', app: 'cloudStorage', method: 'get' } as const);
export const sysMsgUserUnReadNum = defineApi<NoData, number>()({ path: '/api/sysMsg/userUnReadNum', app: 'cloudStorage', method: 'post' } as const);

export interface NoticeState {
  unReadMap: { file: number; system: number };
  unReadNoticeNum: number | undefined;
  unReadSysMsgNum: number | undefined;
}

const state = (): NoticeState => ({ unReadMap: { file: 0, system: 0 }, unReadNoticeNum: undefined, unReadSysMsgNum: undefined });

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

const mutations = {
  SET_UNREADMAP_FILE(s: NoticeState, n: number) {
    s.unReadMap.file = n;
  },
  SET_UNREADMAP_SYSTEM(s: NoticeState, n: number) {
    s.unReadNoticeNum = n;
  },
  SET_UserUNREADMAP_SYSTEM(s: NoticeState, n: number) {
    s.unReadSysMsgNum = n;
  },
  SET_UserUNREADMAP_SYSTEM_num(s: NoticeState) {
    s.unReadMap.system = count(s.unReadNoticeNum) + count(s.unReadSysMsgNum);
  },
};

const actions = {
  async getFileNotice({ commit }: Ctx<NoticeState>): Promise<RequestResponse<number>> {
    const res = await request(fileNoticeApi.fileMsgUserUnReadNum, {});
    commit('SET_UNREADMAP_FILE', res.data);
    return res;
  },
  /** Both counts side by side; a failure leaves its count as it was, and this never rejects. */
  async getSystemNotice({ commit }: Ctx<NoticeState>): Promise<void> {
    await Promise.allSettled([
      request(noticeUnreadCount, {}).then((r) => commit('SET_UNREADMAP_SYSTEM', r.data)),
      request(sysMsgUserUnReadNum).then((r) => commit('SET_UserUNREADMAP_SYSTEM', r.data)),
    ]);
    commit('SET_UserUNREADMAP_SYSTEM_num');
  },
};

const getters = {
  unReadMap: (s: NoticeState) => s.unReadMap,
};

export const Notice = { state, mutations, actions, getters };
