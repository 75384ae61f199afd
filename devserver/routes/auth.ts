/*
 * Registers the HTTP routes a client uses before, during and after sign-in, all sharing one store
 * kept with the model. A client first fetches a picture or SMS code, held under its pre-session
 * cookie; the login route checks that code again, decrypts and compares the password, then
 * replaces the old session with a new one. Password reset uses the same cookie and takes three
 * calls in order: send, check, reset. A seed hook registered at import adds the demo tenants, one
 * account and a background picture.
 */
import { createDecipheriv, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEFAULT_CIPHER_KEY } from '../../core/cipherKey.ts';
import { hashPassword, newSalt, storeOf, type Model, type Tenant, type User } from '../model.ts';
import { captchaPng, gradientPng } from '../png.ts';
import { seedHooks } from '../seed.ts';
import { createSession, currentUser, endSession, serverError, sessionOf } from '../session.ts';
import { withEmptyJsonBody } from './fields.ts';
import type { RouteModule } from './index.ts';

/**
 * Sign-in and what surrounds it: tenants, the system configuration, picture and SMS captchas,
 * sign-in and sign-out, the tenant background, the client-version records and the password reset.
 * Everything a client proves before it has a session (captcha, SMS code, reset code) is bound to
 * a pre-session cookie, so one client cannot use the code another one asked for.
 */

export const PRE_SESSION_COOKIE = 'NELVORA_PRE';
/**
 * The e-mailed reset code waits this long between sends too, not just the SMS.
 */
export const SMS_INTERVAL_MS = 60_000;
const CAPTCHA_TTL_MS = 5 * 60_000;
const SMS_TTL_MS = 5 * 60_000;
const RESET_TTL_MS = 10 * 60_000;
/**
 * Counted from the moment the mailed code is accepted and replaces what is left of the ten
 * minutes: a client that verifies in minute nine still has fifteen minutes to choose a password.
 */
const RESET_VERIFIED_TTL_MS = 15 * 60_000;
/** Wrong guesses after which a captcha or code is void. */
const MAX_TRIES = 5;

/**
 * A tenant with nothing under it carries an empty children array; the field is not left out.
 */
export interface TenantTreeNode {
  tenantName: string;
  tenantCode: string;
  children: TenantTreeNode[];
}

/**
 * What one pre-session cookie has outstanding. Each slot holds a single code, so a new request
 * overwrites the earlier one and its count of tries, without touching the other two slots. Expiry
 * times are epoch milliseconds.
 */
interface PreState {
  captcha?: { code: string; expires: number; tries: number };
  /**
   * Tenant and account are kept with the code so that login can refuse a code requested for a
   * different account.
   */
  sms?: { tenantCode: string; account: string; code: string; expires: number; tries: number };
  /**
   * Before verification the token is the mailed code; afterwards it is a random value and only the
   * flag and the expiry matter.
   */
  reset?: { userId: string; token: string; expires: number; tries: number; verified: boolean };
}

interface AuthStore {
  sysConfig: Record<string, unknown>;
  /** Root codes the tenant tree shows; null shows every root. */
  visibleRoots: string[] | null;
  /**
   * Tenant code to the id of a picture in resources.
   */
  backgrounds: Map<string, string>;
  resources: Map<string, { type: string; bytes: Buffer }>;
  /**
   * Keyed by the value of the pre-session cookie.
   */
  pre: Map<string, PreState>;
  /** Last SMS and e-mail send per account or address, for the rate limit. */
  lastSms: Map<string, number>;
  lastMail: Map<string, number>;
  /** The last picture code handed out, for tests. */
  lastCaptcha: string;
  /**
   * Keyed by the clientType a client sends in its query, so the keys are strings even though they
   * look like numbers.
   */
  clientVersions: Record<string, Record<string, unknown>>;
  /** Passwords decrypt with this key; the client's cipher key setting must match. */
  cipherKey: string;
}

/**
 * Builds a new object on each call, because the record is changed in place later and two models
 * must not share its nested parts.
 */
function defaultSysConfig(): Record<string, unknown> {
  return {
    logo: 'logo',
    brandName: 'Nelvora',
    hotLine: '400-820-0000',
    removePassword: false,
    account: { accPlaceholder: '请输入账号', accErrorTip: '账号不能为空', verifyMode: 'picture' },
    fileCfg: { syncOpen: true },
    download: {
      appOpen: true,
      appUrl: 'https://nelvora.example.test/m/download',
      deskOpen: true,
      deskInnerVersionUrl: 'https://nelvora.example.test/desk/inner/Nelvora-setup.exe',
      deskPublicVersionUrl: 'https://nelvora.example.test/desk/public/Nelvora-setup.exe',
    },
    wechatLogin: { open: false, appId: '', callbackUrl: '' },
  };
}

/**
 * Handlers call this afresh and write into what they get, so they depend on storeOf giving back
 * the same object for the same model; the factory only describes the starting state.
 */
export function authStore(model: Model): AuthStore {
  return storeOf<AuthStore>(model, 'auth', () => ({
    sysConfig: defaultSysConfig(),
    visibleRoots: null,
    backgrounds: new Map(),
    resources: new Map(),
    pre: new Map(),
    lastSms: new Map(),
    lastMail: new Map(),
    lastCaptcha: '',
    clientVersions: {
      '1': { isForce: false, versionName: '2.3.14', versionDesc: '手机端', updateUrl: '/downloads/nelvora-android.apk' },
      '3': { isForce: false, versionName: '2.3.14', versionDesc: '', updateUrl: '' },
      '4': { isForce: false, versionName: '2.3.14', versionDesc: '', updateUrl: '' },
    },
    cipherKey: DEFAULT_CIPHER_KEY,
  }));
}

/** The system configuration record; other modules may add their own fields to it. */
export function systemConfig(model: Model): Record<string, unknown> {
  // This is the live object, not a copy, so a field added by a caller appears in the next
  // configuration answer.
  return authStore(model).sysConfig;
}

/** Stores a static resource (picture) and answers its id. */
export function putResource(model: Model, type: string, bytes: Buffer): string {
  const id = model.nextId('res');
  authStore(model).resources.set(id, { type, bytes });
  return id;
}

/** Demo tenants beside the lone demo court: a higher court with lower courts under it. */
export const EXTRA_ACCOUNTS = [
  { tenantCode: 'zhongyuan', account: 'wangwu', password: 'Wangwu@2026', nickname: '王五' },
] as const;

// Parents are named by id, not by code. The result is three levels deep: gaoji is the root,
// zhongyuan and xiqu sit under it, and dongqu sits under zhongyuan.
seedHooks.push((model) => {
  const extra: Tenant[] = [
    { id: 't-gaoji', code: 'gaoji', name: '省高级法院', parentId: null },
    { id: 't-zhongyuan', code: 'zhongyuan', name: '中原中级法院', parentId: 't-gaoji' },
    { id: 't-dongqu', code: 'dongqu', name: '东区基层法院', parentId: 't-zhongyuan' },
    { id: 't-xiqu', code: 'xiqu', name: '西区基层法院', parentId: 't-gaoji' },
  ];
  model.tenants.push(...extra);
  for (const a of EXTRA_ACCOUNTS) {
    // The salt goes into both the hash and the user record; login hashes with the stored one, so
    // the two must stay a pair.
    const salt = newSalt();
    // The quota works out at 10,737,418,240, as ** binds tighter than *.
    const u: User = {
      id: model.nextId('u-'), tenantCode: a.tenantCode, account: a.account, nickname: a.nickname, salt,
      passwordHash: hashPassword(a.password, salt), deptId: 'd-1', phone: '13900000000', email: `${a.account}@example.test`,
      avatar: '', quota: 10 * 1024 ** 3, usedSize: 0, isAdmin: false, needResetPassword: false, frozen: false,
      permissions: ['upload', 'download', 'preview'], extra: {},
    };
    model.users.set(u.id, u);
  }
  // The picture is stored first because the background map holds only its id. The other tenants
  // added here get none.
  const bg = putResource(model, 'image/png', gradientPng(320, 180, [40, 90, 160], [150, 200, 230]));
  authStore(model).backgrounds.set('zhongyuan', bg);
});

/**
 * Builds the tree by recursion, scanning the tenant list once per node and keeping its order. The
 * visibility filter applies to roots alone, so hiding a root hides everything below it, while a
 * lower court's code in the list has no effect. An empty list hides every root; only null lifts
 * the filter.
 */
export function tenantTree(model: Model): TenantTreeNode[] {
  const node = (t: Tenant): TenantTreeNode => ({
    tenantName: t.name,
    tenantCode: t.code,
    children: model.tenants.filter((c) => c.parentId === t.id).map(node),
  });
  const visible = authStore(model).visibleRoots;
  return model.tenants.filter((t) => t.parentId === null && (!visible || visible.includes(t.code))).map(node);
}

/**
 * Takes unknown because a header or query value may be missing or an array; those find no tenant.
 * The match is exact, including case.
 */
function tenantByCode(model: Model, code: unknown): Tenant | undefined {
  return typeof code === 'string' ? model.tenants.find((t) => t.code === code) : undefined;
}

/**
 * An account name identifies a user only together with its tenant, so both must match. If two
 * users shared the pair, the one inserted first would win.
 */
function userOf(model: Model, tenantCode: string, account: string): User | undefined {
  for (const u of model.users.values()) if (u.tenantCode === tenantCode && u.account === account) return u;
  return undefined;
}

/**
 * Used by the routes that issue codes: finds the caller's state or starts one. A cookie the store
 * does not know is replaced with a fresh id instead of being adopted. The returned object is the
 * stored one, so callers simply assign to its fields.
 */
function preState(model: Model, req: FastifyRequest, reply: FastifyReply): PreState {
  const store = authStore(model);
  let id = req.cookies[PRE_SESSION_COOKIE];
  if (!id || !store.pre.has(id)) {
    // 18 bytes encode to exactly 24 base64url characters, with no padding.
    id = randomBytes(18).toString('base64url');
    store.pre.set(id, {});
    // The path is the root because the routes that read this cookie live under both /api and
    // /quarlo. With no max age set, it lasts for the browser session.
    reply.setCookie(PRE_SESSION_COOKIE, id, { httpOnly: true, sameSite: 'lax', path: '/' });
  }
  // The id is in the map on either path to here; the fallback satisfies the type checker.
  return store.pre.get(id) ?? {};
}

/**
 * For routes that only check a code: it neither creates state nor sets a cookie. An unknown caller
 * gets undefined, which guess reports as void.
 */
function existingPreState(model: Model, req: FastifyRequest): PreState | undefined {
  const id = req.cookies[PRE_SESSION_COOKIE];
  return id ? authStore(model).pre.get(id) : undefined;
}

/**
 * Draws digit by digit and stays a string, so leading zeros survive: 0427 is a possible code and
 * keeps its four characters.
 */
function digits(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String(randomInt(10));
  return s;
}

/**
 * Ignores case. The length test must come first, since timingSafeEqual throws when the buffers
 * differ in size.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a.toLowerCase());
  const y = Buffer.from(b.toLowerCase());
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Checks a guess against a held code; a wrong guess counts, and too many void the code. */
function guess<T extends { code?: string; token?: string; expires: number; tries: number }>(held: T | undefined, given: unknown, now: number): 'ok' | 'wrong' | 'void' {
  // Void is decided before comparing: five wrong guesses take tries from 0 to 5, and the sixth
  // call fails even with the right code.
  if (!held || held.expires < now || held.tries >= MAX_TRIES) return 'void';
  // Captcha and SMS records carry code, reset records carry token.
  const want = held.code ?? held.token ?? '';
  // Success leaves the record as it is, so the page's check and the later login can both accept
  // the same code. Making it single-use is up to the caller.
  if (typeof given === 'string' && given && sameText(given.trim(), want)) return 'ok';
  // Reached for missing, empty and non-string input too, so those use up a try.
  held.tries++;
  return 'wrong';
}

/**
 * Answers null for any failure: a key that is not 16 bytes, input that does not fill whole blocks,
 * or bad padding. A wrong key can by chance still unpad into garbage, so a non-null result does
 * not prove the key was right; the hash comparison settles that.
 */
export function decryptPassword(key: string, text: string): string | null {
  try {
    // ECB takes no initialisation vector, hence null.
    const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
    const out = Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]);
    return out.toString('utf8');
  } catch {
    return null;
  }
}

/**
 * Hashes the attempt with the user's own salt and compares the decoded bytes. Unequal lengths
 * return false before timingSafeEqual could throw.
 */
function passwordMatches(u: User, password: string): boolean {
  const a = Buffer.from(hashPassword(password, u.salt), 'hex');
  const b = Buffer.from(u.passwordHash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Each lookahead demands one kind of character and the tail sets the length. A symbol is anything
 * but an ASCII letter or digit, so a space counts. For example, abcd123! passes with 8 characters,
 * while abcd1234 fails for want of a symbol.
 */
const NEW_PASSWORD = /^(?=.*[0-9])(?=.*[a-zA-Z])(?=.*[^a-zA-Z0-9]).{8,16}$/;

/**
 * Turns a missing or repeated parameter into an empty string, so handlers need only one check for
 * absent input.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

const authRoutes: RouteModule = (app: FastifyInstance, ctx) => {
  const { model } = ctx;
  // Paths meant to answer without a session. The homeUrl route stays off the list because its
  // handler reads the current user.
  for (const p of [
    '/api/tenant/list', '/api/tenant/info/get', '/api/captcha/generateBase64', '/api/captcha/sms/send',
    '/api/captcha/smsCode/validate', '/api/v2/defaultConfig/system/get', '/api/v2/staticResource/get',
    '/api/clientVersion/get', '/api/resetPassword/sendToken', '/api/resetPassword/checkToken', '/api/resetPassword/reset',
  ]) ctx.publicPaths.add(p);

  app.get('/api/v2/defaultConfig/system/get', async () => authStore(model).sysConfig);

  app.get('/api/tenant/list', async () => tenantTree(model));

  app.get('/api/tenant/info/get', async (req, reply) => {
    const t = tenantByCode(model, (req.query as Record<string, unknown>).code);
    if (!t) return serverError(reply, 400, 'TENANT_NOT_FOUND', '法院不存在');
    // The background is a resource id to pass to the static resource route, or an empty string
    // when the tenant has none.
    return { tenantName: t.name, tenantCode: t.code, backgroundImage: authStore(model).backgrounds.get(t.code) ?? '' };
  });

  app.get('/api/v2/staticResource/get', async (req, reply) => {
    const r = authStore(model).resources.get(str((req.query as Record<string, unknown>).id));
    if (!r) return serverError(reply, 404, 'RESOURCE_NOT_FOUND', '资源不存在');
    return reply.type(r.type).header('cache-control', 'no-cache').send(r.bytes);
  });

  app.get('/api/clientVersion/get', async (req, reply) => {
    const rec = authStore(model).clientVersions[str((req.query as Record<string, unknown>).clientType)];
    if (!rec) return serverError(reply, 400, 'CLIENT_TYPE_UNKNOWN', '未知的客户端类型');
    return rec;
  });

  // The phone app installer named by the phone's client-version record.
  app.get('/downloads/nelvora-android.apk', async (_req, reply) =>
    reply.type('application/vnd.android.package-archive').header('content-disposition', 'attachment; filename="nelvora-android.apk"').send(Buffer.from('PK demo installer')),
  );

  app.get('/api/captcha/generateBase64', async (req, reply) => {
    const state = preState(model, req, reply);
    const code = digits(4);
    // Replaces this client's earlier picture code, so only the newest picture can be answered,
    // with all tries available again.
    state.captcha = { code, expires: Date.now() + CAPTCHA_TTL_MS, tries: 0 };
    authStore(model).lastCaptcha = code;
    return { base64Str: captchaPng(code).toString('base64') };
  });

  // Answers a bare true or false. Wrong guesses here and at login count against the same limit,
  // and a right one does not use the code up.
  app.get('/quarlo/captcha/validate', async (req) => {
    const verdict = guess(existingPreState(model, req)?.captcha, (req.query as Record<string, unknown>).code, Date.now());
    return verdict === 'ok';
  });

  app.get('/api/captcha/sms/send', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const account = str(q.account).trim();
    const tenantCode = str(q.tenant);
    if (!account) return serverError(reply, 400, 'SMS_NO_ACCOUNT', '帐号不能为空');
    if (!tenantByCode(model, tenantCode)) return serverError(reply, 400, 'SMS_NO_TENANT', '未选择法院');
    const u = userOf(model, tenantCode, account);
    if (!u || !u.phone) return serverError(reply, 400, 'SMS_NO_ACCOUNT', '账号不存在或未绑定手机号');
    const store = authStore(model);
    // The NUL separator keeps pairs apart: without it, tenant ab with account c and tenant a with
    // account bc would share one key.
    const key = `${tenantCode}\u0000${account}`;
    const now = Date.now();
    const last = store.lastSms.get(key);
    // After a send at time 0, a retry at 59,999 ms is refused and one at 60,000 ms goes through.
    if (last !== undefined && now - last < SMS_INTERVAL_MS) return serverError(reply, 400, 'SMS_TOO_OFTEN', '验证码发送过于频繁，请稍后再试');
    // Recorded only after every check has passed, so a refused request does not start or extend
    // the wait. The limit belongs to the account, whichever client asks.
    store.lastSms.set(key, now);
    const code = digits(6);
    preState(model, req, reply).sms = { tenantCode, account, code, expires: now + SMS_TTL_MS, tries: 0 };
    model.outbox.push({ kind: 'sms', to: u.phone, text: `您的登录验证码为${code}，5分钟内有效。`, code, time: now });
    return { success: true };
  });

  app.post('/api/captcha/smsCode/validate', async (req) => {
    const verdict = guess(existingPreState(model, req)?.sms, (req.body as Record<string, unknown> | undefined)?.code, Date.now());
    return verdict === 'ok';
  });

  // Checks run in a fixed order: tenant, code, password, frozen flag, and only then the session.
  // The tenant comes from a request header, the rest from the body.
  app.post('/quarlo/login', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const tenant = tenantByCode(model, req.headers.tenant);
    if (!tenant) return serverError(reply, 400, 'LOGIN_NO_TENANT', '未选择法院');
    const account = str(body.username);
    const state = existingPreState(model, req);
    const now = Date.now();
    // Any mode other than picture, a missing one included, demands the SMS code.
    const sms = str((authStore(model).sysConfig.account as Record<string, unknown> | undefined)?.verifyMode) !== 'picture';
    // The code is checked again here: the separate check only guides the page.
    if (sms) {
      const held = state?.sms;
      // Tested before guess, so a code held for another account is refused without costing a try.
      const fits = held && held.tenantCode === tenant.code && held.account === account;
      if (!fits || guess(held, body.code, now) !== 'ok') return serverError(reply, 400, 'LOGIN_BAD_CODE', '验证码错误');
      // Deleted before the password is looked at: a login that then fails on the password needs a
      // new code.
      if (state) delete state.sms;
    } else {
      if (guess(state?.captcha, body.code, now) !== 'ok') return serverError(reply, 400, 'LOGIN_BAD_CODE', '验证码错误');
      if (state) delete state.captcha;
    }
    const password = decryptPassword(authStore(model).cipherKey, str(body.password));
    const u = userOf(model, tenant.code, account);
    // An undecryptable password, an unknown account and a wrong password share one answer, so the
    // reply does not tell them apart. The frozen notice comes afterwards and reaches only callers
    // who had the right password.
    if (password === null || !u || !passwordMatches(u, password)) return serverError(reply, 400, 'LOGIN_BAD_CREDENTIALS', '用户名或密码错误');
    if (u.frozen) return serverError(reply, 400, 'LOGIN_FROZEN', '账号已冻结，请联系管理员');
    const device: Record<string, unknown> = {};
    // Copies only the listed fields. An absent one stays absent, while one that is present but not
    // a string is stored as an empty string.
    for (const k of ['deviceIdentification', 'deviceIP', 'deviceName', 'OSName', 'userName', 'macAddressList']) if (k in body) device[k] = str(body[k]);
    // A new session id at every sign-in, so an id known before it is worth nothing after.
    endSession(model, req, reply);
    createSession(model, reply, u, device);
    return { success: true };
  });

  // Sign-out is sent as an empty JSON post; in this scope an empty JSON body is no error.
  withEmptyJsonBody(app, (scope) => {
    scope.post('/quarlo/logout', async (req, reply) => {
      endSession(model, req, reply);
      return { success: true };
    });
  });

  app.get('/api/menu/get/homeUrl', async (req) => {
    const u = currentUser(model, req);
    // On unless the user's record says false explicitly; a missing setting counts as on.
    const on = u.extra.tenantSynOpen !== false;
    const next = new Date(Date.now() + 3_600_000);
    // The date is in the server's local time, and getMonth starts at zero: March gives 2, then 3,
    // then 03.
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      tenantSynOpen: on,
      nextSynDate: `${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(next.getDate())} ${pad(next.getHours())}:${pad(next.getMinutes())}`,
      nextSynTimes: 3_600_000,
    };
  });

  app.get('/api/resetPassword/sendToken', async (req, reply) => {
    const email = str((req.query as Record<string, unknown>).email).trim().toLowerCase();
    if (!email) return serverError(reply, 400, 'RESET_NO_EMAIL', '邮箱不能为空');
    // Both sides are compared in lower case. The search spans all tenants and takes the first user
    // with the address.
    const u = [...model.users.values()].find((x) => x.email.toLowerCase() === email);
    if (!u) return serverError(reply, 400, 'RESET_UNKNOWN_EMAIL', '该邮箱未绑定账号');
    const store = authStore(model);
    const now = Date.now();
    const last = store.lastMail.get(email);
    if (last !== undefined && now - last < SMS_INTERVAL_MS) return serverError(reply, 400, 'RESET_TOO_OFTEN', '验证码发送过于频繁，请稍后再试');
    store.lastMail.set(email, now);
    const token = digits(6);
    // Bound to the user's id, so the reset still reaches the same user if the address changes in
    // between.
    preState(model, req, reply).reset = { userId: u.id, token, expires: now + RESET_TTL_MS, tries: 0, verified: false };
    model.outbox.push({ kind: 'email', to: u.email, text: `您正在找回密码，验证码为${token}，10分钟内有效。`, code: token, time: now });
    return { success: true };
  });

  app.get('/api/resetPassword/checkToken', async (req) => {
    const held = existingPreState(model, req)?.reset;
    // A second check after success answers false and does not count as a try.
    if (!held || held.verified) return { success: false };
    const ok = guess(held, (req.query as Record<string, unknown>).token, Date.now()) === 'ok';
    if (ok) {
      // The code is used up; what remains is the right to set the password once, for a while.
      held.verified = true;
      // Overwrites the mailed code so it stops matching. The new value is not sent to the client;
      // the reset step relies on the cookie and the verified flag.
      held.token = randomBytes(16).toString('hex');
      held.expires = Date.now() + RESET_VERIFIED_TTL_MS;
    }
    return { success: ok };
  });

  app.get('/api/resetPassword/reset', async (req, reply) => {
    const state = existingPreState(model, req);
    const held = state?.reset;
    if (!state || !held || !held.verified || held.expires < Date.now()) return serverError(reply, 400, 'RESET_NOT_VERIFIED', '验证码已失效，请重新获取');
    const password = str((req.query as Record<string, unknown>).password);
    // Refused before the record is deleted, so the client can try a stronger password while its
    // fifteen minutes last.
    if (!NEW_PASSWORD.test(password)) return serverError(reply, 400, 'RESET_WEAK', '密码必须是8-16位字母、数字和符号三种组合');
    const u = model.users.get(held.userId);
    if (!u) return serverError(reply, 400, 'RESET_NOT_VERIFIED', '验证码已失效，请重新获取');
    delete state.reset;
    // The new salt must be set before the next line, which hashes with it.
    u.salt = newSalt();
    u.passwordHash = hashPassword(password, u.salt);
    u.needResetPassword = false;
    // Sessions opened with the old password end with it.
    for (const [id, s] of model.sessions) if (s.userId === u.id) model.sessions.delete(id);
    return { success: true };
  });

  if (ctx.testMode) {
    app.get('/__test/captcha', async () => ({ code: authStore(model).lastCaptcha }));
    app.post('/__test/sysconfig', async (req) => {
      const patch = (req.body ?? {}) as Record<string, unknown>;
      const cfg = authStore(model).sysConfig;
      for (const [k, v] of Object.entries(patch)) {
        const cur = cfg[k];
        // Merges one level deep: a patch of account with only verifyMode keeps the placeholder and
        // error texts. Arrays, null and plain values replace the old value whole, as do objects
        // nested further down.
        cfg[k] = v && typeof v === 'object' && !Array.isArray(v) && cur && typeof cur === 'object' ? { ...(cur as object), ...(v as object) } : v;
      }
      return cfg;
    });
    app.post('/__test/tenant-roots', async (req) => {
      const roots = (req.body as { roots?: unknown } | undefined)?.roots;
      // Anything but an array, including no body, goes back to showing every root; an empty array
      // shows none.
      authStore(model).visibleRoots = Array.isArray(roots) ? roots.map(String) : null;
      return tenantTree(model);
    });
    app.get('/__test/sessions', async () =>
      [...model.sessions.values()].map((s) => ({ userId: s.userId, tenantCode: s.tenantCode, device: s.device ?? null })),
    );
    app.get('/__test/whoami', async (req) => {
      const s = sessionOf(model, req);
      return s ? { userId: s.userId, tenantCode: s.tenantCode } : null;
    });
  }
};

export default authRoutes;
