/** The failure body of the server. */
export interface ServerError {
  errorCode?: string;
  errorMessage?: string;
  code?: string;
  message?: string;
  [key: string]: unknown;
}

/** Every paged list answers in this shape. */
export interface PageResult<T> {
  content: T[];
  totalElements: number;
  numberOfElements: number;
  first: boolean;
  last: boolean;
}

/** Every paged list is asked with these fields (page from 0; order 0 ascending, 1 descending). */
export interface PageQuery {
  page: number;
  size: number;
  type?: 'file_name' | 'gmt_modified' | 'length';
  order?: 0 | 1;
}

/** An entry of the server's menu tree. */
export interface MenuItem {
  url: string;
  children?: MenuItem[];
  [key: string]: unknown;
}

/** A row of every file list, as the server answers it. */
export interface FileRecord {
  id: string;
  pid?: string;
  fileName: string;
  isDir: number | boolean;
  length?: number | string;
  gmtModified?: number | string;
  isFavorite?: number;
  isLock?: number;
  isSafe?: number;
  userId?: string;
  nickname?: string;
  isOwner?: number;
  permissionType?: number | null;
  fileCategory?: number;
  [key: string]: unknown;
}

/** A folder on the way from the root down to the shown one. */
export interface BreadcrumbEntry {
  id: string;
  fileName: string;
  [key: string]: unknown;
}

/** A node of the tenant tree that the sign-in page offers. */
export interface TenantNode {
  tenantName: string;
  tenantCode: string;
  children?: TenantNode[] | null;
}

/** What the server tells of one tenant before sign-in. */
export interface TenantInfo {
  tenantName?: string;
  backgroundImage?: string;
  [key: string]: unknown;
}

/** A row of a file's version list. */
export interface FileVersionRecord {
  /** The version's id, sent as `vid`. */
  id: string;
  fileId: string;
  fileName: string;
  versionNo: number;
  length: number;
  gmtModified: number | string;
  isDir?: number | boolean;
}

/** A folder of a picker's tree as the server answers it: folders only, each with its folders. */
export interface FolderTreeNode {
  id: string;
  fileName: string;
  children?: FolderTreeNode[] | null;
}

/** The body of a move, a copy or the saving of a share into a folder. */
export interface FolderTransferBody {
  /** A list of ids; the saving of a linked file sends them joined by ",". */
  fileIds: string[] | string;
  targetFileId: string;
  targetFileIds: string;
  shareId?: unknown;
  shareCode?: unknown;
  parentId?: unknown;
  fileData?: unknown;
}

/** The answer of an operation that reports only whether it was done. */
export interface Done {
  success?: boolean;
  [key: string]: unknown;
}

/** A dictionary group: its keys and their texts. */
export type DictGroup = Record<string, string>;

/** An entry of a dictionary list. */
export interface DictEntry {
  value: string;
  label: string;
  [key: string]: unknown;
}

/** The review of one uploaded file, as the review poll answers it. */
export interface ScanResult {
  fileId: unknown;
  handleResult: unknown;
  handleMessage?: unknown;
}

/** One pairing of a local folder with a folder of the sync-files space. */
export interface SyncCatalogEntry {
  id: string;
  /** The local folder. */
  userCatalog: string;
  /** "syn_space" for the top of the space. */
  targetId: string;
  /** The target's path in the space, as the target search gives it ("/" for the top). */
  targetParentCatalog: string | null;
  /** The target folder's name ("/" for the top). */
  targetCatalog: string;
  gmtCreate?: number | string;
  gmtModified?: number | string;
}

/** A hit of the sync-target search: a folder of the sync-files space and its path. */
export interface SyncTargetHit {
  fileId: string;
  fileName: string;
  parentFileName: string;
}

/** An upload of an earlier session whose review is not settled yet. */
export interface UnprocessedFile {
  fileName: string;
  length: number;
  dirName: string;
  handleStatus: number;
  fileId: string;
  dirId?: string;
  state?: string;
  code?: string;
  statetext?: string;
}

/** An upload the keyword scan stopped, waiting for the user's decision. */
export interface InterceptEntry {
  fileName: string;
  length: number;
  dirName?: string;
  handleMessage: string;
  handleResultId: string;
}

/** The answer of the confidentiality check before a download. */
export interface SafeCheckAnswer {
  isDetect?: unknown;
  result?: unknown;
  matchedKeyword?: unknown;
}

/** The system configuration as the server sends it; the fields the screens read are named. */
export interface SysConfig {
  logo?: string;
  brandName?: string;
  hotLine?: string;
  removePassword?: boolean;
  openConfidentiality?: boolean;
  maxInactiveIntervalInSeconds?: number;
  maxPollingNoticeSeconds?: number;
  pollingVersionSeconds?: number;
  noticeIntervalInSeconds?: number;
  account?: { accPlaceholder?: string; accErrorTip?: string; verifyMode?: string };
  fileCfg?: { syncOpen?: boolean; [k: string]: unknown };
  business?: { alarmMsgOpen?: boolean; alarmMsg?: string; downloadCheck?: boolean; [k: string]: unknown };
  download?: { appOpen?: boolean; appUrl?: string; deskOpen?: boolean; deskInnerVersionUrl?: string; deskPublicVersionUrl?: string };
  wechatLogin?: { open?: boolean; appId?: string; callbackUrl?: string };
  [key: string]: unknown;
}

export interface TenantConfig {
  tenantLogo?: string;
  tenantAlias?: string;
  [key: string]: unknown;
}

/** The signed-in user's own record. */
export interface UserDetailsRecord {
  avatar: string;
  id: string;
  nickName: string;
  phone: string;
  quota: number | string;
  usedSize: number | string;
  website: string;
  needResetPassword?: boolean | number;
  isReadAgreement?: boolean | number;
  [key: string]: unknown;
}

/** The home page after sign-in and the tenant's daily sync. */
export interface HomeUrlAnswer {
  tenantSynOpen?: boolean;
  nextSynDate?: string;
  nextSynTimes?: number;
  [key: string]: unknown;
}
