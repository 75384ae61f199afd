/*
 * Runs acquireInstanceLock against real Unix sockets in a fresh temporary folder per test,
 * checking who gets the lock, how a later start reaches the holder and how a killed holder's
 * socket is taken over. Locks that were won go into the shared releases list, which afterEach
 * works through before it deletes the folder the sockets live in.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acquireInstanceLock, socketPathFor } from './singleInstance.ts';

describe.skipIf(process.platform === 'win32')('single-instance lock', () => {
  let dir: string;
  const releases: (() => Promise<void>)[] = [];
  beforeEach(async () => {
    // Only the parent is created here. The run folder must not exist yet, so that the lock has to
    // make it itself with mode 0700.
    dir = path.join(await mkdtemp(path.join(os.tmpdir(), 'nelvora-lock-')), 'run');
  });
  afterEach(async () => {
    for (const r of releases.splice(0)) await r();
    await rm(path.dirname(dir), { recursive: true, force: true });
  });

  it('the first start holds it in a private folder; a second start hands over "focus"', async () => {
    const got: string[] = [];
    const first = await acquireInstanceLock({ runtimeDir: dir, onMessage: (t) => got.push(t) });
    expect(first.primary).toBe(true);
    if (first.primary) releases.push(first.release);
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    const second = await acquireInstanceLock({ runtimeDir: dir, onMessage: () => undefined });
    expect(second.primary).toBe(false);
    // The second start returns once its message is written, but the holder reports the text only
    // when that connection ends, so the check has to poll.
    await vi.waitFor(() => expect(got).toEqual(['focus']));
  });

  /** Leaves the socket of an instance that was killed: the file is there, nobody listens. */
  async function leaveDeadSocket(): Promise<void> {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const sock = socketPathFor(dir);
    const holder = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(sock)}, () => console.log('up'))`], { stdio: ['ignore', 'pipe', 'ignore'] });
    await new Promise((r) => holder.stdout.once('data', r));
    // SIGKILL leaves the process no chance to unlink its socket; an orderly close of the server
    // would remove the file.
    holder.kill('SIGKILL');
    await new Promise((r) => holder.once('exit', r));
    expect((await stat(sock)).isSocket()).toBe(true);
  }

  it.each([1, 6])('%i start(s) after a killed instance: the dead socket is taken over by exactly one', async (starters) => {
    await leaveDeadSocket();
    const locks = await Promise.all(Array.from({ length: starters }, () => acquireInstanceLock({ runtimeDir: dir, onMessage: () => undefined })));
    expect(locks.filter((l) => l.primary)).toHaveLength(1);
    for (const l of locks) if (l.primary) releases.push(l.release);
  });

  it('several starts at once give one holder', async () => {
    const locks = await Promise.all(Array.from({ length: 6 }, () => acquireInstanceLock({ runtimeDir: dir, onMessage: () => undefined })));
    expect(locks.filter((l) => l.primary)).toHaveLength(1);
    for (const l of locks) if (l.primary) releases.push(l.release);
  });
});
