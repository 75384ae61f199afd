/*
 * Builds the demo data of a model. `seedBase` adds the tenant and departments, then users through
 * `addUser`, then a folder and three files through `addFile`; files come last because they carry
 * their owner's id. Both helpers fill in defaults, write straight into the model's maps and return
 * the new record, so the caller can use its id.
 */
import type { FileNode, Model, User } from './model.ts';
import { hashPassword, newSalt, putBlob } from './model.ts';

/** The demo tenant's sign-in data, printed by `npm start`. */
export const DEMO_ACCOUNTS = [
  { role: 'user', tenant: '演示法院', tenantCode: 'kelmo', account: 'zhangsan', password: 'Nelvora@2026' },
  { role: 'administrator', tenant: '演示法院', tenantCode: 'kelmo', account: 'admin', password: 'Admin@2026' },
] as const;

const GB = 1024 ** 3;

/**
 * `...u` is spread last, so given fields override the defaults; a `permissions` list passed in
 * replaces the default one and is not merged with it.
 */
export function addUser(model: Model, u: Partial<User> & Pick<User, 'id' | 'account' | 'nickname'>, password: string): User {
  const salt = newSalt();
  const full: User = {
    tenantCode: 'kelmo',
    salt,
    passwordHash: hashPassword(password, salt),
    deptId: 'd-1',
    phone: '13800000000',
    email: `${u.account}@example.test`,
    avatar: '',
    quota: 10 * GB,
    usedSize: 0,
    isAdmin: false,
    needResetPassword: false,
    frozen: false,
    permissions: ['upload', 'download', 'preview', 'online-edit', 'openShareLink', 'public-space-button'],
    extra: {},
    ...u,
  };
  model.users.set(full.id, full);
  return full;
}

export async function addFile(model: Model, f: Partial<FileNode> & Pick<FileNode, 'pid' | 'fileName' | 'userId'>, bytes?: string | Buffer): Promise<FileNode> {
  const now = Date.now();
  // A folder gets no blob, hence length 0 and an empty `md5`, while a file without `bytes` gets a
  // blob of empty content. Awaiting this first keeps a node out of the map until its content is
  // stored.
  const blob = f.isDir ? null : await putBlob(model, bytes ?? '');
  const node: FileNode = {
    id: model.nextId('f'),
    isDir: false,
    length: blob?.length ?? 0,
    gmtCreate: now,
    gmtModified: now,
    tenantCode: 'kelmo',
    fileCategory: 1,
    isLock: false,
    lockUserId: null,
    isSafe: 1,
    blobId: blob?.blobId ?? null,
    md5: blob?.md5 ?? '',
    versions: [],
    deletedAt: null,
    favoriteOf: new Set(),
    ...f,
  };
  model.files.set(node.id, node);
  return node;
}

/** The demo tenant, its departments, users and a few files; each route module's seed adds its own after it. */
export async function seedBase(model: Model): Promise<void> {
  model.tenants.push(
    { id: 't-root', code: 'kelmo', name: '演示法院', parentId: null },
  );
  model.departments.push(
    { id: 'd-1', tenantCode: 'kelmo', name: '办公室', parentId: null },
    { id: 'd-2', tenantCode: 'kelmo', name: '信息技术科', parentId: 'd-1' },
  );
  // Taken by position; administrator rights come from `isAdmin` below, not from the `role` text.
  const [demoUser, demoAdmin] = DEMO_ACCOUNTS;
  const zs = addUser(model, { id: 'u-1', account: demoUser.account, nickname: '张三' }, demoUser.password);
  addUser(model, { id: 'u-2', account: demoAdmin.account, nickname: '管理员', isAdmin: true, deptId: 'd-2' }, demoAdmin.password);
  addUser(model, { id: 'u-3', account: 'lisi', nickname: '李四' }, 'Lisi@2026');

  // Created first, as its generated id is the `pid` of the two files inside it.
  const docs = await addFile(model, { pid: 'rootpath', fileName: '工作文档', isDir: true, userId: zs.id });
  await addFile(model, { pid: docs.id, fileName: '会议纪要.docx', userId: zs.id }, 'minutes');
  await addFile(model, { pid: docs.id, fileName: '年度报告.pdf', userId: zs.id }, 'report');
  await addFile(model, { pid: 'rootpath', fileName: '说明.txt', userId: zs.id }, '这是一个演示文件。\n');
}
