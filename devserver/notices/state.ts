/** A file notice: what someone did in a shared folder the user belongs to. */
export interface FileNotice {
  id: string;
  userId: string;
  msgContent: string;
  /** 1 to 8; other values are kept as they came. */
  msgType: number;
  isRead: boolean;
  gmtCreate: number;
}

/** An announcement of a tenant; read and removal are per user. */
export interface Announcement {
  id: string;
  tenantCode: string;
  title: string;
  msgBody: string;
  gmtCreate: number;
  /** When set, only these users see it (otherwise every user of the tenant). */
  audience?: string[];
  /** 3 once withdrawn by an administrator (then no user sees it); published otherwise. */
  status?: number;
}

/** The notice centre's records: file notices, announcements, and each user's marks on the announcements. */
export interface NoticesState {
  fileNotices: FileNotice[];
  announcements: Announcement[];
  /** Announcement ids read, by user id. */
  announcementsRead: Map<string, Set<string>>;
  /** Announcement ids a user removed from their list, by user id. */
  announcementsRemoved: Map<string, Set<string>>;
}

export function createNoticesState(): NoticesState {
  return { fileNotices: [], announcements: [], announcementsRead: new Map(), announcementsRemoved: new Map() };
}
