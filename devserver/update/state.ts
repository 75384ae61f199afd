import { createHash, generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { writeTar } from './tar.ts';

/**
 * How the feed answers, for tests: "ok"; "missing" (404 for every file); "corrupt" (the installer's
 * bytes differ from the hash signed); "bad-signature"; "slow" (the installer trickles); "stall" (part
 * of it, then nothing); "cut" (part of it, then the connection ends); "oversize" (more bytes than the
 * description declares); "redirect-off" (the installer redirects to another origin); "traversal"
 * (the description names the installer "../…").
 */
export type FeedMode = 'ok' | 'missing' | 'corrupt' | 'bad-signature' | 'slow' | 'stall' | 'cut' | 'oversize' | 'redirect-off' | 'traversal';
export const FEED_MODES: readonly FeedMode[] = ['ok', 'missing', 'corrupt', 'bad-signature', 'slow', 'stall', 'cut', 'oversize', 'redirect-off', 'traversal'];

/** Where the feed lives on the dev server; the desktop client-version records name it. */
export const FEED_PATH = '/update/desk/';
export const FEED_DESCRIPTION = 'latest-linux.json';

/** The version of the client in this tree (what the feed offers until a test raises it). */
export const CLIENT_VERSION = (() => {
  for (let dir = path.dirname(fileURLToPath(import.meta.url)); path.dirname(dir) !== dir; dir = path.dirname(dir)) {
    try {
      const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { name?: string; version?: string };
      if (pkg.name === 'nelvora' && pkg.version) return pkg.version;
    } catch {
      // one folder up
    }
  }
  return '0.0.0';
})();

// One key pair for the life of the dev server: tests give the shell its public half.
const keys = generateKeyPairSync('ed25519');
export const FEED_PUBLIC_KEY = keys.publicKey.export({ type: 'spki', format: 'pem' }).toString();

export interface UpdateFeedState {
  version: string;
  mode: FeedMode;
  /** Responses the feed holds open ("stall"), ended when the server closes. */
  held: Set<{ destroy(): void }>;
}

export function createUpdateFeedState(): UpdateFeedState {
  return { version: CLIENT_VERSION, mode: 'ok', held: new Set() };
}

export interface BuiltFeed {
  description: Buffer;
  signature: string;
  installerName: string;
  installer: Buffer;
}

const archives = new Map<string, Buffer>();

/**
 * The built client of a version as the feed ships it: a gzip'd tar with the package record and a
 * stand-in of the client's command that says which version it is (plus some bytes of padding, so a
 * download takes a few progress reports).
 */
export function clientArchive(version: string): Buffer {
  let a = archives.get(version);
  if (!a) {
    a = gzipSync(writeTar([
      { name: 'package.json', data: JSON.stringify({ name: 'nelvora', version }) },
      { name: 'dist/node/shell/main.bundle.mjs', data: `console.log('Nelvora ${version}');\n`, mode: 0o755 },
      { name: 'dist/app/padding.bin', data: randomBytes(768 * 1024) },
    ]));
    archives.set(version, a);
  }
  return a;
}

/** The feed's files for its state: the description signed over its exact bytes. */
export function buildFeed(s: UpdateFeedState): BuiltFeed {
  const installer = clientArchive(s.version);
  const installerName = `nelvora-${s.version}.tar.gz`;
  const description = Buffer.from(JSON.stringify({
    version: s.version,
    path: s.mode === 'traversal' ? `../${installerName}` : installerName,
    size: installer.length,
    sha512: createHash('sha512').update(installer).digest('base64'),
    releaseDate: new Date(0).toISOString(),
  }, null, 2));
  const signed = sign(null, description, keys.privateKey);
  if (s.mode === 'bad-signature') signed[0] = signed[0]! ^ 0xff;
  return { description, signature: signed.toString('base64'), installerName, installer };
}
