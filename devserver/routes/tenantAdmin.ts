/*
 * Lets a manager change how the tenant looks and behaves, and hands the current logo to a
 * signed-in caller. Logos, backgrounds and switches are kept in model maps under the caller's own
 * tenant code, while the sync time goes into the shared sysConfig object. The two routes that
 * accept pictures sit in a scope with the multipart parser and call manager() themselves; the
 * plain ones go through route(), which makes the same check before the handler runs.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { consoleRoute, refuse, type ConsoleHandler } from '../admin/http.ts';
import { putResource } from '../auth/codes.ts';
import { SYNC_TIME } from '../auth/accountRules.ts';
import type { User } from '../model.ts';
import { currentUser, serverError } from '../session.ts';
import { backgroundProblem, defaultLogo, fromScript, logoProblem, pictureOf } from '../users/pictures.ts';
import { isManager } from '../users/rules.ts';
import { text } from './fields.ts';
import { bodyOf, type RouteModule } from './module.ts';
import { sniffImage } from './userCentre.ts';

const bad = (reply: FastifyReply, message: string) => serverError(reply, 400, 'TENANT400', message, { message });

/**
 * The system configuration of a tenant: name and logo (one path, a form or a picture), the sign-in
 * background, the default sync time and the four switches. Managers only; pictures are checked by
 * their bytes and served with the kind read from them.
 */
const tenantAdmin: RouteModule = {
  name: 'tenantAdmin',
  seed(model) {
    // The tenant's default time of the daily folder sync.
    const cfg = model.auth.sysConfig as { fileCfg?: Record<string, unknown> };
    // The default comes first in the spread, so a value already present wins: an existing syncTime
    // of '03:30' stays, and other fileCfg keys are kept.
    cfg.fileCfg = { syncTime: '02:00', ...(cfg.fileCfg ?? {}) };
  },
  register(app, { model }) {
    const route = (url: string, h: ConsoleHandler) =>
      consoleRoute(app, model, 'POST', url, 'admin', (req, reply, user) => (isManager(model, user) ? h(req, reply, user) : refuse(reply)));
    // On null the refusal has already been sent, so the caller must return the reply at once and
    // send nothing more.
    const manager = (req: FastifyRequest, reply: FastifyReply): User | null => {
      const user = currentUser(model, req);
      if (isManager(model, user)) return user;
      void refuse(reply);
      return null;
    };
    // Stores the record on first use, so that a field set on the returned object stays in the
    // model.
    const config = (user: User) => {
      const c = model.workspace.tenantConfig.get(user.tenantCode) ?? {};
      model.workspace.tenantConfig.set(user.tenantCode, c);
      return c;
    };

    app.get('/api/tenant/getLogo', async (req, reply) => {
      const user = currentUser(model, req);
      const own = model.accounts.logos.get(user.tenantCode);
      const pic = own ?? { type: 'image/png', bytes: defaultLogo() };
      return reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-cache').type(pic.type).send(pic.bytes);
    });

    // The parser belongs to this scope alone, so routes registered outside it do not take
    // multipart bodies. It must be registered before the routes that read uploads.
    void app.register(async (scope) => {
      await scope.register(multipart, { limits: { fileSize: 4 * 1024 * 1024, files: 1 } });
      scope.post('/api/tenant/update', async (req, reply) => {
        const user = manager(req, reply);
        if (!user) return reply;
        // One path serves two forms: a multipart body replaces the logo, any other body sets the
        // name.
        if (req.isMultipart()) {
          if (!fromScript(req)) return refuse(reply);
          const bytes = await pictureOf(req, reply);
          if (!bytes) return reply;
          const problem = logoProblem(bytes);
          if (problem) return bad(reply, problem);
          // The kind comes from the bytes, not from what the client declares. The "!" holds only
          // while logoProblem turns down everything sniffImage cannot name.
          model.accounts.logos.set(user.tenantCode, { type: sniffImage(bytes)!, bytes });
          return { success: true };
        }
        const name = text(bodyOf(req).tenantName);
        if (!name.trim()) return bad(reply, '请输入系统名称');
        // Spreading counts code points, not UTF-16 units: 15 emoji of two units each pass,
        // although name.length would be 30.
        if ([...name].length > 15) return bad(reply, '系统名称不能超过15个字符');
        const tenant = model.tenants.find((t) => t.code === user.tenantCode);
        if (tenant) tenant.alias = name;
        return { success: true };
      });
      scope.post('/api/tenant/BGImage/upload', async (req, reply) => {
        const user = manager(req, reply);
        if (!user) return reply;
        if (!fromScript(req)) return refuse(reply);
        const bytes = await pictureOf(req, reply);
        if (!bytes) return reply;
        const problem = backgroundProblem(bytes);
        if (problem) return bad(reply, problem);
        model.auth.backgrounds.set(user.tenantCode, putResource(model, sniffImage(bytes)!, bytes));
        return { success: true };
      });
    });

    route('/api/v2/defaultConfig/modify/syncTime', (req, reply) => {
      const v = text(bodyOf(req).value);
      // The pattern must be tested first, because slice(3) takes the minutes by position. '02:35'
      // gives 35 % 5 = 0 and passes; '02:37' leaves 2 and is refused.
      if (!SYNC_TIME.test(v) || Number(v.slice(3)) % 5 !== 0) return bad(reply, '同步时间格式不正确');
      const cfg = model.auth.sysConfig as { fileCfg?: Record<string, unknown> };
      cfg.fileCfg = { ...(cfg.fileCfg ?? {}), syncTime: v };
      return { success: true };
    });
    const zeroOne = (field: string) => (req: FastifyRequest, reply: FastifyReply, user: User) => {
      const v = text(bodyOf(req)[field]);
      if (v !== '0' && v !== '1') return bad(reply, '参数错误');
      config(user)[field] = Number(v);
      return { success: true };
    };
    // The stored number is inverted: open 'true' is saved as 0 and 'false' as 1. The body field is
    // called "open" for each of these switches, and the argument names only where the value is
    // kept.
    const open = (field: string) => (req: FastifyRequest, reply: FastifyReply, user: User) => {
      const v = text(bodyOf(req).open);
      if (v !== 'true' && v !== 'false') return bad(reply, '参数错误');
      config(user)[field] = v === 'true' ? 0 : 1;
      return { success: true };
    };
    route('/api/v2/sysSetting/gesture/switch', zeroOne('gestureStates'));
    route('/api/v2/sysSetting/keyCreate/switch', zeroOne('keyCreateStates'));
    route('/api/v2/sysSetting/exchangeSwitch/switch', open('exchangeStatus'));
    route('/api/v2/sysSetting/publicDownLoad/switch', open('publicDownloadStatus'));
  },
};

export default tenantAdmin;
