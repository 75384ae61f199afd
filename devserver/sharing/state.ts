/**
 * Shared folders and shares (plain data; the routes read it as `model.sharing`): the members of
 * each top-level shared folder by role, the shares sent to colleagues and published as links, the
 * applications filed for files the scan refused, and the scan's test knob.
 */

/** The five member lists of a shared folder, by user id. */
export const ROLE_LISTS = ['ownUsers', 'cooperateUsers', 'downloadUsers', 'uploadUsers', 'lookupUsers'] as const;
export type RoleList = (typeof ROLE_LISTS)[number];
export type Members = Record<RoleList, string[]>;

export interface ShareRecord {
  id: string;
  kind: 'colleague' | 'link' | 'openLink';
  tenantCode: string;
  userId: string;
  fileIds: string[];
  receiveUserIds: string[];
  validTime: number;
  isSafe: number;
  shareType: number;
  downloadAble: number;
  shareAble: number;
  downloadLimitType: number;
  downloadTimes: string;
  downloadUsers: string;
  shareLink: string;
  /** Made here, never by the client. */
  accessCode: string;
  gmtCreate: number;
}

export interface Application {
  id: string;
  kind: 'link' | 'openLink';
  tenantCode: string;
  userId: string;
  fileIds: string[];
  keywords: string;
  body: Record<string, unknown>;
  gmtCreate: number;
}

export interface SharingState {
  /** By the id of the top-level shared folder. */
  members: Map<string, Members>;
  /** Roles granted outside the member lists ("folderId:userId"), seeded only. */
  extraRoles: Map<string, number>;
  shares: ShareRecord[];
  applications: Application[];
  /** Test knob: while set, the content scan refuses every link publish with these keywords. */
  scanRefusal: string | null;
}

export const emptyMembers = (): Members => ({ ownUsers: [], cooperateUsers: [], downloadUsers: [], uploadUsers: [], lookupUsers: [] });

export function createSharingState(): SharingState {
  return { members: new Map(), extraRoles: new Map(), shares: [], applications: [], scanRefusal: null };
}
