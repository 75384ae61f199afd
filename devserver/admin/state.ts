/**
 * The console's side of the server (plain data; the routes under routes/ read it as `model.admin`): the file-type catalogue, upload-type policies by scope, the
 * departments' one-way flags and disabled marks, contact groups, the keyword libraries of the content
 * scan and the watermark marks handed out with downloads.
 */

export interface FileTypeEntry {
  fileTypeId: number;
  fileType: string;
  fileSuffixList: string[];
}

/** 1 the tenant's default, 2 a department, 3 a member, 4 the exchange area. */
export type Scope = 1 | 2 | 3 | 4;

export interface Policy {
  tenantCode: string;
  businessType: Scope;
  /** The tenant code for scopes 1 and 4, else the department's or member's id. */
  businessId: string;
  fileTypeIds: number[];
  gmtModified: number;
}

export interface ContactGroup {
  id: string;
  tenantCode: string;
  ownerId: string;
  groupName: string;
  /** null: the server sends the group without its member list. */
  userIds: string[] | null;
  userCount: number;
  disable: boolean;
}

export interface KeywordGroup {
  id: string;
  tenantCode: string;
  name: string;
  type: 1 | 2;
  keyContent: string[];
  isEnabled: 0 | 1;
  gmtModified: number;
}

export interface AdminState {
  catalogue: FileTypeEntry[];
  /** By `policyKey`. */
  policies: Map<string, Policy>;
  /** Department ids with one-way transfer on. */
  oneWay: Set<string>;
  /** Department ids shown disabled in the pickers. */
  disabledOrgs: Set<string>;
  groups: ContactGroup[];
  keywords: KeywordGroup[];
  /** Watermark marks by token: who downloaded, when. */
  marks: Map<string, { userId: string; time: number }>;
  /** Test knob: the next saves or deletions for this target id fail. */
  failTargets: Set<string>;
  /** The stored member order of a department (user ids), by department id; members not named follow. */
  memberOrder: Map<string, string[]>;
}

export const CATALOGUE: readonly FileTypeEntry[] = [
  { fileTypeId: 1, fileType: '文档', fileSuffixList: ['doc', 'docx', 'pdf', 'txt', 'wps', 'rtf'] },
  { fileTypeId: 2, fileType: '表格', fileSuffixList: ['xls', 'xlsx', 'csv', 'et'] },
  { fileTypeId: 3, fileType: '演示文稿', fileSuffixList: ['ppt', 'pptx', 'dps'] },
  { fileTypeId: 4, fileType: '图片', fileSuffixList: ['png', 'jpg', 'jpeg', 'bmp', 'gif'] },
  { fileTypeId: 5, fileType: '压缩包', fileSuffixList: ['zip', 'rar', '7z'] },
  { fileTypeId: 6, fileType: '音频', fileSuffixList: ['mp3', 'wav', 'wma'] },
  { fileTypeId: 7, fileType: '视频', fileSuffixList: ['mp4', 'avi', 'mov', 'mkv'] },
  { fileTypeId: 8, fileType: '其他', fileSuffixList: [] },
];

export function createAdminState(): AdminState {
  return {
    catalogue: CATALOGUE.map((e) => ({ ...e, fileSuffixList: [...e.fileSuffixList] })),
    policies: new Map(),
    oneWay: new Set(),
    disabledOrgs: new Set(),
    groups: [],
    keywords: [],
    marks: new Map(),
    failTargets: new Set(),
    memberOrder: new Map(),
  };
}

export const policyKey = (tenantCode: string, scope: Scope, id: string): string => `${tenantCode}\u0000${scope}\u0000${id}`;
