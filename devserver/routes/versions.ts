/*
 * Lists the versions of a file and rolls a file back to one of them, with a seed that gives the
 * minutes a history. Both routes look the file up, then test whether the caller may see it, and
 * answer a missing file and a hidden one alike. The list is cut from the full `versionList`, while
 * `goBack` finds its file through the version id and leaves the change to `rollBack`.
 */
import { putBlob } from '../model.ts';
import { currentUser } from '../session.ts';
import { canChange, canSee, lockedAgainst } from '../files/tree.ts';
import { intOf, refuse } from '../files/requests.ts';
import { findVersion, rollBack, versionList } from '../files/versions.ts';
import { text } from './fields.ts';
import { bodyOf, type RouteModule } from './module.ts';

/** A file's versions and the roll-back to one of them (downloads are the download routes'). */
const versions: RouteModule = {
  name: 'versions',
  // The minutes carry two kept versions numbered 1 and 3 (the second was removed), so the current one is 4.
  async seed(model) {
    const minutes = [...model.files.values()].find((n) => n.fileName === '会议纪要.docx' && n.userId === 'u-1');
    if (!minutes) return;
    const day = 86_400_000;
    for (const [versionNo, textOf] of [[1, '初稿'], [3, '修订稿']] as const) {
      const blob = await putBlob(model, `会议纪要 ${textOf}`);
      // The dates follow the numbers: version 1 is 4 days old and version 3 is 2 days old.
      minutes.versions.push({ id: model.nextId('v'), versionNo, ...blob, gmtModified: Date.now() - (5 - versionNo) * day, userId: 'u-1' });
    }
  },
  register(app, { model }) {
    app.post('/api/fileVersion/list', async (req, reply) => {
      const user = currentUser(model, req);
      const b = bodyOf(req);
      const node = model.files.get(text(b.fileId));
      if (!node || !canSee(model, user, node)) return refuse(reply, '文件不存在或已被删除');
      if (node.isDir) return refuse(reply, '文件夹没有历史版本');
      const page = intOf(b.page, 0, 0, Number.MAX_SAFE_INTEGER);
      const size = intOf(b.size, 50, 1, 1000);
      const all = versionList(model, node);
      // Pages count from 0: with size 50, page 1 takes entries 50 to 99, and a page past the end
      // is empty.
      const content = all.slice(page * size, page * size + size);
      return {
        content, totalElements: all.length, numberOfElements: content.length, first: page === 0, last: (page + 1) * size >= all.length,
        number: page, size, totalPages: Math.ceil(all.length / size),
      };
    });

    app.post('/api/fileVersion/goBack', async (req, reply) => {
      const user = currentUser(model, req);
      const found = findVersion(model, text(bodyOf(req).vid));
      if (!found || !canSee(model, user, found.node)) return refuse(reply, '版本不存在');
      // Seeing a file is not enough to roll it back; the caller must be allowed to change it, and
      // another user's lock stops even the owner.
      if (!canChange(model, user, found.node) || lockedAgainst(model, found.node, user)) return refuse(reply, '您没有权限进行此操作!');
      if (found.current) return refuse(reply, '该版本已是最新版本');
      rollBack(model, found.node, text(bodyOf(req).vid));
      return { success: true };
    });
  },
};

export default versions;
