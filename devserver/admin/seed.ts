import { hashPassword, newSalt, type Model, type User } from '../model.ts';
import { policyKey, type AdminState } from './state.ts';

const GB = 1024 ** 3;
export const BIG_DEPARTMENT = 'd-big';
export const BIG_DEPARTMENT_SIZE = 3050;
// A court of its own among the seeded tenants, whose records the demo tenant's administrator may not touch.
export const SECOND_TENANT = 'zhongyuan';

function member(model: Model, id: string, account: string, nickname: string, deptId: string, tenantCode = 'kelmo', login?: { salt: string; hash: string }): User {
  const salt = login?.salt ?? newSalt();
  const u: User = {
    id, tenantCode, account, nickname, salt, passwordHash: login?.hash ?? hashPassword('Member@2026', salt), deptId,
    phone: '13800000000', email: `${account}@example.test`, avatar: '', quota: 10 * GB, usedSize: 0, isAdmin: false,
    needResetPassword: false, frozen: false, permissions: ['upload', 'download', 'preview', 'online-edit', 'openShareLink', 'public-space-button'],
    extra: {},
  } as User;
  model.users.set(id, u);
  return u;
}

/**
 * The console's demo records: a department tree five levels deep, a department of 3,050 members,
 * a disabled and a one-way department, contact groups of every shape, 120 member policies and a
 * default one, keyword groups, and a second tenant whose ids the first one's administrator may not touch.
 */
export function seedAdmin(model: Model, state: AdminState): void {
  const d = (id: string, name: string, parentId: string | null, tenantCode = 'kelmo') => {
    if (!model.departments.some((x) => x.id === id)) model.departments.push({ id, tenantCode, name, parentId });
  };
  d('d-3', '网络安全组', 'd-2');
  d('d-4', '运维小组', 'd-3');
  d('d-5', '值班岗', 'd-4');
  d(BIG_DEPARTMENT, '大数据中心', 'd-1');
  d('d-6', '审判一庭', 'd-1');
  d('d-7', '档案室', 'd-1');
  d('d-8', '<b>综合</b>科', 'd-1');
  for (const [i, name] of ['数据一组', '数据二组', '数据三组'].entries()) d(`d-big-${i + 1}`, name, BIG_DEPARTMENT);
  state.disabledOrgs.add('d-7');
  state.oneWay.add('d-6');

  member(model, 'u-a4', 'chenyi', '陈一', 'd-6');
  member(model, 'u-a5', 'zhouba', '周八', 'd-5');
  member(model, 'u-a6', 'wujiu', '<i>吴九</i>', 'd-8');
  // One password for the many: hashing 3,050 salts would slow every test reset.
  const salt = newSalt();
  const login = { salt, hash: hashPassword('Member@2026', salt) };
  for (let i = 1; i <= BIG_DEPARTMENT_SIZE; i++) member(model, `u-big-${i}`, `big${i}`, `数据员${String(i).padStart(4, '0')}`, BIG_DEPARTMENT, 'kelmo', login);
  for (let g = 1; g <= 3; g++) for (let i = 1; i <= 20; i++) member(model, `u-g${g}-${i}`, `g${g}m${i}`, `组${g}成员${i}`, `d-big-${g}`, 'kelmo', login);

  d('o-1', '另院办公室', null, SECOND_TENANT);
  member(model, 'u-o1', 'other1', '外院人员', 'o-1', SECOND_TENANT);

  state.groups.push(
    { id: 'g-1', tenantCode: 'kelmo', ownerId: 'u-2', groupName: '专项工作组', userIds: ['u-1', 'u-3', 'u-a4'], userCount: 3, disable: false },
    { id: 'g-2', tenantCode: 'kelmo', ownerId: 'u-2', groupName: '空群组', userIds: [], userCount: 0, disable: false },
    { id: 'g-3', tenantCode: 'kelmo', ownerId: 'u-2', groupName: '停用群组', userIds: ['u-a5'], userCount: 1, disable: true },
    { id: 'g-4', tenantCode: 'kelmo', ownerId: 'u-2', groupName: '名单未同步群组', userIds: null, userCount: 2, disable: false },
  );

  const now = Date.now();
  // No default policy: until one is set, every type may be uploaded.
  for (let i = 1; i <= 120; i++) {
    const id = `u-big-${i}`;
    state.policies.set(policyKey('kelmo', 3, id), { tenantCode: 'kelmo', businessType: 3, businessId: id, fileTypeIds: [1, 2], gmtModified: now - i * 60_000 });
  }
  state.policies.set(policyKey(SECOND_TENANT, 3, 'u-o1'), { tenantCode: SECOND_TENANT, businessType: 3, businessId: 'u-o1', fileTypeIds: [1], gmtModified: now });

  state.keywords.push(
    { id: 'k-1', tenantCode: 'kelmo', name: '涉密文件', type: 1, keyContent: ['绝密', '机密,内部'], isEnabled: 1, gmtModified: now },
    { id: 'k-2', tenantCode: 'kelmo', name: '单一组合', type: 1, keyContent: ['禁止外传'], isEnabled: 1, gmtModified: now },
    { id: 'k-3', tenantCode: 'kelmo', name: '个人信息', type: 2, keyContent: ['身份证号', '手机,住址'], isEnabled: 1, gmtModified: now },
    { id: 'k-o', tenantCode: SECOND_TENANT, name: '外院词组', type: 1, keyContent: ['外院'], isEnabled: 1, gmtModified: now },
  );
}
