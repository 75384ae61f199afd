import type { Model, User } from '../model.ts';
import { putBlob } from '../model.ts';
import { currentUser } from '../session.ts';
import { keywordHit } from '../admin/scan.ts';
import { nameProblem, usedBytes } from '../files/tree.ts';
import { refuse, sameNameExists } from '../files/requests.ts';
import { newNode, targetFolder } from '../upload/place.ts';
import { text } from './fields.ts';
import { bodyOf, type RouteModule } from './module.ts';

export const TITLE_MAX = 30;
export const CONTENT_MAX = 300;

interface TextDoc {
  user: User;
  name: string;
  content: string;
  target: { pid: string; category: 1 | 2 | 3 | 4 };
}

/** The fields of a new text document, checked as the dialog checks them; or the reason they are refused. */
function readDoc(model: Model, user: User, b: Record<string, unknown>): TextDoc | string {
  const title = text(b.txtName).trim();
  if (!title) return '请输入文档标题';
  const problem = nameProblem(title);
  if (problem) return problem;
  if (title.length > TITLE_MAX) return `文档标题不能超过${TITLE_MAX}个字符`;
  const content = text(b.txtContent);
  if (!content) return '请输入文档内容';
  if (content.length > CONTENT_MAX) return '长度在 1 到 300 个字符';
  const target = targetFolder(model, user, text(b.dirId) || 'rootpath');
  if (typeof target === 'string') return target;
  const name = `${title}.txt`;
  if (sameNameExists(model, target.pid, user, name)) return '该位置已存在同名文件或文件夹';
  if (usedBytes(model, user) + Buffer.byteLength(content, 'utf8') > user.quota) return '用户剩余容量不足,如有疑问请联系管理员!';
  return { user, name, content, target };
}

async function store(model: Model, d: TextDoc, isSafe: number) {
  const blob = await putBlob(model, d.content);
  const node = newNode(model, d.user, { pid: d.target.pid, fileName: d.name, isDir: false, fileCategory: d.target.category, isSafe, ...blob });
  model.files.set(node.id, node);
  return node;
}

/** New plain-text documents, scanned with the tenant's keyword libraries before they are stored. */
const textDocs: RouteModule = {
  name: 'textDocs',
  register(app, { model }) {
    // 0 stored; 3 secret words, refused; 4 sensitive words, stored only when the user goes on.
    app.post('/api/file/createTxt', async (req, reply) => {
      const user = currentUser(model, req);
      const doc = readDoc(model, user, bodyOf(req));
      if (typeof doc === 'string') return refuse(reply, doc);
      const hit = keywordHit(model, user.tenantCode, `${doc.name}\n${doc.content}`);
      if (hit?.type === 1) return { success: true, handleStatus: 3, keywords: hit.keyword };
      if (hit?.type === 2) return { success: true, handleStatus: 4, keywords: hit.keyword };
      const node = await store(model, doc, 1);
      return { success: true, handleStatus: 0, keywords: '', fileId: node.id };
    });

    // Scanned again: the words the client sends back are not trusted, and secret ones are never stored.
    app.post('/api/file/keepOnCreateTxt', async (req, reply) => {
      const user = currentUser(model, req);
      const doc = readDoc(model, user, bodyOf(req));
      if (typeof doc === 'string') return refuse(reply, doc);
      const hit = keywordHit(model, user.tenantCode, `${doc.name}\n${doc.content}`);
      if (hit?.type === 1) return refuse(reply, '根据安全管理规定，文档中含有涉密信息，禁止新建该文档');
      const node = await store(model, doc, hit ? 0 : 1);
      return { success: true, fileId: node.id };
    });
  },
};

export default textDocs;
