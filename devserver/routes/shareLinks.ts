import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Model } from '../model.ts';
import { currentUser, serverError } from '../session.ts';
import { childrenOf, codeProblem, endOf, entryOf, findLink, isVerified, linkProblem, liveFilesOf, markVerified, nodeInShare, visitorOf } from '../sharing/links.ts';
import type { ShareRecord } from '../sharing/state.ts';
import { text } from './fields.ts';
import { bodyOf, type RouteModule } from './module.ts';
import { seedLinkShares } from '../sharing/linkSeed.ts';

export const refuseLink = (reply: FastifyReply, message: string) => serverError(reply, 400, 'SHARE400', message);

/** The two link pages' routes: internal links under /api/share/ (colleagues signed in), public ones under /api/share/open/ (anyone). */
export const LINK_KINDS = [
  { kind: 'link', base: '/api/share', access: '/api/share/checkShareFile' },
  { kind: 'openLink', base: '/api/share/open', access: '/api/share/open/shareFile' },
] as const satisfies readonly { kind: ShareRecord['kind']; base: string; access: string }[];

/**
 * The share a request names, checked: it exists, is neither ended nor blocked, and an internal link
 * is opened by a colleague of its tenant. Answers the share or sends the refusal.
 */
export function linkOf(model: Model, kind: ShareRecord['kind'], req: FastifyRequest, reply: FastifyReply): ShareRecord | null {
  const s = findLink(model, kind, text(bodyOf(req).shareCode) || text((req.query as Record<string, unknown> | undefined)?.shareCode));
  const problem = linkProblem(model, s) ?? (kind === 'link' && s && currentUser(model, req).tenantCode !== s.tenantCode ? '分享链接不存在或已被取消' : null);
  if (problem || !s) {
    refuseLink(reply, problem ?? '分享链接不存在或已被取消');
    return null;
  }
  return s;
}

/** A share opened by this visitor (a right code, or a link without one), else the refusal is sent. */
export function verifiedLink(model: Model, kind: ShareRecord['kind'], req: FastifyRequest, reply: FastifyReply): ShareRecord | null {
  const s = linkOf(model, kind, req, reply);
  if (!s) return null;
  if (!isVerified(model, req, s)) {
    refuseLink(reply, '请先输入提取密码');
    return null;
  }
  return s;
}

const shareLinks: RouteModule = {
  name: 'shareLinks',
  seed: seedLinkShares,
  register(app, { model, publicPaths }) {
    for (const { base } of LINK_KINDS.filter((k) => k.kind === 'openLink')) {
      for (const p of ['/isPrivate', '/shareFile', '/listShareFile', '/download']) publicPaths.add(`${base}${p}`);
    }
    // The download component asks its dialog texts on mount, on the public link page too.
    publicPaths.add('/api/dict/group/get');
    // Its confidentiality checks too, when the tenant switched them on; they answer a visitor for the links it opened only.
    for (const p of ['/api/v2/file/fileSafe/check', '/api/v2/file/keepOnDownload', '/api/v2/file/multipleFile/check']) publicPaths.add(p);

    for (const { kind, base, access } of LINK_KINDS) {
      app.post(`${base}/isPrivate`, async (req, reply) => {
        const s = linkOf(model, kind, req, reply);
        if (!s) return reply;
        visitorOf(req, reply);
        const owner = model.users.get(s.userId);
        const answer: Record<string, unknown> = { success: s.shareType === 1, userName: owner?.nickname ?? '', avator: owner?.avatar ?? '' };
        if (kind === 'openLink') {
          const tenant = model.workspace.tenantConfig.get(s.tenantCode);
          Object.assign(answer, { tenantName: tenant?.tenantName ?? '', tenantLogoUrl: tenant?.tenantLogo ?? '' });
        }
        return answer;
      });

      app.post(access, async (req, reply) => {
        const s = linkOf(model, kind, req, reply);
        if (!s) return reply;
        const visitor = visitorOf(req, reply);
        const problem = codeProblem(model, s, text(bodyOf(req).accessCode), req.ip);
        // Its own code, so that the page can keep the form for another try.
        if (problem) return serverError(reply, 400, 'SHARE_CODE', problem);
        markVerified(model, req, visitor, s);
        const end = endOf(s);
        return { files: liveFilesOf(model, s).map(entryOf), shareDesc: s.shareDesc ?? '', expireTime: end ?? '' };
      });

      app.post(`${base}/listShareFile`, async (req, reply) => {
        const s = verifiedLink(model, kind, req, reply);
        if (!s) return reply;
        const folder = nodeInShare(model, s, text(bodyOf(req).fileId));
        if (!folder || !folder.isDir) return refuseLink(reply, '文件夹不在该分享中');
        return childrenOf(model, folder).map(entryOf);
      });
    }
  },
  testRoutes(app, { model }) {
    // The seeded and published links with their keys and codes, for tests that open them as a visitor would.
    app.get('/__test/sharing/links', async () =>
      model.sharing.shares.filter((s) => s.kind !== 'colleague').map((s) => ({ id: s.id, kind: s.kind, shareDesc: s.shareDesc ?? '', shareCode: s.shareCode ?? '', accessCode: s.accessCode, shareLink: s.shareLink, downloadCount: s.downloadCount ?? 0 })));
  },
};

export default shareLinks;
