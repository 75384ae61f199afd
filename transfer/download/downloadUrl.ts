/**
 * Works out where a download is fetched from and whether it may start. `downloadUrl` picks the
 * route by `bizType`, and `verdictOf` reduces the server's check answer to a kind the caller can
 * switch on. Both keep no state and send nothing, so the order of check and download lies with the
 * caller.
 */
export type DownloadBizType = 'personal' | 'backups' | 'share' | 'otherShare' | 'fileVersion' | 'shareLink' | 'openShareLink' | '';

/**
 * `bizType` decides which fields count: `selectFileIds` for personal, backups and share, `vid` for
 * fileVersion, and the parameter object of the same name for the other kinds. `isSingle` matters
 * only to the first group.
 */
export interface DownloadTarget {
  bizType: DownloadBizType | string;
  isSingle: boolean;
  selectFileIds: string;
  otherShareSelectParam?: { shareId?: unknown; fileIds?: unknown };
  shareLinkSelectParam?: { shareCode?: unknown; fileIds?: unknown };
  openShareLinkSelectParam?: { shareCode?: unknown; fileIds?: unknown };
  vid?: string;
}

/**
 * An array becomes a comma list, ['f1', 'f2'] giving 'f1,f2'. A missing value becomes '' so that
 * the word "undefined" does not end up in an address.
 */
const list = (v: unknown): string => (Array.isArray(v) ? v.map(String).join(',') : v === undefined || v === null ? '' : String(v));

/**
 * The download address for the host's kind, under the base address; empty when the kind is unknown.
 * Values are encoded: an id or share code never changes the address's shape.
 */
export function downloadUrl(base: string, t: DownloadTarget): string {
  const q = (pairs: [string, string][]) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  switch (t.bizType) {
    case 'personal':
    case 'backups':
    case 'share':
      return t.isSingle ? `${base}/api/file/download/single?${q([['fileId', t.selectFileIds]])}` : `${base}/api/file/download/multi?${q([['fileIds', t.selectFileIds]])}`;
    case 'otherShare':
      return `${base}/api/v2/sharing/receiveFile/download?${q([['shareId', list(t.otherShareSelectParam?.shareId)], ['fileIds', list(t.otherShareSelectParam?.fileIds)]])}`;
    case 'fileVersion':
      return `${base}/api/fileVersion/download/single?${q([['vid', t.vid ?? '']])}`;
    case 'shareLink':
      // The field is called `fileIds`, but this route and the open one take it as `fileId`.
      return `${base}/api/share/download?${q([['shareCode', list(t.shareLinkSelectParam?.shareCode)], ['fileId', list(t.shareLinkSelectParam?.fileIds)]])}`;
    case 'openShareLink':
      return `${base}/api/share/open/download?${q([['shareCode', list(t.openShareLinkSelectParam?.shareCode)], ['fileId', list(t.openShareLinkSelectParam?.fileIds)]])}`;
    default:
      return '';
  }
}

export type CheckVerdict = { kind: 'download' } | { kind: 'secret' } | { kind: 'sensitive'; keyword: string } | { kind: 'several' };

/** What the confidentiality answer means: one file or version by `isDetect`/`result`, several files by `result` alone. */
export function verdictOf(single: boolean, answer: { isDetect?: unknown; result?: unknown; matchedKeyword?: unknown } | null | undefined): CheckVerdict {
  const result = Number(answer?.result ?? 0);
  if (!single) return result === 0 ? { kind: 'download' } : { kind: 'several' };
  // Only the boolean false skips the result; a missing `isDetect` leaves the decision to `result`.
  if (answer?.isDetect === false) return { kind: 'download' };
  if (result === 0) return { kind: 'download' };
  if (result === 1) return { kind: 'secret' };
  // Reached by every result other than 0 and 1, including text that `Number` turns into NaN.
  return { kind: 'sensitive', keyword: String(answer?.matchedKeyword ?? '') };
}
