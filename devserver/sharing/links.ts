import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FileNode, Model } from '../model.ts';
import { folderChain, isLive, liveChildren } from '../files/tree.ts';
import type { ShareRecord } from './state.ts';
import { sessionOf } from '../session.ts';

const DAY_MS = 24 * 3600 * 1000;
/** Wrong codes one address may try on one share within the window before it has to wait. */
export const MAX_CODE_FAILS = 5;
export const CODE_WINDOW_MS = 10 * 60 * 1000;
/** The anonymous visitor's cookie: which links it opened lives on the server, under this id. */
export const VISITOR_COOKIE = 'NV_SHARE_VISITOR';

export const newShareCode = (): string => randomBytes(12).toString('base64url');
/** The link text: the main page's address in the hash router's form, with the link's key only. */
export const linkPath = (kind: ShareRecord['kind'], shareCode: string): string =>
  `/__nelvora/main.html#/${kind === 'openLink' ? 'openShareLink' : 'shareLink'}?shareCode=${encodeURIComponent(shareCode)}`;

export const endOf = (s: ShareRecord): number | null => (s.validTime > 0 ? s.gmtCreate + s.validTime * DAY_MS : null);
export const isExpired = (s: ShareRecord, now = Date.now()): boolean => {
  const end = endOf(s);
  return end !== null && now >= end;
};

export const liveFilesOf = (model: Model, s: ShareRecord): FileNode[] =>
  s.fileIds.map((id) => model.files.get(id)).filter((n): n is FileNode => !!n && isLive(model, n));

/** 0 valid, -1 its files are gone, -2 ended. */
export function shareStatus(model: Model, s: ShareRecord, now = Date.now()): 0 | -1 | -2 {
  if (!liveFilesOf(model, s).length) return -1;
  return isExpired(s, now) ? -2 : 0;
}

/** Why visitors may not open the share any more, or null. */
export function linkProblem(model: Model, s: ShareRecord | undefined): string | null {
  if (!s) return '分享链接不存在或已被取消';
  if (s.blocked) return '该分享已被屏蔽';
  if (isExpired(s)) return '该分享已过期';
  if (!liveFilesOf(model, s).length) return '您访问的文件已被删除';
  return null;
}

export const findLink = (model: Model, kind: ShareRecord['kind'], code: string): ShareRecord | undefined =>
  code ? model.sharing.shares.find((s) => s.kind === kind && s.shareCode === code) : undefined;

/** Equal codes, compared in constant time whatever their lengths. */
export function sameCode(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && expected !== '';
}

/** The visitor id of the request, made (and set as an HttpOnly cookie) on first need. */
export function visitorOf(req: FastifyRequest, reply: FastifyReply): string {
  const known = req.cookies[VISITOR_COOKIE];
  if (known && /^[\w-]{16,64}$/.test(known)) return known;
  const id = randomBytes(18).toString('base64url');
  // Under /api, so that the download's confidentiality checks know which links the visitor opened.
  reply.setCookie(VISITOR_COOKIE, id, { httpOnly: true, sameSite: 'lax', path: '/api' });
  req.cookies[VISITOR_COOKIE] = id;
  return id;
}

/** Whose opened links a request finds: the visitor's, and within it the signed-in user's, so that another sign-in in the same browser starts afresh. */
function visitKey(model: Model, req: FastifyRequest, visitor: string): string {
  const s = sessionOf(model, req);
  return s ? `${visitor}|${s.userId}` : visitor;
}

export const isVerified = (model: Model, req: FastifyRequest, s: ShareRecord): boolean => {
  const id = req.cookies[VISITOR_COOKIE];
  return !!id && (model.sharing.verified.get(visitKey(model, req, id))?.has(s.id) ?? false);
};

export function markVerified(model: Model, req: FastifyRequest, visitor: string, s: ShareRecord): void {
  const key = visitKey(model, req, visitor);
  const set = model.sharing.verified.get(key) ?? new Set<string>();
  set.add(s.id);
  model.sharing.verified.set(key, set);
}

/** Checks the typed code against the share, counting failures per share and address; null when admitted. */
export function codeProblem(model: Model, s: ShareRecord, given: string, address: string, now = Date.now()): string | null {
  if (s.shareType !== 1) return null;
  const key = `${s.id}|${address}`;
  const seen = model.sharing.codeAttempts.get(key);
  const attempts = seen && now - seen.since < CODE_WINDOW_MS ? seen : { fails: 0, since: now };
  if (attempts.fails >= MAX_CODE_FAILS) return '提取密码错误次数过多，请稍后再试';
  if (sameCode(given, s.accessCode)) {
    model.sharing.codeAttempts.delete(key);
    return null;
  }
  attempts.fails += 1;
  model.sharing.codeAttempts.set(key, attempts);
  return '提取密码错误';
}

/** The node when it lies inside the share's tree (one of its items or below one), else null. */
export function nodeInShare(model: Model, s: ShareRecord, id: string): FileNode | null {
  const n = model.files.get(id);
  if (!n || !isLive(model, n)) return null;
  return folderChain(model, n.id).some((c) => s.fileIds.includes(c.id)) ? n : null;
}

/**
 * A live item inside a link share that this request has opened (a right code, or a link without one)
 * and that visitors may still open, else null: the confidentiality checks of a link page's download.
 */
export function openedLinkNode(model: Model, req: FastifyRequest, id: string): FileNode | null {
  if (!id) return null;
  for (const s of model.sharing.shares) {
    if ((s.kind !== 'link' && s.kind !== 'openLink') || linkProblem(model, s) || !isVerified(model, req, s)) continue;
    const n = nodeInShare(model, s, id);
    if (n) return n;
  }
  return null;
}

export const entryOf = (n: FileNode) => ({ id: n.id, fileName: n.fileName, isDir: n.isDir ? 1 : 0, length: n.length, gmtModified: n.gmtModified });
export const childrenOf = (model: Model, folder: FileNode) => liveChildren(model, folder.id, () => true).sort((a, b) => Number(b.isDir) - Number(a.isDir) || a.fileName.localeCompare(b.fileName));

/** Whether the share's download limit leaves no download for this downloader. */
export function limitReached(s: ShareRecord, downloader: string): boolean {
  if (s.downloadLimitType === 1) {
    const times = Number(s.downloadTimes);
    return times > 0 && (s.downloadCount ?? 0) >= times;
  }
  const users = Number(s.downloadUsers);
  const seen = s.downloaders ?? new Set<string>();
  return users > 0 && !seen.has(downloader) && seen.size >= users;
}

/**
 * Takes one download of the share, or answers false when the limit is reached. The check and the
 * count are one synchronous step, so two downloads arriving together cannot both take the last one.
 */
export function takeDownload(s: ShareRecord, downloader: string): boolean {
  if (limitReached(s, downloader)) return false;
  s.downloadCount = (s.downloadCount ?? 0) + 1;
  (s.downloaders ??= new Set()).add(downloader);
  return true;
}
