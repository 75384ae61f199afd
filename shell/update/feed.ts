import { createPublicKey, verify, type KeyObject } from 'node:crypto';

/** The channel description of the Linux feed and its detached signature, both in the feed folder. */
export const DESCRIPTION_NAME = 'latest-linux.json';
export const SIGNATURE_NAME = `${DESCRIPTION_NAME}.sig`;

/** Bounds of what the shell reads from a feed. */
export const MAX_DESCRIPTION_BYTES = 64 * 1024;
export const MAX_SIGNATURE_BYTES = 1024;
export const MAX_INSTALLER_BYTES = 512 * 1024 * 1024;

/** What a verified description says of the update. */
export interface FeedUpdate {
  version: string;
  /** File name of the archive inside the feed folder. */
  path: string;
  size: number;
  /** SHA-512 of the archive, base64. */
  sha512: string;
}

const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;
// A plain file name: no folder part, no dot-only name, nothing the address or the disk would read otherwise.
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._+-]{0,199}$/;
const SHA512_BASE64 = /^[A-Za-z0-9+/]{86}==$/;

export function isVersion(v: unknown): v is string {
  return typeof v === 'string' && VERSION.test(v);
}

/** Compares dotted versions by number: negative when a is older than b. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The public key the descriptions are checked against: a PEM text (SPKI) of an Ed25519 key. */
export function updateKey(pem: string): KeyObject {
  const key = createPublicKey(pem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('the update key is not an Ed25519 key');
  return key;
}

export class FeedError extends Error {
  constructor(message: string, readonly details: string) {
    super(message);
  }
}

/**
 * Checks the description's signature over its exact bytes, then its fields. Throws a FeedError whose
 * message is the short reason and whose details say what was wrong (never the bytes themselves).
 */
export function verifiedDescription(body: Buffer, signature: Buffer, key: KeyObject): FeedUpdate {
  const sig = Buffer.from(signature.toString('ascii').trim(), 'base64');
  let ok: boolean;
  try {
    ok = sig.length === 64 && verify(null, body, key, sig);
  } catch {
    ok = false;
  }
  if (!ok) throw new FeedError('update signature invalid', `the signature of ${DESCRIPTION_NAME} does not match the pinned key`);
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new FeedError('update description invalid', `${DESCRIPTION_NAME} is not JSON`);
  }
  const r = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  if (!isVersion(r.version)) throw new FeedError('update description invalid', 'the version is missing or not a dotted number');
  if (typeof r.path !== 'string' || !FILE_NAME.test(r.path) || r.path.includes('..')) throw new FeedError('update description invalid', 'the installer name is not a plain file name');
  if (typeof r.size !== 'number' || !Number.isSafeInteger(r.size) || r.size <= 0) throw new FeedError('update description invalid', 'the installer size is not a positive whole number');
  if (r.size > MAX_INSTALLER_BYTES) throw new FeedError('update too large', `the installer declares ${r.size} bytes, more than ${MAX_INSTALLER_BYTES}`);
  if (typeof r.sha512 !== 'string' || !SHA512_BASE64.test(r.sha512)) throw new FeedError('update description invalid', 'the installer hash is not a base64 SHA-512');
  return { version: r.version, path: r.path, size: r.size, sha512: r.sha512 };
}

/**
 * The feed folder of an `updateUrl` (a path is taken under the server's base address): http(s) only,
 * without credentials, query or fragment, ending in "/".
 */
export function feedFolder(updateUrl: string, base?: string): URL {
  let u: URL;
  try {
    u = new URL(updateUrl, base);
  } catch {
    throw new FeedError('update address invalid', 'the update address is not an absolute address');
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new FeedError('update address invalid', `the update address is not http(s) but ${u.protocol}`);
  if (u.username || u.password) throw new FeedError('update address invalid', 'the update address carries credentials');
  u.search = '';
  u.hash = '';
  if (!u.pathname.endsWith('/')) u.pathname += '/';
  return u;
}

/** Whether an address (a redirect's target) stays inside the feed folder. */
export function underFeed(u: URL, folder: URL): boolean {
  return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === folder.origin && !u.username && !u.password && u.pathname.startsWith(folder.pathname);
}

/** A file of the feed folder by its plain name. */
export function feedFile(folder: URL, name: string): URL {
  return new URL(encodeURIComponent(name), folder);
}
