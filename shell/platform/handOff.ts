import { spawn } from 'node:child_process';
import { readlink } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

export interface HandOff {
  executablePath: string;
  profileDir: string;
  /** The window's address; it travels in the browser's command line. */
  url: string;
  /** Switches of a second start besides the profile and the address. */
  extraArgs: string[];
  log(text: string): void;
  /** How long the running browser may take to acknowledge. */
  ackWaitMs?: number;
  /** Only over the socket: when the browser does not take it there, nothing is started ('none'). */
  socketOnly?: boolean;
}

/**
 * Opens an app window (no address strip) in the running browser. A second start of the browser on
 * the same profile does that by handing its command line to the first over the profile's singleton
 * socket and ending; saying it ourselves spares loading the browser binary, about half the time of
 * a new window. When the socket is missing (another system) or answers wrongly, the second start is
 * made after all.
 */
export async function openAppWindow(o: HandOff): Promise<'socket' | 'spawn' | 'none'> {
  const argv = [o.executablePath, `--user-data-dir=${o.profileDir}`, `--app=${o.url}`, ...o.extraArgs];
  // The socket's message separates the arguments by NUL, and no process takes one in an argument.
  if (argv.some((a) => a.includes('\0'))) throw new Error('a window address may not hold a NUL character');
  if (await viaSocket(o, argv)) return 'socket';
  if (o.socketOnly) return 'none';
  const child = spawn(argv[0] as string, argv.slice(1), { stdio: 'ignore', detached: false });
  child.on('error', (e) => o.log(`window hand-off failed: ${e.message}`));
  return 'spawn';
}

async function viaSocket(o: HandOff, argv: string[]): Promise<boolean> {
  const link = path.join(o.profileDir, 'SingletonSocket');
  let target: string;
  try {
    // The link names the socket in a short temporary folder; the link's own path may be too long to connect to.
    target = await readlink(link);
  } catch {
    return false;
  }
  const message = ['START', process.cwd(), ...argv].join('\0');
  return new Promise<boolean>((resolve) => {
    let answer = '';
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      if (!ok && !o.socketOnly) o.log('the browser did not take the window over its socket; starting it again');
      resolve(ok);
    };
    const socket = net.connect({ path: target });
    const timer = setTimeout(() => finish(false), o.ackWaitMs ?? 3000);
    socket.on('connect', () => socket.write(message));
    socket.on('data', (d: Buffer) => {
      answer += d.toString('latin1');
      if (answer.startsWith('ACK')) finish(true);
      else if (answer.length >= 3) finish(false);
    });
    socket.on('error', () => finish(false));
    socket.on('close', () => finish(answer.startsWith('ACK')));
  });
}
