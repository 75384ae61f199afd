/*
 * Answers a signed-in client's requests for its menu, profile, configuration, dictionaries and
 * notices from in-memory state. Loading the module pushes a seed function onto `seedHooks`; once
 * run, it fills the workspace store, the system configuration and three extra accounts. Handlers
 * that concern a user resolve them from the session cookie with `currentUser`, then read the user
 * record or the store from `workspaceStore`. Seeding, ordinary routes and test routes meet in that
 * one store per model. Ordinary routes are registered first; the `/__test` routes, which write the
 * same state directly, follow when `ctx.testMode` is set.
 */
import type { FastifyInstance, RouteHandlerMethod } from 'fastify';
import { authStore, putResource, systemConfig } from './auth.ts';
import { hashPassword, newSalt, storeOf, type Model, type User } from '../model.ts';
import { seedHooks } from '../seed.ts';
import { createSession, currentUser, serverError } from '../session.ts';
import { text, withEmptyJsonBody } from './fields.ts';
import type { RouteContext } from './index.ts';

/**
 * The signed-in frame's side of the server: the menu tree and page-permission codes per user,
 * the user's details and agreement flag, the tenant configuration, dictionaries, the help
 * resources, and the user's notices with their unread counts. The system configuration, client
 * versions, sign-out and the home address live with sign-in; held-upload decisions with uploads.
 */

export interface UserNotice {
  id: string;
  userId: string;
  /**
   * Together with `type` this forms the kind by which `latestFor` groups notices; the test route
   * treats 2 as a held upload.
   */
  businessType: number;
  /** 1 a user notice, 2 a system notice. */
  type: number;
  content: string;
  /**
   * For held uploads a JSON string such as `{"handleResultId":"..."}`. It is passed on unparsed,
   * and `latestFor` reports null when it is absent.
   */
  extraInfo?: string;
  read: boolean;
  /**
   * Milliseconds since the epoch; the highest value decides which notice is newest.
   */
  time: number;
}

export interface DictEntry {
  label: string;
  value: string;
}

export interface WorkspaceStore {
  /** Tenant configuration by tenant code. */
  tenantConfig: Map<string, Record<string, unknown>>;
  /** Dictionary lists (queryByGroup and dict/list) by group. */
  dicts: Map<string, DictEntry[]>;
  /** Dictionary records (group/get) by group. */
  dictGroups: Map<string, Record<string, string>>;
  /**
   * Notices of all users in one list, in the order they were pushed. The signed-in routes filter
   * by `userId`, and `latestFor` uses the order to settle equal times.
   */
  notices: UserNotice[];
  /** Unread counts that other areas own (file notices, system messages), by user id. */
  fileMsgUnread: Map<string, number>;
  /**
   * Kept apart from `notices`: marking notices read leaves this count and the file count
   * unchanged.
   */
  sysMsgUnread: Map<string, number>;
  /** Static resources by business type (4 the help video, 5 the manual) and pictures by id. */
  staticByType: Map<string, { contentType: string; fileName: string; bytes: Buffer }>;
}

/**
 * Callers change the returned object in place, so the 'workspace' key must stay the same for
 * seeding and routes to share their data.
 */
export function workspaceStore(model: Model): WorkspaceStore {
  return storeOf(model, 'workspace', () => ({
    tenantConfig: new Map(),
    dicts: new Map(),
    dictGroups: new Map(),
    notices: [],
    fileMsgUnread: new Map(),
    sysMsgUnread: new Map(),
    staticByType: new Map(),
  }));
}

interface MenuNode {
  code: string;
  name: string;
  url: string;
  icon?: string;
  /**
   * A string, '0' or '1' in the built menu, and left out on child entries.
   */
  isHidden?: string;
  /**
   * Holds a word, 'file' or 'system', not a number; the counts themselves come from separate
   * routes.
   */
  extraInfo?: { unread: string };
  children?: MenuNode[];
}

/** The menu tree a user is given: administrators also get the console. */
export function menuFor(user: User): MenuNode[] {
  // A menu kept in the user's `extra` replaces the built one whole, so the permission and
  // administrator cases below do not apply to it. An empty array counts as a menu too and yields
  // no entries.
  const custom = user.extra.menu;
  if (Array.isArray(custom)) return custom as MenuNode[];
  const has = (code: string) => user.permissions.includes(code);
  // The exchange entry is spread in from a one-element or an empty array, so a user without
  // `public-space-button` gets a shorter list and no gap in it.
  const file: MenuNode = {
    code: 'file', name: '文件', url: '/main/file', isHidden: '0',
    children: [
      { code: 'personal', name: '个人文件', url: '/main/file/personal', icon: 'Folder' },
      { code: 'share', name: '共享文件', url: '/main/file/share', icon: 'Share' },
      ...(has('public-space-button') ? [{ code: 'publicSpace', name: '交换区', url: '/main/file/publicSpace', icon: 'Switch' }] : []),
      { code: 'backups', name: '同步文件', url: '/main/file/backups', icon: 'Refresh' },
      { code: 'other', name: '收到的分享', url: '/main/file/other', icon: 'Message' },
      { code: 'favorite', name: '我的收藏', url: '/main/file/favorite', icon: 'Star' },
      { code: 'recycle', name: '回收站', url: '/main/file/recycle', icon: 'Delete' },
    ],
  };
  const safe: MenuNode = {
    code: 'safe', name: '分享管理', url: '/main/safe', isHidden: '0',
    children: [
      { code: 'myShare', name: '我的分享', url: '/main/safe/myShare', icon: 'Link' },
      { code: 'myApply', name: '我的申请', url: '/main/safe/myApply', icon: 'Document' },
      { code: 'dealApply', name: '审批申请', url: '/main/safe/dealApply', icon: 'Stamp' },
    ],
  };
  const group: MenuNode = { code: 'group', name: '常用联系人', url: '/main/group', isHidden: '0' };
  const system: MenuNode = {
    code: 'system', name: '系统管理', url: '/main/system', isHidden: '0',
    children: [
      { code: 'department', name: '部门管理', url: '/main/system/department', icon: 'OfficeBuilding' },
      { code: 'user', name: '用户管理', url: '/main/system/user', icon: 'User' },
      { code: 'fileSecurity', name: '文件安全', url: '/main/system/fileSecurity', icon: 'Lock' },
      { code: 'desk', name: '冻结账号', url: '/main/system/desk', icon: 'Warning' },
      { code: 'notice', name: '通知发布', url: '/main/system/notice', icon: 'Bell' },
      { code: 'systemConfig', name: '系统配置', url: '/main/system/systemConfig', icon: 'Setting' },
      { code: 'actionLog', name: '操作日志', url: '/main/system/actionLog', icon: 'Tickets' },
      { code: 'reportForm', name: '统计报表', url: '/main/system/reportForm', icon: 'DataAnalysis' },
    ],
  };
  const notice: MenuNode = {
    code: 'noticeCenter', name: '消息中心', url: '/main/notice', isHidden: '1',
    children: [
      { code: 'fileNotice', name: '文件通知', url: '/main/notice/fileNotice', icon: 'Document', extraInfo: { unread: 'file' } },
      { code: 'systemNotice', name: '系统通知', url: '/main/notice/systemNotice', icon: 'Bell', extraInfo: { unread: 'system' } },
    ],
  };
  // Reached from the top bar, not from the menu; listed so that their routes are allowed.
  const userCentre: MenuNode = {
    code: 'userCenter', name: '个人中心', url: '/main/user', isHidden: '1',
    children: [
      { code: 'basicInfo', name: '基础资料', url: '/main/user/userInfo', icon: 'User' },
      { code: 'accountSafe', name: '账号安全', url: '/main/user/accountSafe', icon: 'Lock' },
    ],
  };
  const addressList: MenuNode = { code: 'addressList', name: '通讯录', url: '/main/addressList', isHidden: '1' };
  // The `system` node is built for any user but returned to administrators alone: they get seven
  // sections, others six, in the same order.
  return user.isAdmin ? [file, safe, group, system, notice, userCentre, addressList] : [file, safe, group, notice, userCentre, addressList];
}

/**
 * Display names for permission codes. A code missing here is sent with the code itself as its
 * name, so a new permission works before it is named.
 */
const PERMISSION_NAMES: Record<string, string> = {
  upload: '上传', download: '下载', preview: '预览', 'online-edit': '在线编辑', openShareLink: '打开分享链接',
  'public-space-button': '交换区', pollingNotice: '通知轮询',
};

/** The details record the client keeps as `details`. */
export function detailsOf(model: Model, user: User): Record<string, unknown> {
  // A user whose tenant code matches no tenant still gets a record, with an empty `tenantName`.
  const tenant = model.tenants.find((t) => t.code === user.tenantCode);
  // 1 an initial password, 2 an expired one; the flag itself ends when the password is changed.
  const reset = user.needResetPassword ? Number(user.extra.resetPasswordType) || 1 : 0;
  // Fields are picked by hand, which keeps `salt` and `passwordHash` out of the response; a new
  // user field has to be added here to reach the client. `isReadAgreement` is 0 on an explicit
  // false alone, so an account without the flag counts as having agreed.
  return {
    id: user.id,
    account: user.account,
    nickName: user.nickname,
    avatar: user.avatar,
    phone: user.phone,
    email: user.email,
    quota: user.quota,
    usedSize: user.usedSize,
    needResetPassword: reset,
    isReadAgreement: user.extra.isReadAgreement === false ? 0 : 1,
    syncTime: typeof user.extra.syncTime === 'string' ? user.extra.syncTime : '02:00',
    deptId: user.deptId,
    tenantCode: user.tenantCode,
    tenantName: tenant?.name ?? '',
    isAdmin: user.isAdmin,
    website: '',
  };
}

/** What the latest-notice query answers: the newest unread notice and every unread one of its kind. */
export function latestFor(store: WorkspaceStore, userId: string): Record<string, unknown> {
  const unread = store.notices.filter((n) => n.userId === userId && !n.read);
  // With `>=` a tie goes to the later element: times 5, 9, 9 pick the third notice. The null start
  // value keeps `reduce` from throwing when nothing is unread.
  const newest = unread.reduce<UserNotice | null>((a, n) => (!a || n.time >= a.time ? n : a), null);
  // The empty answer has the same keys as a full one, so `userNoticeIds` can be read as a list in
  // both cases.
  if (!newest) return { userNoticeIds: [], businessType: null, content: '', type: null, extraInfo: null };
  // Both fields must agree. With unread (businessType, type) pairs (7,1), (2,1), (7,1) in time
  // order, the third is newest and the ids of the first and third are returned; the (2,1) notice
  // surfaces once those two are marked read.
  const same = unread.filter((n) => n.businessType === newest.businessType && n.type === newest.type);
  return {
    userNoticeIds: same.map((n) => n.id),
    businessType: newest.businessType,
    content: newest.content,
    type: newest.type,
    extraInfo: newest.extraInfo ?? null,
  };
}


/**
 * 1,073,741,824 bytes; quotas and used sizes are kept in bytes.
 */
const GB = 1024 ** 3;

/**
 * `...u` comes last, so a field given by the caller wins over its default, and a user with the
 * same id is replaced. Unlike the defaults of `addUser` in the base seed, the permissions here
 * include `pollingNotice`, because the loop that grants it has already run when these accounts are
 * added.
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

/**
 * Has to run after the base seed, since it loops over the tenants and users that exist by then; a
 * tenant added later gets no configuration from here.
 */
function seedWorkspace(model: Model): void {
  const store = workspaceStore(model);
  // The clone gives each model its own nested `business` object. `Object.assign` copies one level
  // deep, so without the clone a change to `business` in one model would show in the constant and
  // in other models.
  Object.assign(systemConfig(model), structuredClone(FRAME_CONFIG));
  // Base users are created without this code; the check keeps it from being pushed twice. Pushing
  // in place does not affect other users, as `addUser` builds a new default array per call.
  for (const u of model.users.values()) if (!u.permissions.includes('pollingNotice')) u.permissions.push('pollingNotice');
  // Taken by position, so the order of `WORKSPACE_ACCOUNTS` must match the three calls below:
  // nearly full quota, forced password change, agreement not read.
  const [near, reset, unread] = WORKSPACE_ACCOUNTS;
  // 10 GB is 10,737,418,240 bytes, and 0.892 of it rounds to 9,577,777,070. Against the default
  // quota of 10 GB that is the 89.2 % named in the account's note.
  seedUser(model, { id: 'u-ws-1', account: near.account, nickname: '钱九', usedSize: Math.round(10 * GB * 0.892) }, near.password);
  seedUser(model, { id: 'u-ws-2', account: reset.account, nickname: '赵六', needResetPassword: true }, reset.password);
  // The explicit false makes `detailsOf` report 0 until the readAgreement route sets the flag.
  seedUser(model, { id: 'u-ws-3', account: unread.account, nickname: '孙七', extra: { isReadAgreement: false } }, unread.password);
  for (const t of model.tenants) {
    // The logo is stored as a resource and linked by the value `putResource` returns, encoded
    // because it sits in a query string. A tenant's alias takes precedence over its name for both
    // the label and the logo.
    store.tenantConfig.set(t.code, {
      tenantCode: t.code, tenantName: t.name, tenantAlias: t.alias ?? t.name, tenantLogo: `/api/v2/staticResource/get?id=${encodeURIComponent(putResource(model, 'image/svg+xml', Buffer.from(logoSvg(t.alias ?? t.name))))}`,
      tenantSynOpen: true, gestureStates: 1, keyCreateStates: 1, exchangeStatus: 0, publicDownloadStatus: 0, storedEachSize: 50,
    });
  }
  // The long texts are constants declared further down. This works because the function runs from
  // a hook, after the module has loaded; calling it at the point where the hook is pushed would
  // throw a ReferenceError.
  store.dicts.set('user-protocol', [{ label: '用户服务协议', value: USER_PROTOCOL }]);
  store.dicts.set('confidentiality-commitment', [{ label: '保密承诺书', value: COMMITMENT }]);
  store.dicts.set('quota', [{ label: '10G', value: '10' }, { label: '20G', value: '20' }, { label: '50G', value: '50' }]);
  store.dicts.set('customerTelephone', [{ label: '客服电话', value: '400-800-1234' }]);
  // The values are days written as strings, with '0' for a share that does not expire.
  store.dicts.set('validity', [{ label: '1天', value: '1' }, { label: '7天', value: '7' }, { label: '30天', value: '30' }, { label: '永久有效', value: '0' }]);
  // Records live in a map of their own and are answered as one object by `group/get`, so a group
  // name may exist both here and among the lists.
  store.dictGroups.set('module-switch', { 'public-space': 'on', 'file-sync': 'on', 'share-link': 'on', 'intercept-list': 'on' });
  store.dictGroups.set('popup-template', {
    outNetSecret: '该文件包含涉密内容，禁止在外网下载或预览。',
    outNetSensitive: '该文件包含敏感内容，请确认后再继续。',
  });
  // The key is the string '5' because the route looks it up by query text; a `Map` would not match
  // the number 5.
  store.staticByType.set('5', { contentType: 'text/plain; charset=utf-8', fileName: 'Nelvora使用手册.txt', bytes: Buffer.from(MANUAL) });
}

// Happens as a side effect of the import, so the module must be loaded before the hooks are run,
// or the workspace data stays unseeded.
seedHooks.push(seedWorkspace);

/**
 * Drops angle brackets, ampersands and quotes, which could break the markup, then draws the first
 * character left. '演示法院' gives 演; a name with nothing left gives a tile without a letter.
 */
function logoSvg(name: string): string {
  const safe = name.replace(/[<>&"']/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><rect width="32" height="32" rx="7" fill="#1f6fd1"/><text x="16" y="22" font-size="16" text-anchor="middle" fill="#fff" font-family="sans-serif">${safe.slice(0, 1)}</text></svg>`;
}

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

export function registerWorkspaceRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { model } = ctx;
  // A function and not a value: the lookup happens while a request is served, so registering the
  // routes does not touch the store.
  const store = () => workspaceStore(model);

  // Some operations are also served by neighbouring areas; whichever module registers first answers.
  const claim = (method: 'GET' | 'POST', url: string, handler: RouteHandlerMethod) => {
    // Fastify throws on a second route with the same method and URL, so without this check a
    // duplicate would stop the start-up. A skipped handler is dropped silently: editing it here
    // has no effect while another module holds the URL.
    if (!app.hasRoute({ method, url })) app.route({ method, url, handler });
  };

  // `currentUser` throws when there is no live session. In an async handler that becomes a
  // rejected promise, which Fastify turns into the 401 reply, so the handlers make no check of
  // their own.
  claim('GET', '/api/menu/get', async (req) => menuFor(currentUser(model, req)));
  claim('GET', '/api/menu/pagePermissions', async (req) =>
    currentUser(model, req).permissions.map((code) => ({ code, name: PERMISSION_NAMES[code] ?? code })),
  );

  claim('POST', '/api/user/details/search', async (req) => detailsOf(model, currentUser(model, req)));
  claim('POST', '/api/user/readAgreement', async (req) => {
    // Changes the shared user record, so `detailsOf` reports 1 from the next call on; repeating
    // the request is harmless.
    currentUser(model, req).extra.isReadAgreement = true;
    return true;
  });


  // A tenant without configuration gets `{}`; otherwise a shallow copy of the stored record is
  // sent.
  claim('GET', '/api/v2/defaultConfig/tenant/get', async (req) => ({ ...(store().tenantConfig.get(currentUser(model, req).tenantCode) ?? {}) }));

  // A group without a list is answered with `[]`, not with an error.
  claim('GET', '/api/dict/queryByGroup', async (req) => store().dicts.get(text((req.query as Record<string, unknown>).group)) ?? []);
  claim('GET', '/api/dict/group/get', async (req) => ({ ...(store().dictGroups.get(text((req.query as Record<string, unknown>).group)) ?? {}) }));
  claim('POST', '/api/dict/list', async (req, reply) => {
    const groups: unknown = req.body;
    if (!Array.isArray(groups)) return serverError(reply, 400, 'DICT400', '参数错误');
    const out: Record<string, DictEntry[]> = {};
    // Items that are not strings are skipped, while an unknown name still gets its key. `['quota',
    // 5, 'x']` gives `quota` with three entries and `x` with an empty list.
    for (const g of groups) if (typeof g === 'string') out[g] = store().dicts.get(g) ?? [];
    return out;
  });


  claim('GET', '/api/v2/staticResource/type/get', async (req, reply) => {
    const r = store().staticByType.get(text((req.query as Record<string, unknown>).businessType));
    if (!r) return serverError(reply, 404, 'RES404', '资源不存在');
    // The `filename*` form carries the percent-encoded UTF-8 name, since the raw Chinese
    // characters are not valid in a header value.
    return reply
      .type(r.contentType)
      .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(r.fileName)}`)
      .send(r.bytes);
  });

  // Notices of the signed-in user.
  claim('GET', '/api/v2/notice/lastMsg', async (req) => latestFor(store(), currentUser(model, req).id));
  claim('POST', '/api/v2/notice/read/update', async (req, reply) => {
    const user = currentUser(model, req);
    const body = (req.body ?? {}) as { userNoticeIdList?: unknown };
    if (!Array.isArray(body.userNoticeIdList)) return serverError(reply, 400, 'NOTICE400', '参数错误');
    // A set makes an id repeated in the request count once and needs a single lookup per stored
    // notice.
    const ids = new Set(body.userNoticeIdList.map(text));
    let n = 0;
    for (const notice of store().notices) {
      // Ids of another user's notices are passed over without an error, and a notice already read
      // is not counted again: sending the same two unread ids twice answers 2, then 0.
      if (notice.userId === user.id && ids.has(notice.id) && !notice.read) {
        notice.read = true;
        n++;
      }
    }
    return n;
  });
  claim('GET', '/api/v2/notice/unread/count', async (req) => {
    const id = currentUser(model, req).id;
    // Counted afresh from the list, whereas the two counts below are stored numbers that default
    // to 0.
    return store().notices.filter((n) => n.userId === id && !n.read).length;
  });
  // The client asks for this count with an empty JSON post; in this scope an empty JSON body is no error.
  withEmptyJsonBody(app, (scope) => {
    // Registered on the scope, because `claim` would put it on `app`, outside the empty-body
    // handling. The duplicate check of `claim` therefore does not cover it.
    scope.post('/api/sysMsg/userUnReadNum', async (req) => store().sysMsgUnread.get(currentUser(model, req).id) ?? 0);
  });
  claim('POST', '/api/fileMsg/userUnReadNum', async (req) => store().fileMsgUnread.get(currentUser(model, req).id) ?? 0);


  // Routes below exist in test mode alone; they ask for no session and can change any user's
  // state.
  if (!ctx.testMode) return;

  const userOf = (body: Record<string, unknown>): User | undefined => {
    // A non-empty `account` wins over `userId`, but either may hold an account name or an id, as
    // the key is compared with both. The tenant plays no part, so the first match in insertion
    // order is returned.
    const key = text(body.account) || text(body.userId);
    return [...model.users.values()].find((u) => u.account === key || u.id === key);
  };

  // A session for a seeded user without the sign-in form (end-to-end tests set up state this way).
  claim('POST', '/__test/login-as', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Here the account must match within one tenant, unlike in `userOf`; without a code the demo
    // tenant is used.
    const tenantCode = text(body.tenantCode) || 'kelmo';
    const user = [...model.users.values()].find((u) => u.account === text(body.account) && u.tenantCode === tenantCode);
    if (!user) return serverError(reply, 404, 'USER404', 'no such user');
    // Sets the session cookie on the reply, so it has to come before the handler returns its body.
    createSession(model, reply, user);
    return detailsOf(model, user);
  });

  /** Pushes `count` notices of one kind to a user; a held upload gets its handle record. */
  app.post('/__test/notice', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const user = userOf(body);
    if (!user) return serverError(reply, 404, 'USER404', 'no such user');
    // A missing, non-numeric or zero count becomes 1, and a negative one is raised to 1. A
    // fraction rounds up in effect: 2.5 runs the loop for 0, 1 and 2.
    const count = Math.max(1, Number(body.count ?? 1) || 1);
    const businessType = Number(body.businessType ?? 7);
    const ids: string[] = [];
    const handles: string[] = [];
    for (let i = 0; i < count; i++) {
      let extraInfo = typeof body.extraInfo === 'string' ? body.extraInfo : undefined;
      // A held upload names its handle record (the upload area keeps those); tests may pass a real one.
      if (businessType === 2 && extraInfo === undefined) {
        // Evaluated per notice: with `handleResultId` given and a count of 3, all three notices
        // share that handle, and without it they get three different ones. When the caller sends
        // its own `extraInfo`, this branch is skipped and `handles` stays empty.
        const handle = text(body.handleResultId) || model.nextId('h-');
        handles.push(handle);
        extraInfo = JSON.stringify({ handleResultId: handle });
      }
      // Adding `i` keeps notices made within the same millisecond apart in time, so the last of
      // the batch is the newest.
      const n: UserNotice = {
        id: model.nextId('n'), userId: user.id, businessType, type: Number(body.type ?? 1),
        content: text(body.content) || '您有一条新通知', extraInfo, read: false, time: Date.now() + i,
      };
      store().notices.push(n);
      ids.push(n.id);
    }
    return { ids, handles };
  });
  // Unfiltered: notices of all users, read ones included.
  app.get('/__test/notices', async () => store().notices);

  /** Sets (or with `record` null removes) the client-version record of a client type. */
  app.post('/__test/client-version', async (req) => {
    const body = (req.body ?? {}) as { clientType?: unknown; record?: Record<string, unknown> | null };
    const key = text(body.clientType);
    const versions = authStore(model).clientVersions;
    // The record replaces the former one whole; leaving `record` out deletes just as null does.
    if (body.record) versions[key] = body.record;
    else delete versions[key];
    return { ok: true };
  });

  /** Overrides fields of a user: known fields directly, anything else in `extra`. */
  app.post('/__test/user', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const user = userOf(body);
    if (!user) return serverError(reply, 404, 'USER404', 'no such user');
    const fields = (body.fields ?? {}) as Record<string, unknown>;
    // `id`, `account`, `tenantCode`, `deptId`, `salt` and `passwordHash` are not listed, so a
    // value sent for one of them lands in `extra` and leaves the real field as it was.
    const own = new Set(['nickname', 'avatar', 'phone', 'email', 'quota', 'usedSize', 'isAdmin', 'needResetPassword', 'frozen', 'permissions']);
    // Values are stored without conversion. Sending `needResetPassword: true` with
    // `resetPasswordType: 2` sets one field directly and one in `extra`, and `detailsOf` then
    // reports 2.
    for (const [k, v] of Object.entries(fields)) {
      if (own.has(k)) (user as unknown as Record<string, unknown>)[k] = v;
      else user.extra[k] = v;
    }
    return detailsOf(model, user);
  });

  app.post('/__test/unread', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const user = userOf(body);
    if (!user) return serverError(reply, 404, 'USER404', 'no such user');
    // A count left out of the body keeps its value, while one that is not a number sets it to 0.
    if (body.file !== undefined) store().fileMsgUnread.set(user.id, Number(body.file) || 0);
    if (body.system !== undefined) store().sysMsgUnread.set(user.id, Number(body.system) || 0);
    return { ok: true };
  });

  app.post('/__test/tenant-config', async (req) => {
    const body = (req.body ?? {}) as { tenantCode?: string; fields?: Record<string, unknown> };
    const code = body.tenantCode ?? 'kelmo';
    // A shallow merge: fields sent replace the stored ones, the rest stay, and an unknown tenant
    // code starts from an empty record.
    store().tenantConfig.set(code, { ...(store().tenantConfig.get(code) ?? {}), ...(body.fields ?? {}) });
    return { ok: true };
  });

  app.post('/__test/dict', async (req) => {
    const body = (req.body ?? {}) as { group?: string; entries?: DictEntry[]; record?: Record<string, string> };
    if (!body.group) return { ok: false };
    // Replaces the group's whole list; entries and a record may come in one request, since they go
    // to different maps.
    if (body.entries) store().dicts.set(body.group, body.entries);
    if (body.record) store().dictGroups.set(body.group, body.record);
    return { ok: true };
  });
}

export default registerWorkspaceRoutes;
