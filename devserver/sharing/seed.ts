/*
 * Fills a model with demo data for folder sharing. Each seed entry becomes a top-level folder of
 * u-2 holding a text file and a subfolder, and the role u-1 has in it is recorded in the sharing
 * state. A shared folder of u-1's own and four contact groups follow. All of it is written
 * straight into the model passed in.
 */
import { addFile } from '../seed.ts';
import type { Model } from '../model.ts';
import { emptyMembers, type RoleList } from './state.ts';

/** The demo user's (u-1) shared folders: one in each role, and one of his own. */
export const SHARED_SEED: readonly { name: string; role: number; list?: RoleList }[] = [
  { name: '共享-查看者', role: 1, list: 'lookupUsers' },
  { name: '共享-上传者', role: 2, list: 'uploadUsers' },
  { name: '共享-上传下载', role: 3 },
  { name: '共享-管理者', role: 4, list: 'ownUsers' },
  { name: '共享-协作者', role: 5, list: 'cooperateUsers' },
  { name: '共享-下载者', role: 6, list: 'downloadUsers' },
];

export async function seedSharedFolders(model: Model): Promise<void> {
  const st = model.sharing;
  for (const s of SHARED_SEED) {
    // Awaited because the new folder's id keys its member record and is the pid of its two
    // children.
    const top = await addFile(model, { pid: 'rootpath', fileName: s.name, isDir: true, userId: 'u-2', fileCategory: 2, isSafe: 0 });
    const m = emptyMembers();
    // The role 3 entry names no list, so its grant goes to extraRoles under folder id and user id.
    if (s.list) m[s.list].push('u-1');
    else st.extraRoles.set(`${top.id}:u-1`, s.role);
    // For role 1 this list then holds both u-1 and u-3.
    m.lookupUsers.push('u-3');
    st.members.set(top.id, m);
    await addFile(model, { pid: top.id, fileName: `${s.name}说明.txt`, userId: 'u-2', fileCategory: 2 }, `${s.name}\n`);
    await addFile(model, { pid: top.id, fileName: '资料', isDir: true, userId: 'u-2', fileCategory: 2 });
  }
  const own = await addFile(model, { pid: 'rootpath', fileName: '我的共享', isDir: true, userId: 'u-1', fileCategory: 2, isSafe: 1 });
  st.members.set(own.id, { ...emptyMembers(), lookupUsers: ['u-3'] });

  // The demo user's contact groups: fifty members, empty, disabled.
  model.admin.groups.push(
    { id: 'g-u1-50', tenantCode: 'kelmo', ownerId: 'u-1', groupName: '五十人项目组', userIds: Array.from({ length: 50 }, (_, i) => `u-big-${i + 1}`), userCount: 50, disable: false },
    { id: 'g-u1-empty', tenantCode: 'kelmo', ownerId: 'u-1', groupName: '空的群组', userIds: [], userCount: 0, disable: false },
    { id: 'g-u1-off', tenantCode: 'kelmo', ownerId: 'u-1', groupName: '停用的群组', userIds: ['u-3'], userCount: 1, disable: true },
    { id: 'g-u1-3', tenantCode: 'kelmo', ownerId: 'u-1', groupName: '审判小组', userIds: ['u-3', 'u-a4', 'u-a5'], userCount: 3, disable: false },
  );
}
