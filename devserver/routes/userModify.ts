/*
 * Registers the console routes that change existing users in place on the shared model. A request
 * passes the console check, then the account-manager check, then `targetsOf`, and only then
 * reaches the handler, which validates the new value before it writes. Refused values are answered
 * through `bad`; success is `{ success: true }`. Freezing and outer sign-in also keep state in
 * `model.accounts`, which the user records and the frozen list read back.
 */
import type { FastifyReply } from 'fastify';
import type { User } from '../model.ts';
import { consoleRoute, ownDept, refuse, type ConsoleHandler } from '../admin/http.ts';
import { decryptPassword } from '../auth/codes.ts';
import { hashPassword, newSalt } from '../model.ts';
import { addUser } from '../seed.ts';
import { serverError } from '../session.ts';
import { ACCOUNT_PHONE, EMAIL, GB, isAccountManager, isManager, isRoleCode, lengthIn, quotaProblem, ROLES, setRoles, STRONG_PASSWORD, targetsOf } from '../users/rules.ts';
import { text } from './fields.ts';
import { bodyOf, type RouteModule } from './module.ts';

const bad = (reply: FastifyReply, message: string) => serverError(reply, 400, 'USER401', message, { message });

/** The edit page's changes of one field, freezing, outer sign-in and administrator roles. */
const userModify: RouteModule = {
  name: 'userModify',
  register(app, { model }) {
    // Being let in by `consoleRoute` is not enough; the caller must also pass `isAccountManager`
    // before `h` runs.
    const route = (url: string, h: ConsoleHandler, method: 'GET' | 'POST' = 'POST') =>
      consoleRoute(app, model, method, url, 'admin', (req, reply, user) => (isAccountManager(model, user) ? h(req, reply, user) : refuse(reply)));
    /** A change of the users the body names under `field`, each checked by `targetsOf`. */
    const change = (url: string, field: 'userId' | 'userIds', apply: (targets: User[], b: Record<string, unknown>, reply: FastifyReply, caller: User) => unknown) =>
      route(url, (req, reply, user) => {
        const b = bodyOf(req);
        const targets = targetsOf(model, reply, user, text(b[field]));
        // A null stops the request before `apply`, so an id list with one refused user, such as
        // `u-3,u-o1` with the second from another tenant, changes nobody.
        if (!targets) return reply;
        return apply(targets, b, reply, user);
      });

    change('/api/user/realName/modify', 'userId', ([u], b, reply) => {
      const v = text(b.realName).trim();
      if (!lengthIn(v, 2, 16)) return bad(reply, '长度在 2 到 16 个字符');
      u!.nickname = v;
      return { success: true };
    });
    change('/api/user/phoneNumber/modify', 'userId', ([u], b, reply) => {
      const v = text(b.phoneNumber);
      if (!ACCOUNT_PHONE.test(v)) return bad(reply, '请输入正确的手机号码!');
      u!.phone = v;
      return { success: true };
    });
    change('/api/user/email/modify', 'userId', ([u], b, reply) => {
      const v = text(b.email).trim();
      // An empty address is accepted and clears the stored one; the pattern applies to non-empty
      // text.
      if (v && !EMAIL.test(v)) return bad(reply, '请输入正确的邮箱');
      u!.email = v;
      return { success: true };
    });
    change('/api/user/quota/modify', 'userIds', (targets, b, reply, caller) => {
      const v = text(b.quota).trim();
      const problem = quotaProblem(model, caller.tenantCode, v);
      if (problem) return bad(reply, problem);
      // The form sends whole gigabytes and the model keeps bytes, so `3` is stored as 3 * 1024 **
      // 3. The conversion relies on `quotaProblem` having passed the text first.
      for (const u of targets) u.quota = Number(v) * GB;
      return { success: true };
    });
    change('/api/user/org/modify', 'userIds', (targets, b, reply, caller) => {
      const id = text(b.orgId);
      if (!id) return bad(reply, '请选择部门');
      // The users were checked by `targetsOf`, but the destination comes from the body and needs
      // its own check against the caller's departments.
      if (!ownDept(model, caller, id)) return refuse(reply);
      for (const u of targets) u.deptId = id;
      return { success: true };
    });
    change('/api/user/password/modify', 'userId', ([u], b, reply) => {
      const v = decryptPassword(model.auth.cipherKey, text(b.password));
      // Null means the text could not be decrypted, which is answered apart from a password that
      // decrypts but is too weak.
      if (v === null) return bad(reply, '密码格式不正确');
      if (!STRONG_PASSWORD.test(v)) return bad(reply, '密码必须是8-16位字母、数字和符号三种组合!');
      // The new salt must be stored first, because the hash on the next line is made with it.
      u!.salt = newSalt();
      u!.passwordHash = hashPassword(v, u!.salt);
      return { success: true };
    });
    change('/api/v2/account/lock', 'userId', (targets) => {
      for (const u of targets) {
        u.frozen = true;
        // The flag marks the account frozen; this entry holds the reason and time the frozen list
        // shows. Unlocking removes both, so the two stay in step.
        model.accounts.freezes.set(u.id, { reason: '管理员冻结', time: Date.now() });
      }
      return { success: true };
    });
    change('/api/v2/account/unlock', 'userId', (targets) => {
      for (const u of targets) {
        u.frozen = false;
        model.accounts.freezes.delete(u.id);
      }
      return { success: true };
    });
    change('/api/user/outerLogin/set', 'userId', ([u], b, reply) => {
      const v = text(b.outerLogin);
      if (v !== '0' && v !== '1') return bad(reply, '参数错误');
      // The set holds the users whose setting is `1`; absence from it reads as `0` in the user
      // record.
      if (v === '1') model.accounts.outerLoginOff.add(u!.id);
      else model.accounts.outerLoginOff.delete(u!.id);
      return { success: true };
    });
    // Copies are answered, so the shared `ROLES` entries are not handed out themselves.
    route('/api/v2/user/getRoles', () => ROLES.map((r) => ({ ...r })), 'GET');
    // Roles are the managers' alone; an account manager reads them but cannot hand them out.
    change('/api/v2/user/setRoles', 'userId', ([u], b, reply, caller) => {
      if (!isManager(model, caller)) return refuse(reply);
      const codes = b.managerRoleCodes;
      if (!Array.isArray(codes) || !codes.every(isRoleCode)) return bad(reply, '参数错误');
      // The set drops repeated codes and keeps first-seen order: MANAGER, AUDIT-MANAGER, MANAGER
      // becomes MANAGER, AUDIT-MANAGER.
      setRoles(model, u!, [...new Set(codes)]);
      return { success: true };
    });
  },
  seed(model) {
    model.accounts.roles.set('u-2', ['MANAGER']);
    // An account manager: manages users but hands out no roles.
    const m = addUser(model, { id: 'u-am', account: 'zhanghu', nickname: '账户管理员', isAdmin: true, deptId: 'd-2' }, 'Zhanghu@2026');
    model.accounts.roles.set(m.id, ['ACCOUNT-MANAGER']);
  },
};

export default userModify;
