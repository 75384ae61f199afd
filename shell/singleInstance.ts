import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * The per-user folder of the instance socket: the session's runtime folder when the system gives
 * one, else a folder of our own in the temporary folder. It must be ours and closed to others,
 * otherwise another user could take the lock or feed us messages.
 */
export function defaultRuntimeDir(): string {
  const uid = typeof process.getuid === 'function' ? process.getuid() : 0;
  const xdg = process.env.XDG_RUNTIME_DIR;
  return xdg ? path.join(xdg, 'nelvora') : path.join(os.tmpdir(), `nelvora-${uid}`);
}

export function socketPathFor(runtimeDir: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') {
    const user = (os.userInfo().username || 'user').replace(/[^\w.-]/g, '_');
    return `\\\\.\\pipe\\nelvora-${user}`;
  }
  return path.join(runtimeDir, 'instance.sock');
}

function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const st = lstatSync(dir);
  const uid = typeof process.getuid === 'function' ? process.getuid() : st.uid;
  if (!st.isDirectory() || st.uid !== uid) throw new Error(`the runtime folder ${dir} is not a private folder of this user`);
  if ((st.mode & 0o077) !== 0) chmodSync(dir, 0o700);
}

/** Which file stands at the path: the inode alone is not enough, since a file system may hand a freed one out again. */
function inodeOf(p: string): string | null {
  try {
    const st = lstatSync(p, { bigint: true });
    return `${st.ino}:${st.ctimeNs}:${st.birthtimeNs}`;
  } catch {
    return null;
  }
}

export type InstanceLock =
  | { primary: true; release(): Promise<void> }
  | { primary: false };

/** A lock taken before the shell was loaded: its second-start messages go to `listen`'s handler once set. */
export interface EarlyInstanceLock {
  lock: InstanceLock;
  listen(onMessage: (text: string) => void): void;
}

const STALE = new Set(['ECONNREFUSED', 'ENOENT']);

function tryConnect(sock: string, message: string): Promise<'delivered' | 'stale' | Error> {
  return new Promise((resolve) => {
    const c = net.connect(sock);
    const timer = setTimeout(() => {
      c.destroy();
      // A holder that does not answer in time is slow, not gone: never take its socket.
      resolve('delivered');
    }, 2000);
    c.once('connect', () => {
      c.end(message + '\n', () => {
        clearTimeout(timer);
        resolve('delivered');
      });
    });
    c.once('error', (e: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      resolve(e.code && STALE.has(e.code) ? 'stale' : e);
    });
  });
}

function tryListen(server: net.Server, sock: string): Promise<'listening' | 'in-use'> {
  return new Promise((resolve, reject) => {
    const onError = (e: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (e.code === 'EADDRINUSE') resolve('in-use');
      else reject(e);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve('listening');
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(sock);
  });
}

/**
 * Takes the single-instance lock, or hands "focus" to the instance that holds it. A socket whose
 * holder is gone (connection refused) is removed and taken over.
 */
export async function acquireInstanceLock(o: { runtimeDir: string; onMessage(text: string): void }): Promise<InstanceLock> {
  const windows = process.platform === 'win32';
  if (!windows) ensurePrivateDir(o.runtimeDir);
  const sock = socketPathFor(o.runtimeDir);
  for (let attempt = 0; attempt < 5; attempt++) {
    const server = net.createServer((c) => {
      let buf = '';
      c.setEncoding('utf8');
      c.on('data', (d: string) => {
        buf += d;
        if (buf.length > 1024) c.destroy();
      });
      c.on('end', () => {
        const text = buf.trim();
        if (text) o.onMessage(text);
      });
      c.on('error', () => undefined);
    });
    const r = await tryListen(server, sock);
    if (r === 'listening') {
      if (!windows) chmodSync(sock, 0o600);
      return {
        primary: true,
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            if (!windows) {
              try {
                unlinkSync(sock);
              } catch {
                // already gone
              }
            }
          }),
      };
    }
    const seen = windows ? null : inodeOf(sock);
    const c = await tryConnect(sock, 'focus');
    if (c === 'delivered') return { primary: false };
    if (c === 'stale') {
      // Only the very socket found dead is removed: another starter may have put a live one there meanwhile.
      if (!windows && seen !== null && inodeOf(sock) === seen) {
        try {
          unlinkSync(sock);
        } catch {
          // another starter removed it first; listen again
        }
      }
      continue;
    }
    throw c;
  }
  throw new Error('the single-instance lock could not be taken');
}
