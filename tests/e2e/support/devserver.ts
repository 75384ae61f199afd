import type { Page } from 'playwright-core';
import type { ClientVersion } from '../../../devserver/auth/state.ts';
import type { FaultKnob } from '../../../devserver/faults.ts';
import type { EditReceived, EditSession, EditorScriptMode } from '../../../devserver/editor/state.ts';
import type { FeedMode } from '../../../devserver/update/state.ts';
import type { LoggedRequest, User, UserExtra } from '../../../devserver/model.ts';
import type { KeepOnRecord, SafeVerdict } from '../../../devserver/preview/state.ts';
import type { SyncResult } from '../../../devserver/sync/state.ts';
import type { Receipt, SafeVerdictScript } from '../../../devserver/upload/state.ts';
import type { DictEntry, UserNotice } from '../../../devserver/workspace/state.ts';

// The dev server's test routes, typed: how tests and benchmarks seed and steer it, whether it runs
// in their own process or in another one.

export type { FaultKnob } from '../../../devserver/faults.ts';

/** What the test sign-in answers. */
export interface SignedIn {
  userId: string;
  account: string;
  nickname: string;
  tenantCode: string;
  permissions: string[];
}

/** Fields of a user a test may set. */
export type UserFields = Partial<Pick<User, 'nickname' | 'avatar' | 'phone' | 'email' | 'quota' | 'usedSize' | 'isAdmin' | 'needResetPassword' | 'frozen' | 'permissions'>> & UserExtra;

/** How the upload checks answer for a file name. */
export interface UploadScript {
  interceptByName?: Record<string, string>;
  handleStatusByName?: Record<string, number>;
  scanByName?: Record<string, { seq: number[]; message?: string }>;
  safeByName?: Record<string, SafeVerdictScript>;
}

export interface StoredFile {
  id: string;
  pid: string;
  fileName: string;
  isDir: boolean;
  length: number;
  md5: string;
  versions: number;
  isSafe: number;
}

export interface NoticeSpec {
  businessType?: number;
  type?: number;
  content?: string;
  extraInfo?: string;
  handleResultId?: string;
  count?: number;
}

export interface OutboxMessage {
  kind: 'sms' | 'email';
  to: string;
  text: string;
  code?: string;
  time: number;
}

/** A link share as the test route answers it. */
export interface SeededLink {
  id: string;
  kind: 'link' | 'openLink';
  shareDesc: string;
  shareCode: string;
  accessCode: string;
  shareLink: string;
  downloadCount: number;
}

export class DevServerControl {
  constructor(readonly baseUrl: string) {}

  private async call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, cookie?: string): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (cookie) headers.cookie = cookie;
    const r = await fetch(`${this.baseUrl}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    if (!r.ok) throw new Error(`${method} ${path} answered ${r.status}: ${await r.text()}`);
    return (await r.json()) as T;
  }

  /** Opens a session for a seeded account; answers its cookie header for requests from the test process. */
  async signIn(account = 'zhangsan', tenantCode?: string): Promise<SignedIn & { cookie: string }> {
    const r = await fetch(`${this.baseUrl}/__test/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account, tenantCode }) });
    if (!r.ok) throw new Error(`sign-in of ${account} answered ${r.status}`);
    const cookie = (r.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    return { ...((await r.json()) as SignedIn), cookie };
  }

  /**
   * Empties the server (stored file bytes included), seeds it again and clears every fault knob.
   * With `keepSessions` the open sessions stay signed in as the same accounts.
   */
  reset(o: { keepSessions?: boolean } = {}): Promise<unknown> {
    return this.call('POST', '/__test/reset', o);
  }

  requests(): Promise<LoggedRequest[]> {
    return this.call('GET', '/__test/requests');
  }
  async requestsTo(path: string): Promise<LoggedRequest[]> {
    return (await this.requests()).filter((r) => r.path === path);
  }
  clearRequests(): Promise<unknown> {
    return this.call('DELETE', '/__test/requests');
  }
  outbox(): Promise<OutboxMessage[]> {
    return this.call('GET', '/__test/outbox');
  }

  /** The bytes of a document carrying the watermark of a copy handed to `account`. */
  async markedCopy(account: string): Promise<string> {
    return (await this.call<{ bytes: string }>('POST', '/__test/admin/marked', { account })).bytes;
  }
  /** Makes every console save, deletion or switch for these target ids fail; an empty list clears it. */
  failConsoleTargets(ids: string[]): Promise<unknown> {
    return this.call('POST', '/__test/admin/fail-targets', { ids });
  }

  /** The content scan's answer to link publishes: refused with these keywords until called with null. */
  scanRefusal(keywords: string | null): Promise<unknown> {
    return this.call('POST', '/__test/sharing/scan', { keywords });
  }

  /** Replaces an account's sync catalogues with these pairings (each target a sync folder of that account, or "syn_space"). */
  syncCatalogs(account: string, catalogs: { userCatalog: string; targetId: string }[]): Promise<{ ids: string[] }> {
    return this.call('POST', '/__test/sync/catalogs', { account, catalogs });
  }
  /** The sync runs' result records, oldest first. */
  async syncResults(): Promise<SyncResult[]> {
    return (await this.call<{ results: SyncResult[] }>('GET', '/__test/sync/results')).results;
  }
  /** The first delay of the daily sync that the sign-in answers from now on (null: the server's own hour). */
  nextSynTimes(ms: number | null): Promise<unknown> {
    return this.call('POST', '/__test/sync/next-syn-times', { ms });
  }

  /** Makes a user the approver of share applications from these departments (sub-departments included); none takes the right away. */
  approver(userId: string, deptIds: string[]): Promise<unknown> {
    return this.call('POST', '/__test/sharing/approver', { userId, deptIds });
  }

  /** The link shares (seeded and published) with their keys and codes, to open them as a visitor would. */
  shareLinks(): Promise<SeededLink[]> {
    return this.call('GET', '/__test/sharing/links');
  }

  /** Adds fault knobs (see `FaultKnob`: by path on arrival, or by file name for chunks and downloads). */
  fault(...knobs: FaultKnob[]): Promise<unknown> {
    return this.call('POST', '/__test/faults', knobs);
  }
  clearFaults(): Promise<unknown> {
    return this.call('DELETE', '/__test/faults');
  }
  expireSessions(): Promise<unknown> {
    return this.call('POST', '/__test/expire-sessions');
  }
  sessions(): Promise<{ userId: string; tenantCode: string; device: Record<string, string> | null }[]> {
    return this.call('GET', '/__test/sessions');
  }

  async captcha(): Promise<string> {
    return (await this.call<{ code: string }>('GET', '/__test/captcha')).code;
  }
  /** Merges fields into the system configuration (objects one level deep). */
  sysConfig(patch: Record<string, unknown>): Promise<unknown> {
    return this.call('POST', '/__test/sysconfig', patch);
  }
  tenantRoots(roots: string[] | null): Promise<unknown> {
    return this.call('POST', '/__test/tenant-roots', { roots });
  }
  clientVersion(clientType: number, record: Partial<ClientVersion> | null): Promise<unknown> {
    return this.call('POST', '/__test/client-version', { clientType, record });
  }
  /** The version the update feed offers and how it answers; gives the key its description is signed with and its path. */
  updateFeed(o: { version?: string; mode?: FeedMode }): Promise<{ publicKey: string; updateUrl: string; version: string; mode: FeedMode }> {
    return this.call('POST', '/__test/update-feed', o);
  }

  user(account: string, fields: UserFields): Promise<Record<string, unknown>> {
    return this.call('POST', '/__test/user', { account, fields });
  }
  /** The next user imports answer this record (for instance only `message`, or nothing); `null` reads the files again. */
  importAnswer(answer: Record<string, unknown> | null): Promise<unknown> {
    return this.call('POST', '/__test/import-answer', { answer });
  }
  /** Freezes accounts with a reason and time, as the server's own checks would. */
  freeze(userIds: string[], reason?: string, time?: number): Promise<unknown> {
    return this.call('POST', '/__test/freeze', { userIds, reason, time });
  }
  tenantConfig(tenantCode: string, fields: Record<string, unknown>): Promise<unknown> {
    return this.call('POST', '/__test/tenant-config', { tenantCode, fields });
  }
  /** Merges switches into the group "module-switch" (for instance "public-space" "on"/"off"); `null` removes one. */
  moduleSwitch(switches: Record<string, 'on' | 'off' | null>): Promise<Record<string, string>> {
    return this.call('POST', '/__test/module-switch', { switches });
  }
  /** Grants or withdraws one permission code (for instance "public-space-button") of an account. */
  permission(account: string, code: string, granted: boolean): Promise<{ permissions: string[] }> {
    return this.call('POST', '/__test/permission', { account, code, granted });
  }
  dict(group: string, o: { entries?: DictEntry[]; record?: Record<string, string> }): Promise<unknown> {
    return this.call('POST', '/__test/dict', { group, ...o });
  }
  notice(account: string, spec: NoticeSpec = {}): Promise<{ ids: string[]; handles: string[] }> {
    return this.call('POST', '/__test/notice', { account, ...spec });
  }
  notices(): Promise<UserNotice[]> {
    return this.call('GET', '/__test/notices');
  }
  unread(account: string, counts: { file?: number; system?: number }): Promise<unknown> {
    return this.call('POST', '/__test/unread', { account, ...counts });
  }
  /** Builds a folder of `count` generated files for a user (zhangsan when absent). */
  folder(o: { count: number; name?: string; pid?: string; userId?: string }): Promise<{ id: string }> {
    return this.call('POST', '/__test/files/folder', o);
  }

  /** The online editor's knobs: the candownload answers after a close, the script address, a non-JSON edit failure. */
  editor(o: { candownload?: boolean[]; script?: EditorScriptMode; failNonJson?: boolean }): Promise<unknown> {
    return this.call('POST', '/__test/editor', o);
  }
  /** What the edit requests carried and the editing sessions with their asks. */
  editorSeen(): Promise<{ received: EditReceived[]; sessions: EditSession[]; docServerUrl: string }> {
    return this.call('GET', '/__test/editor');
  }
  previewStatus(fileId: string, code: number): Promise<unknown> {
    return this.call('POST', '/__test/preview/status', { fileId, code });
  }
  rendition(fileId: string, html: string): Promise<unknown> {
    return this.call('POST', '/__test/preview/rendition', { fileId, html });
  }
  verdict(fileId: string, v: Omit<SafeVerdict, 'matchedKeyword'> & { matchedKeyword?: string }): Promise<unknown> {
    return this.call('POST', '/__test/preview/verdict', { fileId, ...v });
  }
  keepOns(): Promise<KeepOnRecord[]> {
    return this.call('GET', '/__test/preview/keep-on');
  }

  uploadScript(script: UploadScript): Promise<unknown> {
    return this.call('POST', '/__test/upload/script', script);
  }
  clearUploadScript(): Promise<unknown> {
    return this.call('DELETE', '/__test/upload/script');
  }
  receipts(): Promise<{ receipts: Receipt[]; peakInFlight: number }> {
    return this.call('GET', '/__test/upload/receipts');
  }
  clearReceipts(): Promise<unknown> {
    return this.call('DELETE', '/__test/upload/receipts');
  }
  /** A stored file's record by id, or by name (in folder `pid` when given); null when there is none. */
  async storedFile(q: { id: string } | { name: string; pid?: string }): Promise<StoredFile | null> {
    const r = await fetch(`${this.baseUrl}/__test/upload/file?${new URLSearchParams(q)}`);
    return r.status === 404 ? null : ((await r.json()) as StoredFile);
  }
}

/** The control of a dev server started in test mode (or of its base address). */
export function control(server: { baseUrl: string } | string): DevServerControl {
  return new DevServerControl(typeof server === 'string' ? server : server.baseUrl);
}

/** Signs a seeded account in from the page, so that the browser holds the session cookie. */
export async function signInFromPage(page: Page, account = 'zhangsan', tenantCode?: string): Promise<SignedIn> {
  return page.evaluate(async (b) => {
    const r = await fetch('/__test/sign-in', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) });
    if (!r.ok) throw new Error(`sign-in of ${b.account} answered ${r.status}`);
    return (await r.json()) as SignedIn;
  }, { account, tenantCode });
}
