/*
 * Serves the console's keyword libraries: listing by type, deleting, switching on or off, and
 * saving. Every route is registered through one local wrapper that first checks whether the tenant
 * may create keywords, and records are looked up by id and tenant together, so another tenant's
 * library is refused like an unknown one. The records live in `model.admin.keywords`, which a
 * delete replaces with a new array.
 */
import type { User } from '../model.ts';
import { serverError } from '../session.ts';
import { consoleRoute, refuse, type ConsoleHandler } from '../admin/http.ts';
import { keywordGroupProblem } from '../admin/rules.ts';
import type { KeywordGroup } from '../admin/state.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';

/**
 * Compares as text, so a query string and a form field are read alike; null stands for any other
 * type and makes the callers answer 400.
 */
const libraryType = (v: unknown): 1 | 2 | null => (text(v) === '1' ? 1 : text(v) === '2' ? 2 : null);
/**
 * Leaves out the tenant code and the modification time, and copies the combinations so that the
 * answer does not share the stored array.
 */
const shown = (k: KeywordGroup) => ({ id: k.id, name: k.name, type: k.type, keyContent: [...k.keyContent], isEnabled: k.isEnabled });

/** The combinations of a save: indexed fields in index order; a lone plain field is one combination. */
export function combinationsOf(b: Record<string, unknown>): string[] {
  // `keyContent[` is 11 characters long, so the slice leaves the index alone. Sorting by number
  // puts `keyContent[2]` before `keyContent[10]`, which a text sort would reverse. Gaps in the
  // numbering are simply closed up.
  const indexed = Object.keys(b).filter((k) => /^keyContent\[\d+\]$/.test(k)).sort((x, y) => Number(x.slice(11, -1)) - Number(y.slice(11, -1)));
  if (indexed.length) return indexed.map((k) => text(b[k]));
  if (Array.isArray(b.keyContent)) return b.keyContent.map(text);
  return text(b.keyContent) ? [text(b.keyContent)] : [];
}

/** The keyword libraries of the content scan; all refused while the tenant's keyword creation is off. */
const keywords: RouteModule = {
  name: 'keywords',
  seed(model) {
    // The demo tenant keeps keyword libraries, so its keyword creation is on.
    const config = model.workspace.tenantConfig.get('kelmo');
    if (config) config.keyCreateStates = 0;
  },
  register(app, { model }) {
    const st = () => model.admin;
    // Only the value 1 turns creation off; a missing tenant configuration or value counts as 0,
    // which is on.
    const on = (user: User) => Number(model.workspace.tenantConfig.get(user.tenantCode)?.keyCreateStates ?? 0) !== 1;
    // The setting is read at each request, so a change applies from the next call on.
    const route = (m: 'GET' | 'POST', url: string, h: ConsoleHandler) =>
      consoleRoute(app, model, m, url, 'admin', (req, reply, user) => (on(user) ? h(req, reply, user) : serverError(reply, 400, 'DEP03001', '关键词创建功能未开启')));
    const own = (user: User, id: unknown) => st().keywords.find((k) => k.id === text(id) && k.tenantCode === user.tenantCode);

    route('GET', '/api/v2/contentScanKey/get', (req, reply, user) => {
      const type = libraryType(queryOf(req).type);
      if (!type) return serverError(reply, 400, 'DEP03002', '关键词库类型错误');
      return st().keywords.filter((k) => k.tenantCode === user.tenantCode && k.type === type).map(shown);
    });
    route('POST', '/api/v2/contentScanKey/delete', (req, reply, user) => {
      // A body that is not a list becomes an empty one and is refused below; `every` alone would
      // accept it.
      const ids = Array.isArray(req.body) ? req.body.map(text) : [];
      // One foreign or unknown id refuses the whole request.
      if (ids.length === 0 || !ids.every((id) => own(user, id))) return refuse(reply);
      const gone = new Set(ids);
      st().keywords = st().keywords.filter((k) => !gone.has(k.id));
      return { success: true };
    });
    route('POST', '/api/v2/contentScanKey/switch', (req, reply, user) => {
      const b = bodyOf(req);
      const k = own(user, b.id);
      if (!k) return refuse(reply);
      const to = text(b.onOrOff);
      if (to !== 'on' && to !== 'off') return serverError(reply, 400, 'DEP03002', '参数错误');
      if (st().failTargets.has(k.id)) return serverError(reply, 400, 'DEP04002', '设置失败');
      k.isEnabled = to === 'on' ? 1 : 0;
      return { success: true };
    });
    route('POST', '/api/v2/contentScanKey/addOrUpdate', (req, reply, user) => {
      const b = bodyOf(req);
      const type = libraryType(b.type);
      if (!type) return serverError(reply, 400, 'DEP03002', '关键词库类型错误');
      const combos = combinationsOf(b);
      const name = text(b.name);
      const problem = keywordGroupProblem(name, combos);
      if (problem) return serverError(reply, 400, 'DEP03003', problem);
      // Anything but "0" saves the library as enabled, an absent field included.
      const fields = { name, type, keyContent: combos, isEnabled: text(b.isEnabled) === '0' ? (0 as const) : (1 as const), gmtModified: Date.now() };
      if (!text(b.id)) {
        st().keywords.push({ id: model.nextId('k-'), tenantCode: user.tenantCode, ...fields });
        return { success: true };
      }
      const k = own(user, b.id);
      if (!k) return refuse(reply);
      if (st().failTargets.has(k.id)) return serverError(reply, 400, 'DEP04002', '保存失败');
      // Replaces the whole combination list instead of merging it; id and tenant stay as they
      // were.
      Object.assign(k, fields);
      return { success: true };
    });
  },
};

export default keywords;
