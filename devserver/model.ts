import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { seedModel } from './seed.ts';

/**
 * The in-memory state of the development server. Route modules read and change it directly;
 * every access rule is checked by the routes against it, never trusted from the client.
 * File bytes live in `dataDir/blobs/<blobId>`.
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
  /** Free-form extra fields that routes add (agreement read, sync time, ...). */
  extra: Record<string, unknown>;
}

export interface Session {
  id: string;
  userId: string;
  tenantCode: string;
  createdAt: number;
  /** Set by the test routes to make the next request answer as an expired session. */
  expired: boolean;
  device?: Record<string, unknown>;
}

export type FileCategory = 1 | 2 | 3 | 4;

export interface FileVersion {
  id: string;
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
  versions: FileVersion[];
  /** In the recycle bin since this time. */
  deletedAt: number | null;
  /** Users who marked it favourite. */
  favoriteOf: Set<string>;
}

export interface Model {
  dataDir: string;
  tenants: Tenant[];
  departments: Department[];
  users: Map<string, User>;
  sessions: Map<string, Session>;
  files: Map<string, FileNode>;
  /** Free-form stores that route modules own (notices, shares, upload state, ...), keyed by module. */
  stores: Map<string, unknown>;
  requestLog: LoggedRequest[];
  /** Messages the server "sent" (SMS and e-mail), readable by tests. */
  outbox: { kind: 'sms' | 'email'; to: string; text: string; code?: string; time: number }[];
  nextId(prefix: string): string;
}

export interface LoggedRequest {
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: unknown;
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

/** A typed per-module store, created on first use. */
export function storeOf<T>(model: Model, key: string, init: () => T): T {
  if (!model.stores.has(key)) model.stores.set(key, init());
  return model.stores.get(key) as T;
}

export async function createModel(dataDir: string): Promise<Model> {
  await mkdir(path.join(dataDir, 'blobs'), { recursive: true });
  let counter = 1000;
  const model: Model = {
    dataDir,
    tenants: [],
    departments: [],
    users: new Map(),
    sessions: new Map(),
    files: new Map(),
    stores: new Map(),
    requestLog: [],
    outbox: [],
    nextId: (prefix) => `${prefix}${++counter}`,
  };
  await seedModel(model);
  return model;
}

/** Empties the model and seeds it again (test reset). */
export async function resetModel(model: Model): Promise<void> {
  model.tenants.length = 0;
  model.departments.length = 0;
  model.users.clear();
  model.sessions.clear();
  model.files.clear();
  model.stores.clear();
  model.requestLog.length = 0;
  model.outbox.length = 0;
  await seedModel(model);
}
