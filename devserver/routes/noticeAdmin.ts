/*
 * Registers four POST routes over `model.notices.announcements`, each passed to `consoleRoute`
 * with 'admin' and each confined to the caller's tenant. Publishing appends a record, withdrawing
 * changes its status but keeps it listed, and deleting swaps the array for one without it. The two
 * routes that take ids resolve them through `owned` before changing anything.
 */
import { consoleRoute, pageNo, pageOf, pageSize, refuse, type ConsoleHandler } from '../admin/http.ts';
import { WITHDRAWN } from '../notices/store.ts';
import { serverError } from '../session.ts';
import { text } from './fields.ts';
import { bodyOf, type RouteModule } from './module.ts';

export const TITLE_MAX = 30;
export const BODY_MAX = 300;

/**
 * The administrators' side of the tenant's announcements: the list with withdrawn ones marked,
 * publishing (what users then read on their system-notice page), withdrawing and deleting. Ids
 * must be announcements of the caller's tenant.
 */
const noticeAdmin: RouteModule = {
  name: 'noticeAdmin',
  register(app, { model }) {
    const route = (m: 'GET' | 'POST', url: string, h: ConsoleHandler) => consoleRoute(app, model, m, url, 'admin', h);
    // Turns a body of ids into the stored announcement objects, or null when the body is no array,
    // is empty, or holds one id that is unknown or of another tenant. Callers refuse on null, so a
    // mixed list changes nothing. A repeated id yields the same object twice, which is harmless to
    // both callers.
    const owned = (tenantCode: string, body: unknown) => {
      const ids = Array.isArray(body) ? body.map(text) : null;
      if (!ids || ids.length === 0) return null;
      const found = ids.map((id) => model.notices.announcements.find((a) => a.id === id && a.tenantCode === tenantCode));
      return found.every((a) => a) ? found.map((a) => a!) : null;
    };

    route('POST', '/api/sysMsg/adminList', (req, _reply, user) => {
      const b = bodyOf(req);
      // `filter` copies before `sort`, so the stored order stays as it was. A record without a
      // status is listed as 1, the value publishing sets.
      const rows = model.notices.announcements
        .filter((a) => a.tenantCode === user.tenantCode)
        .sort((a, b2) => b2.gmtCreate - a.gmtCreate)
        .map((a) => ({ id: a.id, title: a.title, msgBody: a.msgBody, status: a.status ?? 1, gmtCreate: a.gmtCreate }));
      return pageOf(rows, pageNo(b.page), pageSize(b.size, 50, 200));
    });
    route('POST', '/api/sysMsg/add/released', (req, reply, user) => {
      const b = bodyOf(req);
      const title = text(b.title);
      const msgBody = text(b.msgBody);
      if (!title.trim()) return serverError(reply, 400, '400msg-0001', '通知主题不能为空');
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts once.
      // Surrounding blanks count too: only the emptiness test trims, and the title is stored as
      // sent.
      if ([...title].length > TITLE_MAX) return serverError(reply, 400, '400msg-0002', `通知主题不能超过${TITLE_MAX}个字符`);
      if ([...msgBody].length > BODY_MAX) return serverError(reply, 400, '400msg-0003', `通知内容不能超过${BODY_MAX}个字符`);
      const id = model.nextId('sm-n');
      model.notices.announcements.push({ id, tenantCode: user.tenantCode, title, msgBody, gmtCreate: Date.now(), status: 1 });
      // The client takes any non-empty answer as published.
      return { success: true, id };
    });
    route('POST', '/api/v2/sysMessage/cancel', (req, reply, user) => {
      const list = owned(user.tenantCode, req.body);
      if (!list) return refuse(reply);
      for (const a of list) a.status = WITHDRAWN;
      return { success: true };
    });
    route('POST', '/api/v2/sysMessage/del', (req, reply, user) => {
      const list = owned(user.tenantCode, req.body);
      if (!list) return refuse(reply);
      const gone = new Set(list);
      // Compares by object identity, which works because `owned` returns the stored objects and
      // not copies.
      model.notices.announcements = model.notices.announcements.filter((a) => !gone.has(a));
      return { success: true };
    });
  },
};

export default noticeAdmin;
