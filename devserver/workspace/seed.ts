/*
 * Fills a model with the demo data of the signed-in frame. seedWorkspace is the entry point and
 * expects the model's tenants and earlier accounts to be there already, since it loops over both.
 * It merges the frame's settings into the system configuration, adds three accounts in special
 * states, then writes a configuration for each tenant and the shared dictionaries and help
 * resources. Entries are set by fixed keys, so a value already stored under the same key is
 * replaced.
 */
import { hashPassword, newSalt, type Model } from '../model.ts';
import type { User } from '../records.ts';
import { putResource } from '../auth/codes.ts';
import { HELP_VIDEO } from './video.ts';

const GB = 1024 ** 3;

/**
 * Spreading u last lets a caller override any default, including the tenant or quota. The override
 * is shallow: a passed extra replaces the empty one whole. Only the salted hash of the password is
 * stored.
 */
function seedUser(model: Model, u: Partial<User> & Pick<User, 'id' | 'account' | 'nickname'>, password: string): void {
  const salt = newSalt();
  model.users.set(u.id, {
    tenantCode: 'kelmo', salt, passwordHash: hashPassword(password, salt), deptId: 'd-1', phone: '13900000000',
    email: `${u.account}@example.test`, avatar: '', quota: 10 * GB, usedSize: 0, isAdmin: false, needResetPassword: false,
    frozen: false, permissions: ['upload', 'download', 'preview', 'online-edit', 'openShareLink', 'public-space-button', 'pollingNotice'],
    extra: {}, ...u,
  });
}

/** Accounts that show the frame's special roads, printed with the demo accounts. */
export const WORKSPACE_ACCOUNTS = [
  { account: 'qianjiu', password: 'Qianjiu@2026', note: '容量将满 (89.2 %)' },
  { account: 'zhaoliu', password: 'Zhaoliu@2026', note: '须修改初始密码' },
  { account: 'sunqi', password: 'Sunqi@2026', note: '未阅读用户协议' },
] as const;

/** The frame's part of the system configuration (periods in seconds). */
export const FRAME_CONFIG = {
  maxInactiveIntervalInSeconds: 1800,
  maxPollingNoticeSeconds: 3600,
  pollingVersionSeconds: 60,
  noticeIntervalInSeconds: 30,
  openConfidentiality: true,
  business: { alarmMsgOpen: true, alarmMsg: '严禁上传、分享涉密文件或者国家法律法规所定不能公开的信息' },
};

/** The frame's accounts, tenant configuration, dictionaries and help resources. */
export function seedWorkspace(model: Model): void {
  const store = model.workspace;
  // The clone keeps later changes to the model's nested business object from reaching the shared
  // constant.
  Object.assign(model.auth.sysConfig, structuredClone(FRAME_CONFIG));
  // Runs before the new accounts are added, whose defaults already include this permission; the
  // test avoids a second copy in the list.
  for (const u of model.users.values()) if (!u.permissions.includes('pollingNotice')) u.permissions.push('pollingNotice');
  // Taken by position, so the order of WORKSPACE_ACCOUNTS decides which account gets which state.
  const [near, reset, unread] = WORKSPACE_ACCOUNTS;
  // The share is taken of the default 10 GB quota: 10737418240 × 0.892 rounds to 9577777070 bytes.
  // Changing that default without this line would break the stated 89.2 %.
  seedUser(model, { id: 'u-ws-1', account: near.account, nickname: '钱九', usedSize: Math.round(10 * GB * 0.892) }, near.password);
  seedUser(model, { id: 'u-ws-2', account: reset.account, nickname: '赵六', needResetPassword: true }, reset.password);
  seedUser(model, { id: 'u-ws-3', account: unread.account, nickname: '孙七', extra: { isReadAgreement: false } }, unread.password);
  for (const t of model.tenants) {
    // storedEachSize is in GB and is the ceiling quotaProblem applies: a quota of 50 passes, 51 is
    // refused. The largest choice in the quota dictionary below equals it.
    store.tenantConfig.set(t.code, {
      tenantCode: t.code, tenantName: t.name, tenantAlias: t.alias ?? t.name, tenantLogo: `/api/v2/staticResource/get?id=${encodeURIComponent(putResource(model, 'image/svg+xml', Buffer.from(logoSvg(t.alias ?? t.name))))}`,
      tenantSynOpen: true, gestureStates: 1, keyCreateStates: 1, exchangeStatus: 0, publicDownloadStatus: 0, storedEachSize: 50,
    });
  }
  store.dicts.set('user-protocol', [{ label: '用户服务协议', value: USER_PROTOCOL }]);
  store.dicts.set('confidentiality-commitment', [{ label: '保密承诺书', value: COMMITMENT }]);
  store.dicts.set('quota', [{ label: '10G', value: '10' }, { label: '20G', value: '20' }, { label: '50G', value: '50' }]);
  store.dicts.set('customerTelephone', [{ label: '客服电话', value: '400-800-1234' }]);
  store.dicts.set('validity', [{ label: '1天', value: '1' }, { label: '7天', value: '7' }, { label: '30天', value: '30' }, { label: '永久有效', value: '0' }]);
  store.dictGroups.set('module-switch', { 'public-space': 'on', 'file-sync': 'on', 'share-link': 'on', 'intercept-list': 'on' });
  store.dictGroups.set('popup-template', {
    outNetSecret: '该文件包含涉密内容，禁止在外网下载或预览。',
    outNetSensitive: '该文件包含敏感内容，请确认后再继续。',
  });
  store.staticByType.set('4', { contentType: 'video/webm', fileName: 'Nelvora使用视频.webm', bytes: HELP_VIDEO });
  store.staticByType.set('5', { contentType: 'text/plain; charset=utf-8', fileName: 'Nelvora使用手册.txt', bytes: Buffer.from(MANUAL) });
}


/**
 * Drops markup characters before taking the first one, so "<Abc>" shows "A" and the SVG stays well
 * formed.
 */
function logoSvg(name: string): string {
  const safe = name.replace(/[<>&"']/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><rect width="32" height="32" rx="7" fill="#1f6fd1"/><text x="16" y="22" font-size="16" text-anchor="middle" fill="#fff" font-family="sans-serif">${safe.slice(0, 1)}</text></svg>`;
}

/**
 * This and the two texts below are constants set after the functions, so seedWorkspace can run
 * only once the module has finished loading.
 */
const USER_PROTOCOL = [
  '欢迎使用 Nelvora 云盘客户端。',
  '',
  '一、用户应妥善保管账号与密码，不得将账号借予他人使用。',
  '二、严禁上传、分享涉密文件或者国家法律法规所定不能公开的信息。',
  '三、系统对上传的文件进行内容检测，检测不通过的文件将被拦截。',
  '四、用户的操作将被记录于操作日志中。',
].join('\n');

const COMMITMENT = ['本人承诺：', '    不在本系统中存储、处理、传输涉密信息；', '    发现涉密信息外泄时立即报告。'].join('\n');

const MANUAL = 'Nelvora 使用手册\n\n1. 登录\n2. 上传与下载\n3. 分享\n';
