/*
 * Lists, shows and adds users for the console, and lists the frozen accounts. Routes see only
 * users of the caller's tenant, and `userRecord` shapes both the list entries and the single
 * record, so the two views agree. Adding a user runs in a fixed order: decrypt the passwords,
 * check the fields with `newUserProblem`, then store with `addAccount`, which checks nothing
 * itself. The frozen list combines the flag on the user with the reason and time kept in
 * `model.accounts.freezes`.
 */
import { hashPassword, newSalt, type Model, type User } from '../model.ts';
import { consoleRoute, ownDept, pageNo, pageOf, pageSize, type ConsoleHandler } from '../admin/http.ts';
import { departmentsOf, subtree } from '../admin/rules.ts';
import { decryptPassword } from '../auth/codes.ts';
import { serverError } from '../session.ts';
import { ACCOUNT_PHONE, EMAIL, GB, isAccountManager, lengthIn, orgLevels, quotaProblem, rolesOf, STRONG_PASSWORD } from '../users/rules.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';
import { refuse } from '../admin/http.ts';

/** The console's view of a user: the record of the list and of the edit page. */
export function userRecord(model: Model, u: User): Record<string, unknown> {
  // A user whose department is not found still gets a record, with an empty `orgName`.
  const dept = departmentsOf(model, u.tenantCode).get(u.deptId);
  return {
    id: u.id, account: u.account, realName: u.nickname, phoneNumber: u.phone, email: u.email, avator: u.avatar,
    quota: u.quota, usedSize: u.usedSize, status: u.frozen ? 1 : 0, outerLogin: model.accounts.outerLoginOff.has(u.id) ? 1 : 0,
    orgId: u.deptId, orgName: dept?.name ?? '', roleList: rolesOf(model, u).map((code) => ({ code })), ...orgLevels(model, u),
  };
}

/** A refusal text for the fields of a new user, or null when they pass. */
export function newUserProblem(model: Model, caller: User, f: Record<string, string>): string | null {
  // The checks run in order and the first failure is the one reported, so a short account with a
  // weak password gets the length message.
  if (!lengthIn(f.account ?? '', 2, 16)) return '长度在 2 到 16 个字符';
  // Accounts must be unique within a tenant; the same name in another tenant does not count.
  if ([...model.users.values()].some((u) => u.tenantCode === caller.tenantCode && u.account === f.account)) return '账号已存在';
  if (!lengthIn(f.realName ?? '', 2, 16)) return '长度在 2 到 16 个字符';
  // Expects the decrypted password; the encrypted form would be measured against the wrong text.
  if (!STRONG_PASSWORD.test(f.password ?? '')) return '密码必须是8-16位字母、数字和符号三种组合';
  if (f.password !== f.confirmPassword) return '两次输入密码不一致!';
  if (f.phoneNumber && !ACCOUNT_PHONE.test(f.phoneNumber)) return '请输入正确的手机号码';
  const q = quotaProblem(model, caller.tenantCode, f.quota ?? '');
  if (q) return q;
  // A missing department and one outside the caller's reach get the same answer.
  if (!f.orgId || !ownDept(model, caller, f.orgId)) return '请选择部门';
  if (f.email && !EMAIL.test(f.email)) return '请输入正确的邮箱';
  return null;
}

/**
 * Builds and stores the user from fields that must already have passed `newUserProblem`: the
 * non-null assertions and the quota conversion depend on it. A quota of `5` is stored as 5 * 1024
 * ** 3 bytes. The user joins the caller's tenant, is no administrator and has to reset the
 * password given here.
 */
export function addAccount(model: Model, caller: User, f: Record<string, string>): User {
  const salt = newSalt();
  const u: User = {
    id: model.nextId('u-'), tenantCode: caller.tenantCode, account: f.account!, nickname: f.realName!, salt,
    passwordHash: hashPassword(f.password!, salt), deptId: f.orgId!, phone: f.phoneNumber ?? '', email: f.email ?? '', avatar: '',
    quota: Number(f.quota) * GB, usedSize: 0, isAdmin: false, needResetPassword: true, frozen: false,
    permissions: ['upload', 'download', 'preview'], extra: { resetPasswordType: 1 },
  };
  model.users.set(u.id, u);
  return u;
}

/** The user list, a user's record, adding one user, and the frozen accounts. */
const users: RouteModule = {
  name: 'users',
  register(app, { model }) {
    // Every route here is the account administrators' (managers included).
    const route = (m: 'GET' | 'POST', url: string, h: ConsoleHandler) =>
      consoleRoute(app, model, m, url, 'admin', (req, reply, user) => (isAccountManager(model, user) ? h(req, reply, user) : refuse(reply)));
    // An empty search matches everyone; otherwise the text may stand anywhere in the name or the
    // account, with case counting.
    const matches = (u: User, q: string) => !q || u.nickname.includes(q) || u.account.includes(q);

    route('GET', '/api/user/list', (req, reply, user) => {
      const q = queryOf(req);
      const orgId = text(q.orgId);
      if (orgId && !ownDept(model, user, orgId)) return refuse(reply);
      // Null means that no department was asked for, so the whole tenant is listed; otherwise
      // users in departments below the chosen one count too.
      const within = orgId ? subtree(departmentsOf(model, user.tenantCode), orgId) : null;
      const search = text(q.queryParam).trim();
      const list = [...model.users.values()].filter((u) => u.tenantCode === user.tenantCode && (!within || within.has(u.deptId)) && matches(u, search));
      const page = pageOf(list, pageNo(q.page), pageSize(q.size, 50, 200));
      // Records are built after paging, for the users on the page and not for the whole list.
      return { ...page, content: page.content.map((u) => userRecord(model, u)) };
    });
    route('GET', '/api/user/detail/get', (req, reply, user) => {
      const u = model.users.get(text(queryOf(req).userId));
      // An unknown id and a user of another tenant are refused alike, so the answer does not tell
      // which it was.
      if (!u || u.tenantCode !== user.tenantCode) return refuse(reply);
      return userRecord(model, u);
    });
    route('POST', '/api/user/save', (req, reply, user) => {
      const b = bodyOf(req);
      const f: Record<string, string> = {};
      // The passwords are left out of this loop because they need decrypting and must not be
      // trimmed.
      for (const k of ['account', 'realName', 'phoneNumber', 'quota', 'orgId', 'email']) f[k] = text(b[k]).trim();
      const key = model.auth.cipherKey;
      const password = decryptPassword(key, text(b.password));
      const confirm = decryptPassword(key, text(b.confirmPassword));
      // Must come before the field checks, which expect text and would have nothing to compare.
      if (password === null || confirm === null) return serverError(reply, 400, 'USER302', '密码格式不正确');
      f.password = password;
      f.confirmPassword = confirm;
      const problem = newUserProblem(model, user, f);
      if (problem) return serverError(reply, 400, 'USER401', problem, { message: problem });
      addAccount(model, user, f);
      return { success: true };
    });
    route('GET', '/api/v2/account/list', (req, _reply, user) => {
      const q = queryOf(req);
      const search = text(q.queryParam).trim();
      const depts = departmentsOf(model, user.tenantCode);
      const list = [...model.users.values()].filter((u) => u.tenantCode === user.tenantCode && u.frozen && matches(u, search)).map((u) => ({
        id: `f-${u.id}`, userId: u.id, realName: u.nickname, avator: u.avatar, account: u.account, orgName: depts.get(u.deptId)?.name ?? '',
        reason: model.accounts.freezes.get(u.id)?.reason ?? '管理员冻结', gmtCreate: model.accounts.freezes.get(u.id)?.time ?? 0,
      }));
      return pageOf(list, pageNo(q.page), pageSize(q.size, 50, 200));
    });
  },
  testRoutes(app, { model }) {
    /** Freezes accounts with a reason, as the server's own checks do after failed sign-ins. */
    app.post('/__test/freeze', async (req) => {
      const b = bodyOf(req);
      // Anything but an array counts as an empty list, and unknown ids are skipped below, so the
      // route answers ok in both cases.
      const ids = Array.isArray(b.userIds) ? b.userIds.map(String) : [];
      for (const id of ids) {
        const u = model.users.get(id);
        if (!u) continue;
        u.frozen = true;
        // An absent, zero or non-numeric time falls back to now.
        model.accounts.freezes.set(id, { reason: text(b.reason) || '连续登录失败', time: Number(b.time) || Date.now() });
      }
      return { ok: true };
    });
  },
};

export default users;
