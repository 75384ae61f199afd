/*
 * Turns share requests into records in `model.sharing`. The routes follow one path: find the user,
 * complete the body with withReceivedFiles, validate it with shareProblem, and only then store
 * anything. A link publish either stores an open share or, when the scan refuses, answers the
 * keywords and stores nothing; the page can then apply, which stores a blocked share and an
 * application pointing to it. The two link kinds share their handlers and differ in address,
 * permission and a few record fields.
 */
import { currentUser, serverError } from '../session.ts';
import { text } from './fields.ts';
import { bodyOf, type RouteModule } from './module.ts';
import { fileIdsOf, flag, newAccessCode, shareProblem, withReceivedFiles } from '../sharing/shares.ts';
import type { ShareRecord } from '../sharing/state.ts';
import { linkPath, newShareCode } from '../sharing/links.ts';

const refuse = (reply: Parameters<typeof serverError>[0], message: string) => serverError(reply, 400, 'SHARE400', message);

/** Sending files to colleagues, internal and public links with the content scan, and the applications a refusal leads to. */
const shares: RouteModule = {
  name: 'shares',
  register(app, { model }) {
    // Reads the sharing state at each call instead of holding on to the object present at
    // registration, so the handlers follow the model if that object is replaced.
    const st = () => model.sharing;
    // Expects a body that shareProblem has accepted, as nothing is validated here. Public links
    // are downloadable whatever the request says, and any limit type other than "2" becomes 1.
    // `extra` is spread last, so its id, code or blocked flag replaces the default.
    const record = (kind: ShareRecord['kind'], userId: string, tenantCode: string, b: Record<string, unknown>, extra: Partial<ShareRecord>): ShareRecord => ({
      id: model.nextId('s'), kind, tenantCode, userId, fileIds: fileIdsOf(b), receiveUserIds: [], validTime: Number(text(b.validTime)),
      isSafe: flag(b.isSafe), shareType: flag(b.shareType), downloadAble: kind === 'openLink' ? 1 : flag(b.downloadAble), shareAble: flag(b.shareAble),
      downloadLimitType: text(b.downloadLimitType) === '2' ? 2 : 1, downloadTimes: text(b.downloadTimes), downloadUsers: text(b.downloadUsers),
      shareLink: '', accessCode: '', gmtCreate: Date.now(), ...extra,
    });

    app.post('/api/v2/sharing/colleague/send', async (req, reply) => {
      const user = currentUser(model, req);
      // The result stands in for the request body from here on, so the validation and the stored
      // record work on the same file list.
      const b = withReceivedFiles(model, user, bodyOf(req));
      const problem = shareProblem(model, user, b);
      if (problem) return refuse(reply, problem);
      // Anything but an array counts as no receivers, and entries without an id drop out: [null, {
      // id: "u-3" }] leaves ["u-3"]. The next check refuses an empty result.
      const receivers = Array.isArray(b.receiveUsers) ? b.receiveUsers.map((r) => text((r as { id?: unknown } | null)?.id)).filter(Boolean) : [];
      if (!receivers.length) return refuse(reply, '请选择分享同事');
      if (receivers.includes(user.id)) return refuse(reply, '不能分享给自己');
      // The receivers are all checked before the share is stored, so one unknown or foreign id
      // refuses the whole send and no one gets a partial one.
      for (const id of receivers) {
        const u = model.users.get(id);
        if (!u || u.tenantCode !== user.tenantCode) return refuse(reply, '分享对象不存在');
      }
      // A colleague named twice is stored once.
      st().shares.push(record('colleague', user.id, user.tenantCode, b, { receiveUserIds: [...new Set(receivers)] }));
      return { success: true };
    });

    for (const kind of ['link', 'openLink'] as const) {
      const base = kind === 'link' ? '/api/v2/sharing/linking' : '/api/v2/sharing/openLinking';
      // Internal links need no special permission. Both publish and apply ask this, so a user
      // without the public link right cannot get round it by an application.
      const allowed = (perms: readonly string[]) => kind === 'link' || perms.includes('openShareLink');
      app.post(`${base}/publish`, async (req, reply) => {
        const user = currentUser(model, req);
        if (!allowed(user.permissions)) return refuse(reply, '您没有权限进行此操作!');
        const b = withReceivedFiles(model, user, bodyOf(req));
        const problem = shareProblem(model, user, b);
        if (problem) return refuse(reply, problem);
        const keywords = st().scanRefusal;
        // Compared with null because an empty string is also a refusal. The answer goes out with a
        // normal status, so the page has to look at scanPass.
        if (keywords !== null) return { scanPass: false, keywords, shareLink: '', accessCode: '' };
        const id = model.nextId('s');
        // Made before the record because the stored code and the path in shareLink must carry the
        // same value.
        const shareCode = newShareCode();
        const rec = record(kind, user.id, user.tenantCode, b, { id, shareCode, shareLink: linkPath(kind, shareCode), shareDesc: `${user.nickname}分享的文件` });
        // Only shareType 1 gets an extraction code; other links keep the empty one from `record`.
        // An accessCode in the request is never read.
        if (rec.shareType === 1) rec.accessCode = newAccessCode();
        st().shares.push(rec);
        return { scanPass: true, shareLink: rec.shareLink, accessCode: rec.accessCode, keywords: '' };
      });
      app.post(`${base}/apply`, async (req, reply) => {
        const user = currentUser(model, req);
        if (!allowed(user.permissions)) return refuse(reply, '您没有权限进行此操作!');
        const b = withReceivedFiles(model, user, bodyOf(req));
        const problem = shareProblem(model, user, b);
        if (problem) return refuse(reply, problem);
        // The share is made now and held back; allowing the application publishes it.
        const share = record(kind, user.id, user.tenantCode, b, { blocked: true });
        share.shareCode = newShareCode();
        share.shareLink = linkPath(kind, share.shareCode);
        if (share.shareType === 1) share.accessCode = newAccessCode();
        st().shares.push(share);
        // Keywords from the current scan setting take precedence over those in the request, which
        // count only when the scan is off. The body is a shallow copy, and shareId ties the
        // application to the blocked share. Status 0 marks it as undecided.
        st().applications.push({
          id: model.nextId('a'), kind, tenantCode: user.tenantCode, userId: user.id, fileIds: fileIdsOf(b), keywords: st().scanRefusal ?? text(b.keywords),
          body: { ...b }, gmtCreate: Date.now(), shareId: share.id, status: 0, type: share.shareType,
        });
        return { success: true };
      });
    }
  },
  testRoutes(app, { model }) {
    // The content scan's answer to link publishes: refuse with these keywords, or (null) pass.
    app.post('/__test/sharing/scan', async (req) => {
      const k = bodyOf(req).keywords;
      // Any string, even an empty one, turns the refusal on for later publishes until this is
      // called again; a missing or non-string value turns it off.
      model.sharing.scanRefusal = typeof k === 'string' ? k : null;
      return { ok: true };
    });
  },
};

export default shares;
