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
  /** Held back by the content scan until an approver allows its application; a blocked link opens nothing. */
  blocked?: boolean;
  /** The link's key (links only): what the link address carries, never the extraction code. */
  shareCode?: string;
  /** The line the link page shows above its list. */
  shareDesc?: string;
  /** Downloads counted so far, and who downloaded (user ids, or visitor ids for anonymous visitors). */
  downloadCount?: number;
  downloaders?: Set<string>;
}

/** Failed extraction codes of one share from one address, in the current window. */
export interface CodeAttempts {
  fails: number;
  since: number;
}

/** 0 waiting, 1 allowed, 2 rejected, 3 closed. */
export type ApplicationStatus = 0 | 1 | 2 | 3;

export interface Application {
  id: string;
  kind: 'link' | 'openLink';
  tenantCode: string;
  userId: string;
  fileIds: string[];
  keywords: string;
  body: Record<string, unknown>;
  gmtCreate: number;
  /** The blocked share the application asks to publish (it may be gone since). */
  shareId: string;
  status: ApplicationStatus;
  /** 1 a link with an extraction code, 0 one without. */
  type: number;
  /** Deleted from the approvers' desk; the applicant keeps seeing it. */
  hiddenFromApprovers?: boolean;
}

export interface SharingState {
  /** By the id of the top-level shared folder. */
  members: Map<string, Members>;
  /** Roles granted outside the member lists ("folderId:userId"), seeded only. */
  extraRoles: Map<string, number>;
  shares: ShareRecord[];
  applications: Application[];
  /** Who decides applications: user id to the departments whose members (sub-departments included) they decide for. */
  approvers: Map<string, string[]>;
  /** Test knob: while set, the content scan refuses every link publish with these keywords. */
  scanRefusal: string | null;
  /** Received shares a receiver removed from his list ("shareId:userId"); the sender's share stays. */
  dismissed: Set<string>;
  /** The link shares each visitor (the anonymous visitor cookie) has opened with a right code or without one. */
  verified: Map<string, Set<string>>;
  /** By "shareId|address". */
  codeAttempts: Map<string, CodeAttempts>;
}

export const emptyMembers = (): Members => ({ ownUsers: [], cooperateUsers: [], downloadUsers: [], uploadUsers: [], lookupUsers: [] });

export function createSharingState(): SharingState {
  return { members: new Map(), extraRoles: new Map(), shares: [], applications: [], approvers: new Map(), scanRefusal: null, dismissed: new Set(), verified: new Map(), codeAttempts: new Map() };
}
