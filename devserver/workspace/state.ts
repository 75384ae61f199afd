export interface UserNotice {
  id: string;
  userId: string;
  businessType: number;
  /** 1 a user notice, 2 a system notice. */
  type: number;
  content: string;
  extraInfo?: string;
  read: boolean;
  time: number;
}

export interface DictEntry {
  label: string;
  value: string;
}

export interface StaticResource {
  contentType: string;
  fileName: string;
  bytes: Buffer;
}

/** The signed-in frame's state: tenant configuration, dictionaries, help resources, notices. */
export interface WorkspaceState {
  /** Tenant configuration by tenant code. */
  tenantConfig: Map<string, Record<string, unknown>>;
  /** Dictionary lists (queryByGroup and dict/list) by group. */
  dicts: Map<string, DictEntry[]>;
  /** Dictionary records (group/get) by group. */
  dictGroups: Map<string, Record<string, string>>;
  notices: UserNotice[];
  /** Static resources by business type (4 the help video, 5 the manual). */
  staticByType: Map<string, StaticResource>;
  /** Avatar pictures by code: the bytes with the type read from them, and the owner. */
  avatars: Map<string, { bytes: Buffer; contentType: string; userId: string }>;
}

export function createWorkspaceState(): WorkspaceState {
  return {
    tenantConfig: new Map(),
    dicts: new Map(),
    dictGroups: new Map(),
    notices: [],
    staticByType: new Map(),
    avatars: new Map(),
  };
}
