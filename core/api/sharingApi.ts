/*
 * Binds each sharing endpoint to the types of its body and answer, so a wrong body fails to
 * compile at the caller. Publishing a shared folder and changing its members use one body shape
 * that differs only in how a member is written. A link publish and its apply request also share a
 * body, the apply adding `keywords`. Where an entry is spread, `contentType` comes after the
 * spread so that the value written here wins.
 */
import type { Done, FolderTransferBody } from '../types';
import type { UserSummary } from '../kit/selection';
import { defineApi, get, getJson, post, postForm, postJson } from './define';

/**
 * T is what stands for one member: an id with its type when publishing, a bare id when changing
 * members, a `UserSummary` when reading. The read answer is partial and may be null, so a list can
 * be absent there as well as empty.
 */
type MemberLists<T> = Record<'ownUsers' | 'cooperateUsers' | 'downloadUsers' | 'uploadUsers' | 'lookupUsers', T[]>;
/**
 * Both writes require all five lists, so a role without members is sent as an empty array, not
 * left out.
 */
type MemberBody<T> = MemberLists<T> & { isSafe: number; fileId: string; dirName: string };

/** The answer of a link publish: the scan's verdict, the link's path and the extraction code (empty when none). */
export interface LinkPublishResult {
  /**
   * The only required field: test it before using `shareLink`, which may be absent.
   */
  scanPass: boolean;
  shareLink?: string;
  accessCode?: string;
  /**
   * Optional here but required by the apply bodies, so a caller passing it on must settle on a
   * text first.
   */
  keywords?: string;
}
interface ColleagueSendBody {
  validTime: number; isSafe: number; fileIds: string[]; downloadAble: number; shareAble: number;
  downloadLimitType: number; downloadTimes: string; downloadUsers: string; receiveUsers: { id: string | number; type: number }[];
}
/**
 * Serves both publish and apply; a field added here changes both requests.
 */
interface LinkBody {
  isSafe: number; validTime: number; shareType: number; fileIds: string[]; downloadAble: number;
  downloadLimitType: number; downloadTimes: string; downloadUsers: string;
}
/**
 * Declared apart from `LinkBody`, so fields added there do not reach the open-link requests.
 */
interface OpenLinkBody { validTime: number; shareType: number; fileIds: string[] }

/** Sharing with colleagues and by link, shared-folder members, received shares and the share-link pages. */
export const sharingApi = {
  sharingColleagueSend: defineApi<ColleagueSendBody, unknown>()({ ...post('/api/v2/sharing/colleague/send'), contentType: 'json' }),
  sharingDetailGet: get('/api/v2/sharing/detail/get'),
  sharingLinkingPublish: defineApi<LinkBody, LinkPublishResult>()({ ...postJson('/api/v2/sharing/linking/publish'), contentType: 'json' }),
  shareFilePublish: defineApi<MemberBody<{ id: string | number; type: number }>, unknown>()({ ...postJson('/api/v2/shareFile/publish'), contentType: 'json' }),
  shareFileUserSetting: defineApi<MemberBody<string | number>, unknown>()(postForm('/api/shareFile/user/setting')),
  shareFileUserList: defineApi<{ fileId: string }, Partial<MemberLists<UserSummary>> | null>()(getJson('/api/v2/shareFile/user/list')),
  assignedShareReceiveUserFileList: getJson('/api/assignedShare/receiveUser/file/list'),
  sharingReceiverRemove: postJson('/api/v2/sharing/receiver/remove'),
  sharingReceiverSave: defineApi<FolderTransferBody, Done>()(postJson('/api/v2/sharing/receiver/save')),
  shareIsPrivate: postForm('/api/share/isPrivate'),
  shareCheckShareFile: postForm('/api/share/checkShareFile'),
  shareSave: defineApi<FolderTransferBody, Done>()(postForm('/api/share/save')),
  shareDownload: get('/api/share/download'),
  sharingOtherClear: get('/api/v2/sharing/other/clear'),
  sharingLinkingApply: defineApi<LinkBody & { keywords: string }, unknown>()(postJson('/api/v2/sharing/linking/apply')),
  sharingOpenLinkingPublish: defineApi<OpenLinkBody, LinkPublishResult>()({ ...postJson('/api/v2/sharing/openLinking/publish'), contentType: 'json' }),
  sharingOpenLinkingApply: defineApi<OpenLinkBody & { keywords: string }, unknown>()(postJson('/api/v2/sharing/openLinking/apply')),
  shareOpenIsPrivate: postForm('/api/share/open/isPrivate'),
  shareOpenShareFile: postForm('/api/share/open/shareFile'),
  shareOpenDownload: get('/api/share/open/download'),
  shareListShareFile: postForm('/api/share/listShareFile'),
  shareOpenListShareFile: postForm('/api/share/open/listShareFile'),
  shareBeforeDownload: get('/api/share/before/download'),
} as const;
