import type { FastifyInstance } from 'fastify';
import { applyFault, Faults } from '../faults.ts';
import { emptyModel, type Model } from '../model.ts';
import { seedBase } from '../seed.ts';
import { networkOf, serverError, sessionOf } from '../session.ts';
import { logRequest } from './log.ts';
import type { RouteContext, RouteModule } from './module.ts';
import control from './control.ts';
import tenants from './tenants.ts';
import captcha from './captcha.ts';
import signIn from './signin.ts';
import passwordReset from './passwordReset.ts';
import fileList from './fileList.ts';
import fileOps from './fileOps.ts';
import frame from './frame.ts';
import dicts from './dicts.ts';
import notices from './notices.ts';
import upload from './upload.ts';
import uploadFolders from './uploadFolders.ts';
import review from './review.ts';
import downloads from './downloads.ts';
import preview from './preview.ts';
import fileSafe from './fileSafe.ts';
import config from './config.ts';
import orgPickers from './orgPickers.ts';
import uploadTypes from './uploadTypes.ts';
import oneWay from './oneWay.ts';
import keywords from './keywords.ts';
import tracing from './tracing.ts';
import moveCopy from './moveCopy.ts';
import textDocs from './textDocs.ts';
import people from './people.ts';
import sharedFolders from './sharedFolders.ts';
import shares from './shares.ts';
import applications from './applications.ts';
import groups from './groups.ts';
import shareLinks from './shareLinks.ts';
import shareLinkFiles from './shareLinkFiles.ts';
import myShares from './myShares.ts';
import appPage from './appPage.ts';
import onlineEdit from './onlineEdit.ts';
import versions from './versions.ts';
import recycle from './recycle.ts';
import favorites from './favorites.ts';
import syncCatalogs from './syncCatalogs.ts';
import syncSpace from './syncSpace.ts';
import syncContent from './syncContent.ts';
import updateFeed from './updateFeed.ts';
import fileNotices from './fileNotices.ts';
import sysNotices from './sysNotices.ts';
import userCentre from './userCentre.ts';
import received from './received.ts';
import search from './search.ts';
import users from './users.ts';
import userModify from './userModify.ts';
import tenantAdmin from './tenantAdmin.ts';
import userImport from './userImport.ts';
import orgs from './orgs.ts';
import actionLog from './actionLog.ts';
import noticeAdmin from './noticeAdmin.ts';
import statistics from './statistics.ts';

export type { RouteContext, RouteModule } from './module.ts';

/**
 * Every route module, one concern each; a new one gets its line here. Seeds run in this order
 * (a module may rely on the records of the modules above it).
 */
export const modules: readonly RouteModule[] = [
  control, tenants, captcha, signIn, passwordReset, fileList, fileOps, frame, dicts, notices,
  upload, uploadFolders, review, downloads, preview, fileSafe, config,
  orgPickers, uploadTypes, oneWay, keywords, tracing, moveCopy, textDocs, people, sharedFolders, shares, applications, groups, versions, recycle, favorites,
  syncCatalogs, syncContent, syncSpace, updateFeed, fileNotices, sysNotices, userCentre, received, search, orgs, actionLog, noticeAdmin, statistics,
  users, userModify, tenantAdmin, userImport,
  // Last, so that their seeds leave the ids of the others' records as they were.
  shareLinks, shareLinkFiles, myShares, appPage, onlineEdit,
];

/** Seeds an empty model: the base records, then each module's. */
export async function seedModel(model: Model, list: readonly RouteModule[] = modules): Promise<void> {
  await seedBase(model);
  for (const m of list) await m.seed?.(model);
}

export interface RouteOptions {
  testMode: boolean;
  /** The modules to serve (all of them when absent; a test may serve a few). */
  modules?: readonly RouteModule[];
}

export async function registerRoutes(app: FastifyInstance, model: Model, o: RouteOptions): Promise<RouteContext> {
  const list = o.modules ?? modules;
  const faults = new Faults();
  const ctx: RouteContext = {
    model,
    faults,
    testMode: o.testMode,
    publicPaths: new Set(['/api/health']),
    reset: async () => {
      await emptyModel(model);
      await seedModel(model, list);
      faults.clear();
    },
  };

  app.addHook('onRequest', async (req, reply) => {
    const pathname = req.url.split('?')[0] ?? '';
    if (pathname.startsWith('/__test/')) return;
    const knob = faults.take({ path: pathname });
    const expire = (r: typeof req) => {
      const s = sessionOf(model, r);
      if (s) s.expired = true;
    };
    if (knob && (await applyFault(knob, req, reply, expire))) return reply;
    if (pathname.startsWith('/api/') && !ctx.publicPaths.has(pathname) && !sessionOf(model, req)) {
      return reply.code(401).send({ errorCode: '401', errorMessage: '未登录或登录已过期', code: '401', message: '未登录或登录已过期' });
    }
    // The network header is the client's own claim: a session keeps the one it signed in with.
    const s = pathname.startsWith('/api/') ? sessionOf(model, req) : null;
    const claimed = networkOf(req);
    if (s?.network && claimed && claimed !== s.network) {
      // A refusal the request operation shows: 400 with its code (other statuses show nothing).
      return serverError(reply, 400, 'NETWORK_MISMATCH', '网络环境与登录时不一致');
    }
    // A request that names none is taken as coming from the session's network, so leaving it out unlocks nothing either.
    if (s?.network && !claimed) req.headers['cs-networkenv'] = s.network;
  });

  // Only tests read the log, so a server left running all day does not grow it.
  if (o.testMode) app.addHook('preHandler', async (req) => logRequest(model, req));

  // Form bodies are common in this API.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  for (const m of list) {
    await m.register(app, ctx);
    if (o.testMode) await m.testRoutes?.(app, ctx);
  }
  return ctx;
}
