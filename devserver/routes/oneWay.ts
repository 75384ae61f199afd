import { serverError } from '../session.ts';
import { consoleRoute, ownDept, pageNo, pageOf, pageSize, refuse } from '../admin/http.ts';
import { departmentsOf, subtree } from '../admin/rules.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';

/**
 * One-way transfer by department: the flagged departments under a department, and the switch. The
 * flag holds for the department's sub-departments too; the upload, download and permission answers
 * apply it by network (`oneWayRefuses`).
 */
const oneWay: RouteModule = {
  name: 'oneWay',
  register(app, { model }) {
    consoleRoute(app, model, 'GET', '/api/v2/orgThird/private/list', 'admin', (req, reply, user) => {
      const q = queryOf(req);
      const id = text(q.orgId);
      if (!ownDept(model, user, id)) return refuse(reply);
      const depts = departmentsOf(model, user.tenantCode);
      const within = subtree(depts, id);
      const rows = [...depts.values()].filter((d) => within.has(d.id) && model.admin.oneWay.has(d.id)).map((d) => ({ id: d.id, orgName: d.name }));
      return pageOf(rows, pageNo(q.page), pageSize(q.size, 50, 100));
    });
    for (const [url, on] of [['/api/v2/orgThird/private/save', true], ['/api/v2/orgThird/private/remove', false]] as const) {
      consoleRoute(app, model, 'POST', url, 'admin', (req, reply, user) => {
        const d = ownDept(model, user, text(bodyOf(req).id));
        if (!d) return refuse(reply);
        if (model.admin.failTargets.has(d.id)) return serverError(reply, 400, 'DEP04002', '设置失败');
        if (on) model.admin.oneWay.add(d.id);
        else model.admin.oneWay.delete(d.id);
        return { success: true };
      });
    }
  },
};

export default oneWay;
