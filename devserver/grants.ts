import type { FileNode, User } from './records.ts';

/**
 * Rights one area grants on what another area serves, filled by the granting module's `register`
 * (they are code, not data, so a reset keeps them).
 */
export interface Grants {
  /** Shared-folder roles: the user's `permissionType` on a node that is not their own, or null. */
  roles: ((user: User, node: FileNode) => number | null)[];
  /** Received shares: which files a share hands to a user. */
  receivedShares: ReceivedShareSource[];
}

export interface ReceivedShareSource {
  /** The share's files for that user, or null when it is not one this source knows for them. */
  share(user: User, shareId: string): { fileIds: string[]; downloadAble: number } | null;
  /** Whether any share the user received hands them this file. */
  reaches(user: User, fileId: string): boolean;
}
