import type { Department, Model, User } from '../model.ts';
import { policyKey, type AdminState, type Policy } from './state.ts';

/** The departments of a tenant by id. */
export function departmentsOf(model: Model, tenantCode: string): Map<string, Department> {
  return new Map(model.departments.filter((d) => d.tenantCode === tenantCode).map((d) => [d.id, d]));
}

/** A department and its ancestors, nearest first (a broken parent chain ends the walk). */
export function upward(depts: ReadonlyMap<string, Department>, id: string): Department[] {
  const out: Department[] = [];
  const seen = new Set<string>();
  for (let d = depts.get(id); d && !seen.has(d.id); d = d.parentId ? depts.get(d.parentId) : undefined) {
    seen.add(d.id);
    out.push(d);
  }
  return out;
}

/** A department and every department below it. */
export function subtree(depts: ReadonlyMap<string, Department>, id: string): Set<string> {
  const out = new Set<string>([id]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const d of depts.values()) if (d.parentId && out.has(d.parentId) && !out.has(d.id)) {
      out.add(d.id);
      grew = true;
    }
  }
  return out;
}

/**
 * The policy that decides a member's uploads: the member's own, else that of the nearest department
 * upward, else the tenant's default; null when none is set.
 */
export function effectivePolicy(model: Model, state: AdminState, user: User): Policy | null {
  const t = user.tenantCode;
  const own = state.policies.get(policyKey(t, 3, user.id));
  if (own) return own;
  for (const d of upward(departmentsOf(model, t), user.deptId)) {
    const p = state.policies.get(policyKey(t, 2, d.id));
    if (p) return p;
  }
  return state.policies.get(policyKey(t, 1, t)) ?? null;
}

/** Suffixes of a set of type ids, lower-cased. */
export function suffixesOf(state: AdminState, ids: readonly number[]): string[] {
  const wanted = new Set(ids);
  return state.catalogue.filter((e) => wanted.has(e.fileTypeId)).flatMap((e) => e.fileSuffixList.map((s) => s.toLowerCase()));
}

/** What the exchange area transfers: "*" while the tenant set nothing. */
export function exchangeSuffixes(state: AdminState, tenantCode: string): string[] {
  const p = state.policies.get(policyKey(tenantCode, 4, tenantCode));
  return p ? suffixesOf(state, p.fileTypeIds) : ['*'];
}

/** Whether the member's department, or one above it, has one-way transfer on (sub-departments inherit it). */
export function oneWayFor(model: Model, state: AdminState, user: User): boolean {
  return upward(departmentsOf(model, user.tenantCode), user.deptId).some((d) => state.oneWay.has(d.id));
}

/**
 * Whether one-way transfer forbids the member this action on the network a request names: on the
 * inner network a member of a flagged department only downloads, on the public one only uploads.
 */
export function oneWayRefuses(model: Model, user: User, network: unknown, action: 'upload' | 'download'): boolean {
  if (!oneWayFor(model, model.admin, user)) return false;
  return (network === 'inner' ? 'upload' : 'download') === action;
}

/** What a member may upload: the policy's suffixes, else what the upload area allows by default. */
export function allowedFor(model: Model, user: User): string[] {
  const p = effectivePolicy(model, model.admin, user);
  return p ? suffixesOf(model.admin, p.fileTypeIds) : model.upload.allowedTypes;
}

const KEYWORD = /^[\u4e00-\u9fa5A-Za-z0-9_]{1,50}$/;

/** Why a keyword group may not be stored, or null. */
export function keywordGroupProblem(name: string, combos: readonly string[]): string | null {
  if (!name.trim()) return '关键词组名不能为空';
  if (name.length > 50) return '关键词组名不能超过50个字符';
  if (combos.length === 0) return '关键词组不能为空';
  if (combos.length > 50) return '添加关键词已达上限';
  for (const c of combos) {
    const words = c.split(',');
    if (words.length > 10) return '关键词组合最大为10个';
    if (!words.every((w) => KEYWORD.test(w))) return '关键词组只能输入（中文，数字，英文）';
  }
  return null;
}
