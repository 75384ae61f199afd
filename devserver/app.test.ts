/*
 * Starts real dev servers with different options and checks what each one keeps: its data folder
 * after closing, and its request log while running.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startDevServer } from './app.ts';

describe('what the dev server keeps', () => {
  it('removes the temporary folder it made when closed, and keeps one it was given', async () => {
    const own = await startDevServer({ testMode: true });
    // Checked while the server runs, so that the folder's absence after closing proves a removal.
    expect(existsSync(own.model.dataDir)).toBe(true);
    await own.close();
    expect(existsSync(own.model.dataDir)).toBe(false);

    const given = await mkdtemp(path.join(os.tmpdir(), 'nelvora-given-'));
    const kept = await startDevServer({ testMode: true, dataDir: given });
    await kept.close();
    // Closing spares a folder passed as dataDir, contents included, so the test must delete it
    // itself.
    expect(existsSync(path.join(given, 'blobs'))).toBe(true);
    await rm(given, { recursive: true, force: true });
  });

  it('keeps a request log in test mode only', async () => {
    for (const testMode of [true, false]) {
      const server = await startDevServer({ testMode });
      await fetch(`${server.baseUrl}/api/health`);
      expect(server.model.requestLog.map((r) => r.path)).toEqual(testMode ? ['/api/health'] : []);
      await server.close();
    }
  });
});
