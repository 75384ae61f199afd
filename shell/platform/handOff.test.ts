/*
 * Tests opening a window through a real local socket server that plays the running browser, linked
 * into a temporary profile. Each case picks how the server replies and checks the returned route,
 * the bytes the server received and the log. Server and folders are registered for cleanup as soon
 * as they exist, so a failed assertion leaves nothing open.
 */
import { mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openAppWindow } from './handOff.ts';

/**
 * 'none' keeps the connection open without a word, so only the acknowledge timer can end that
 * case.
 */
type Reply = 'ack' | 'close' | 'garbage' | 'none';

/** A stand-in for the running browser's singleton socket, linked from the profile as the browser links it. */
async function fakeBrowser(reply: Reply) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'nv-handoff-'));
  const profileDir = path.join(dir, 'profile');
  const socketPath = path.join(dir, 'sock');
  const received: string[] = [];
  const server = net.createServer((c) => {
    c.on('data', (d) => {
      received.push(d.toString('utf8'));
      if (reply === 'ack') c.write('ACK');
      else if (reply === 'garbage') c.write('NO!');
      else if (reply === 'close') c.end();
    });
  });
  // Listening has to be in place before the link is made and used, or the connection would be
  // refused.
  await new Promise<void>((r) => server.listen(socketPath, r));
  await mkdir(profileDir);
  await symlink(socketPath, path.join(profileDir, 'SingletonSocket'));
  return {
    profileDir,
    received,
    async close() {
      // close waits for open connections to end; the client destroys its socket once it has a
      // result, so this completes.
      await new Promise<void>((r) => server.close(() => r()));
      await rm(dir, { recursive: true, force: true });
    },
  };
}

describe('openAppWindow', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const c of cleanups.splice(0)) await c();
  });
  // The executable does not exist, so a fallback start launches nothing: spawn reports the failure
  // later as an error event, and the result is still 'spawn'.
  const base = { executablePath: '/nonexistent/nelvora-test-browser', url: 'http://127.0.0.1:8700/__nelvora/preview.html?params=%7B%7D&version=2.4', extraArgs: ['--test-type='] };

  it('hands the command line of a second start to the running browser', async () => {
    const b = await fakeBrowser('ack');
    cleanups.push(b.close);
    const logs: string[] = [];
    expect(await openAppWindow({ ...base, profileDir: b.profileDir, log: (t) => logs.push(t) })).toBe('socket');
    // The chunks are joined first because a socket may split a message anywhere; the order is
    // START, working folder, then the full command line.
    expect(b.received.join('').split('\0')).toEqual(['START', process.cwd(), base.executablePath, `--user-data-dir=${b.profileDir}`, `--app=${base.url}`, '--test-type=']);
    expect(logs).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['closes without an answer', 'close'],
    ['answers something else', 'garbage'],
    ['never answers', 'none'],
  ])('starts the browser after all when the socket %s', async (_n, reply) => {
    const b = await fakeBrowser(reply);
    cleanups.push(b.close);
    const logs: string[] = [];
    expect(await openAppWindow({ ...base, profileDir: b.profileDir, log: (t) => logs.push(t), ackWaitMs: 200 })).toBe('spawn');
    // Only the first entry is checked, since the failed spawn may add its own message afterwards.
    expect(logs[0]).toMatch(/did not take the window/);
  });

  it('starts the browser when the profile has no socket, and refuses an address holding a NUL', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'nv-handoff-'));
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    expect(await openAppWindow({ ...base, profileDir: dir, log: () => undefined })).toBe('spawn');

    const b = await fakeBrowser('ack');
    cleanups.push(b.close);
    // A NUL separates arguments in the message, so this address would arrive as two; it is refused
    // before any connection, hence the empty list below.
    await expect(openAppWindow({ ...base, url: `${base.url}\0--evil`, profileDir: b.profileDir, log: () => undefined })).rejects.toThrow(/NUL/);
    expect(b.received).toEqual([]);
  });

  it('only over the socket: a socket that does not take it, or none, starts nothing', async () => {
    const b = await fakeBrowser('garbage');
    cleanups.push(b.close);
    const logs: string[] = [];
    expect(await openAppWindow({ ...base, profileDir: b.profileDir, log: (t) => logs.push(t), ackWaitMs: 200, socketOnly: true })).toBe('none');
    const dir = await mkdtemp(path.join(os.tmpdir(), 'nv-handoff-'));
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    expect(await openAppWindow({ ...base, profileDir: dir, log: (t) => logs.push(t), socketOnly: true })).toBe('none');
    // With socketOnly the refusal is not logged, and an attempted spawn would not have returned
    // 'none'.
    expect(logs).toEqual([]);
  });
});
