import { defineApi, get, postForm } from '../../core/index';
import type { LinkFileEntry } from './linkModel';

/** The privacy answer: whether a code is needed, the sharer, and (public links) the tenant. */
export interface LinkPrivacyResult {
  success?: boolean;
  userName?: string;
  avator?: string;
  tenantLogoUrl?: string;
  tenantName?: string;
}

/** The access answer: the top level, its description and end ("" without end). */
export interface LinkAccessResult {
  files?: LinkFileEntry[];
  shareDesc?: string;
  expireTime?: number | string;
}

type Code = { shareCode: string };
type Access = Code & { accessCode: string };
type Listing = Code & { fileId: string; parentId: string };

/** The share-link pages' calls. The extraction code travels in form bodies only. */
export const linkApi = {
  shareIsPrivate: defineApi<Code, LinkPrivacyResult>()(postForm('/api/share/isPrivate')),
  shareCheckShareFile: defineApi<Access, LinkAccessResult>()(postForm('/api/share/checkShareFile')),
  shareListShareFile: defineApi<Listing, LinkFileEntry[]>()(postForm('/api/share/listShareFile')),
  shareBeforeDownload: defineApi<{ fileId: string; shareCode: string }, unknown>()(get('/api/share/before/download')),
  shareOpenIsPrivate: defineApi<Code, LinkPrivacyResult>()(postForm('/api/share/open/isPrivate')),
  shareOpenShareFile: defineApi<Access, LinkAccessResult>()(postForm('/api/share/open/shareFile')),
  shareOpenListShareFile: defineApi<Listing, LinkFileEntry[]>()(postForm('/api/share/open/listShareFile')),
} as const;
