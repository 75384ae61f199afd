import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createAdminState, type AdminState } from './admin/state.ts';
import { createAuthState, type AuthState } from './auth/state.ts';
import { createBinState, type BinState } from './bin/state.ts';
import { createEditorState, type EditorState } from './editor/state.ts';
import type { Grants } from './grants.ts';
import { createNoticesState, type NoticesState } from './notices/state.ts';
import { createPreviewState, type PreviewState } from './preview/state.ts';
import { createReportsState, type ReportsState } from './reports/state.ts';
import type { Department, FileNode, LoggedRequest, Session, Tenant, User } from './records.ts';
import { createSharingState, type SharingState } from './sharing/state.ts';
import { createSyncState, type SyncState } from './sync/state.ts';
import { createUploadState, type UploadState } from './upload/state.ts';
import { createUsersState, type UsersState } from './users/state.ts';
import { createUpdateFeedState, type UpdateFeedState } from './update/state.ts';
import { createWorkspaceState, type WorkspaceState } from './workspace/state.ts';

export type * from './records.ts';

/** Each area's own state, declared here so that every route reads it typed. A new area adds its line. */
export interface AreaStates {
  auth: AuthState;
  workspace: WorkspaceState;
  upload: UploadState;
  preview: PreviewState;
  admin: AdminState;
  sharing: SharingState;
  bin: BinState;
  sync: SyncState;
  update: UpdateFeedState;
  notices: NoticesState;
  editor: EditorState;
  reports: ReportsState;
  accounts: UsersState;
}

function freshAreas(): AreaStates {
  return { auth: createAuthState(), workspace: createWorkspaceState(), upload: createUploadState(), preview: createPreviewState(), admin: createAdminState(), sharing: createSharingState(), bin: createBinState(), sync: createSyncState(), update: createUpdateFeedState(), notices: createNoticesState(), editor: createEditorState(), reports: createReportsState(),
    accounts: createUsersState() };
}

/**
 * The in-memory state of the development server. Route modules read and change it directly;
 * every access rule is checked by the routes against it, never trusted from the client.
 * File bytes live in `dataDir/blobs/<blobId>`.
 */
export interface Model extends AreaStates {
  dataDir: string;
  tenants: Tenant[];
  departments: Department[];
  users: Map<string, User>;
  sessions: Map<string, Session>;
  files: Map<string, FileNode>;
  requestLog: LoggedRequest[];
  /** Messages the server "sent" (SMS and e-mail), readable by tests. */
  outbox: { kind: 'sms' | 'email'; to: string; text: string; code?: string; time: number }[];
  grants: Grants;
  /** The origin of the document server beside this one (its editor script), set once it listens; kept over resets. */
  docServerUrl: string;
  nextId(prefix: string): string;
}

export function hashPassword(password: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${password}`).digest('hex');
}

export function newSalt(): string {
  return randomBytes(8).toString('hex');
}

export function blobPath(model: Model, blobId: string): string {
  return path.join(model.dataDir, 'blobs', blobId);
}

/** Stores bytes under a new blob id. */
export async function putBlob(model: Model, bytes: Buffer | string): Promise<{ blobId: string; length: number; md5: string }> {
  const blobId = randomUUID();
  const buf = typeof bytes === 'string' ? Buffer.from(bytes) : bytes;
  await writeFile(blobPath(model, blobId), buf);
  return { blobId, length: buf.length, md5: createHash('md5').update(buf).digest('hex') };
}

/** An empty model (no tenant, no user); the route modules' seeds fill it. */
export async function createModel(dataDir: string): Promise<Model> {
  await mkdir(path.join(dataDir, 'blobs'), { recursive: true });
  let counter = 1000;
  return {
    dataDir,
    tenants: [],
    departments: [],
    users: new Map(),
    sessions: new Map(),
    files: new Map(),
    requestLog: [],
    outbox: [],
    grants: { roles: [], receivedShares: [] },
    docServerUrl: '',
    nextId: (prefix) => `${prefix}${++counter}`,
    ...freshAreas(),
  };
}

/** Empties the model, its stored bytes included, keeping the grants; the caller seeds it again. */
export async function emptyModel(model: Model): Promise<void> {
  model.tenants.length = 0;
  model.departments.length = 0;
  model.users.clear();
  model.sessions.clear();
  model.files.clear();
  model.requestLog.length = 0;
  model.outbox.length = 0;
  Object.assign(model, freshAreas());
  await rm(path.join(model.dataDir, 'blobs'), { recursive: true, force: true });
  await rm(path.join(model.dataDir, 'upload-parts'), { recursive: true, force: true });
  await mkdir(path.join(model.dataDir, 'blobs'), { recursive: true });
}
