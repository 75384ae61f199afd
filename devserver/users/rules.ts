import type { FastifyReply } from 'fastify';
import type { Model, User } from '../model.ts';
import { serverError } from '../session.ts';
import { refuse } from '../admin/http.ts';
import { departmentsOf, upward } from '../admin/rules.ts';

/** The rules of the add and edit pages, checked again here whatever the client sent. */
export const ACCOUNT_PHONE = /^(1[345789]\d{9}|09\d{8})$/;
export { STRONG as STRONG_PASSWORD } from '../auth/accountRules.ts';
export const WHOLE_POSITIVE = /^0*[1-9]\d*$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const GB = 1024 ** 3;

export const ROLES = [
  { roleCode: 'MANAGER', roleName: '系统管理员', describe: '管理系统配置、用户与各类管理员' },
  { roleCode: 'ACCOUNT-MANAGER', roleName: '账户管理员', describe: '添加、修改、冻结和导入用户' },
  { roleCode: 'SAFE-MANAGER', roleName: '安全管理员', describe: '设置文件安全策略与关键词' },
  { roleCode: 'AUDIT-MANAGER', roleName: '审计管理员', describe: '查看操作日志与报表' },
] as const;
const CODES = new Set<string>(ROLES.map((r) => r.roleCode));
export const isRoleCode = (c: unknown): c is string => typeof c === 'string' && CODES.has(c);

export const rolesOf = (model: Model, u: User): string[] => model.accounts.roles.get(u.id) ?? (u.isAdmin ? ['MANAGER'] : []);
/** Managers set roles and the tenant; account managers (and managers) manage users. */
export const isManager = (model: Model, u: User) => u.isAdmin && rolesOf(model, u).includes('MANAGER');
export const isAccountManager = (model: Model, u: User) => u.isAdmin && rolesOf(model, u).some((c) => c === 'MANAGER' || c === 'ACCOUNT-MANAGER');

/** Gives a user the roles: any role makes an administrator, none takes it away. */
export function setRoles(model: Model, u: User, codes: string[]): void {
  model.accounts.roles.set(u.id, codes);
  u.isAdmin = codes.length > 0;
}

export const lengthIn = (s: string, min: number, max: number) => [...s].length >= min && [...s].length <= max;

export function quotaProblem(model: Model, tenantCode: string, quota: string): string | null {
  if (!WHOLE_POSITIVE.test(quota)) return '请输入正整数!';
  const bound = Number(model.workspace.tenantConfig.get(tenantCode)?.storedEachSize);
  if (Number.isFinite(bound) && bound > 0 && Number(quota) > bound) return `您的账户容量上限为 ${bound} GB!`;
  return null;
}

/** The department chain of a user, root first, as the record's five levels. */
export function orgLevels(model: Model, u: User): Record<string, string> {
  const chain = upward(departmentsOf(model, u.tenantCode), u.deptId).reverse();
  const names = ['first', 'second', 'third', 'fourth', 'fifth'];
  const out: Record<string, string> = {};
  names.forEach((n, i) => {
    out[`${n}OrgId`] = chain[i]?.id ?? '';
    out[`${n}OrgName`] = chain[i]?.name ?? '';
  });
  return out;
}

/**
 * The users that a ","-joined id list names, each of the caller's tenant and none the caller; the
 * refusal is sent and null answered otherwise.
 */
export function targetsOf(model: Model, reply: FastifyReply, caller: User, ids: string): User[] | null {
  const list = ids.split(',').map((s) => s.trim()).filter(Boolean);
  if (list.length === 0) {
    void serverError(reply, 400, 'USER400', '请选择用户');
    return null;
  }
  const out: User[] = [];
  for (const id of list) {
    const u = model.users.get(id);
    if (!u || u.tenantCode !== caller.tenantCode) {
      void refuse(reply);
      return null;
    }
    if (u.id === caller.id) {
      void serverError(reply, 400, 'USER_SELF', '不能对自己的账号进行此操作');
      return null;
    }
    out.push(u);
  }
  return out;
}
