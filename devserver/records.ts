/**
 * The records of the development server's in-memory model, shared by every area. Plain data, no
 * imports: an area's own state (devserver/<area>/state.ts) may use them without a cycle.
 */

export interface Tenant {
  id: string;
  /** The tenant (court) code sent in the `tenant` header at sign-in. */
  code: string;
  name: string;
  parentId: string | null;
  alias?: string;
}

export interface Department {
  id: string;
  tenantCode: string;
  name: string;
  parentId: string | null;
}

export interface User {
  id: string;
  tenantCode: string;
  account: string;
  nickname: string;
  salt: string;
  passwordHash: string;
  deptId: string;
  phone: string;
  email: string;
  avatar: string;
  /** Bytes. */
  quota: number;
  usedSize: number;
  isAdmin: boolean;
  needResetPassword: boolean;
  frozen: boolean;
  /** Page-permission codes ("upload", "download", ...). */
  permissions: string[];
  extra: UserExtra;
}

/** Per-user settings and flags the areas keep beside the account fields. */
export interface UserExtra {
  /** false until the user agreed to the user agreement. */
  isReadAgreement?: boolean;
  /** "HH:mm" of the daily sync. */
  syncTime?: string;
  tenantSynOpen?: boolean;
  /** 1 an initial password, 2 an expired one (when `needResetPassword`). */
  resetPasswordType?: number;
  /** A menu tree that replaces the generated one. */
  menu?: unknown[];
}

export interface Session {
  id: string;
  userId: string;
  tenantCode: string;
  createdAt: number;
  /** Set by the test routes to make the next request answer as an expired session. */
  expired: boolean;
  device?: Record<string, unknown>;
  /** The network ("inner" or "public") the client named at sign-in; later requests may not name another. */
  network?: string;
}

export type FileCategory = 1 | 2 | 3 | 4;

export interface FileVersion {
  id: string;
  /** The version's number; absent for versions kept before numbers were (their place in the list counts). */
  versionNo?: number;
  blobId: string;
  length: number;
  md5: string;
  gmtModified: number;
  userId: string;
}

export interface FileNode {
  id: string;
  /** Parent id; "rootpath", "public_space" or "syn_space" at the top of a space. */
  pid: string;
  fileName: string;
  isDir: boolean;
  length: number;
  gmtCreate: number;
  gmtModified: number;
  /** Owner. */
  userId: string;
  tenantCode: string;
  fileCategory: FileCategory;
  isLock: boolean;
  lockUserId: string | null;
  /** Content-scan verdict shown by the lists (1 safe). */
  isSafe: number;
  /** The current bytes (files only). */
  blobId: string | null;
  md5: string;
  /** Earlier versions, oldest first; the current bytes are the node's own. */
  versions: FileVersion[];
  /** The current version's id and number, given when first asked (see files/versions.ts). */
  versionId?: string;
  versionNo?: number;
  /** In the recycle bin since this time. */
  deletedAt: number | null;
  /** Users who marked it favourite. */
  favoriteOf: Set<string>;
}

export interface LoggedRequest {
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: unknown;
}
