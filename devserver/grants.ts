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
  /**
   * The share's files for that user, or null when it is not one this source knows for them (or no
   * longer valid). `expand` turns the ids a request names into file ids (a share of several files
   * may be named by its own id).
   */
  share(user: User, shareId: string): { fileIds: string[]; downloadAble: number; shareAble?: number; expand?: (ids: readonly string[]) => string[] } | null;
  /** Whether any share the user received hands them this file (or a folder above it). */
  reaches(user: User, fileId: string): boolean;
  /** Whether a share the user received hands them this file and lets them share it on. */
  mayReshare?(user: User, fileId: string): boolean;
}
