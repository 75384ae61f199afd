import { remainDays } from '../../core/index';
import { shareLinkText } from '../share/shareModel';
import type { ShareApplication, ShareDetail } from './api';

// What the applicant's page and the approvers' desk show of an application: plain functions of its fields.

export const DELETED_FILE = '分享的文件已被删除';

/** The state as the applicant reads it (the blanks are part of the texts). */
export function applicantState(status: unknown): string {
  // Only a number (or its digits) is a state: a missing one is none of 0, 1, 2.
  const s = typeof status === 'number' || (typeof status === 'string' && status.trim() !== '') ? Number(status) : NaN;
  if (s === 0) return '未审核';
  if (s === 1) return '已 通过 审核';
  if (s === 2) return '已 拒绝 审核';
  return '已完结';
}

/** The state on the approvers' decided tab: anything but allowed reads as rejected. */
export const deskState = (status: unknown): string => (Number(status) === 1 ? '已 通过 审核' : '已 拒绝 审核');

/** The file as a sentence names it. */
export const fileText = (fileName: unknown): string => (typeof fileName === 'string' && fileName ? fileName : DELETED_FILE);

/** The approvers' sentence for a row of the waiting ("first") or decided ("second") tab. */
export function deskSentence(row: Pick<ShareApplication, 'realName' | 'fileName' | 'status'>, tab: 'first' | 'second'): string {
  const head = `您收到${row.realName ?? ''}的 “${fileText(row.fileName)}`;
  return tab === 'first' ? `${head}” 涉密文件分享申请，请及时处理` : `${head}” 涉密文件分享申请，${deskState(row.status)}`;
}

export type RowButton = 'copy' | 'copyWithCode' | 'expired' | null;

/**
 * What an applicant's row offers: only an allowed row offers anything; a share that is gone shows the
 * disabled "已失效" and no detail; an existing share of an unknown type keeps its detail but no copy.
 */
export function rowOffer(row: Pick<ShareApplication, 'status' | 'type' | 'shareIsDeleted'>): { button: RowButton; detail: boolean } {
  if (Number(row.status) !== 1) return { button: null, detail: false };
  if (Number(row.shareIsDeleted ?? 0) !== 0) return { button: 'expired', detail: false };
  const type = Number(row.type);
  return { button: type === 1 ? 'copyWithCode' : type === 0 ? 'copy' : null, detail: true };
}

export const BUTTON_TEXT: Record<Exclude<RowButton, null>, string> = { copy: '复制链接', copyWithCode: '复制链接及密码', expired: '已失效' };

/** What a copy writes: for a link with a code, the link and, four blanks on, the code. Null when the link is no path of this server. */
export function applyCopyText(prefix: string, type: unknown, shareLink: unknown, password: unknown): string | null {
  const link = shareLinkText(prefix, shareLink);
  if (link === null) return null;
  return Number(type) === 1 ? `链接：${link}    密码：${typeof password === 'string' ? password : ''}` : link;
}

export const copiedNotice = (type: unknown): string => (Number(type) === 1 ? '复制链接及密码成功' : '复制链接成功');

const present = (v: unknown) => v !== null && v !== undefined && v !== '' && Number(v) !== 0;

/** The detail dialog's lines for one share. */
export function detailLines(d: ShareDetail) {
  const left = remainDays(d.remainDays);
  const password = typeof d.password === 'string' ? d.password : '';
  let limit: string;
  if (Number(d.downloadLimitType) === 1) limit = present(d.downloadTimes) ? `次数限制 ${d.downloadTimes} 次` : '次数 不限制';
  else limit = present(d.downloadUsers) ? `人数限制 ${d.downloadUsers} 人` : '人数 不限制';
  return {
    validity: left.state === 'left' ? `此链接${left.days}天后到期` : left.state === 'expired' ? '此链接已过期' : '此链接永久有效',
    period: left.state === 'left' ? `${left.days}天` : left.state === 'expired' ? '已过期' : '永久有效',
    fileName: d.fileName ? d.fileName : '无',
    form: password ? '加密' : '公开',
    password,
    safe: Number(d.isSafe) === 1 ? '已开启' : '未开启',
    rights: Number(d.downloadAble) === 0 ? '不允许下载' : `允许下载，下载${limit}`,
    copyLabel: Number(d.type) === 1 ? '复制链接及密码' : '复制链接',
  };
}
