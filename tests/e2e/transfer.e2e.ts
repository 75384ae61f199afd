import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launch, type Launched } from './support/harness.ts';

let app: Launched;
let main: Page;
let tmp: string;

interface Receipt { guid: string; fields: Record<string, string>; headers: Record<string, string>; hasCookie: boolean; bytes: number; status: number }

const api = async (p: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
  (await fetch(`${app.server.baseUrl}${p}`, { method, headers: body === undefined ? {} : { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })).json();
const receipts = async () => ((await api('/__test/upload/receipts')) as { receipts: Receipt[]; peakInFlight: number });
const node = (name: string) => [...app.server.model.files.values()].find((n) => n.fileName === name && n.deletedAt === null);
const folderId = (name: string) => node(name)?.id ?? '';
const panelRow = (name: string) => main.locator('.nv-upload-list .nv-vrows__row').filter({ has: main.getByText(name, { exact: true }) });
const stateOf = (name: string) => panelRow(name).locator('.nv-state__text').getAttribute('data-state');

async function file(name: string, bytes: Buffer | number): Promise<string> {
  const p = path.join(tmp, name);
  await mkdir(path.dirname(p), { recursive: true });
  await writeFile(p, typeof bytes === 'number' ? randomBytes(bytes) : bytes);
  return p;
}
const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');

async function openPersonal(query = '') {
  await main.evaluate((q) => {
    location.hash = `#/main/file/personal${q}`;
  }, query);
  await main.locator('.personal-page').waitFor();
}

async function pick(paths: string[]) {
  const chooser = main.waitForEvent('filechooser');
  await main.locator('.personal-page').getByRole('button', { name: '上传文件' }).click();
  await (await chooser).setFiles(paths);
}

beforeAll(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'nelvora-transfer-'));
  app = await launch({ env: { VUE_APP_PLATFORM: 'desk', VUE_APP_NETWORK_ENVRIOMENT: 'public' } });
  await app.shell.ready;
  main = app.page('main');
  await main.waitForSelector('#app > *');
  await main.setViewportSize({ width: 1400, height: 900 });
});
afterAll(async () => {
  await app?.close();
  await rm(tmp, { recursive: true, force: true });
});

beforeEach(async () => {
  await api('/__test/reset', {});
  await main.evaluate(async () => {
    const r = await fetch('/__test/files/sign-in', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: 'zhangsan' }) });
    const u = (await r.json()) as { id: string; permissions: string[] };
    localStorage.setItem('userData', JSON.stringify({ id: u.id }));
    localStorage.setItem('permissionBtns', u.permissions.join('#$%@'));
    location.hash = '#/main/file/recycle';
  });
});

describe('uploads', () => {
  it('sends a 25 MiB file and three small ones into a folder in chunks, at most four at once, and stores the same bytes', async () => {
    const big = randomBytes(25 * 1024 * 1024);
    const paths = [await file('big.bin', big), await file('a.txt', 10), await file('b.txt', 20), await file('c.txt', 30)];
    const dir = folderId('工作文档');
    await openPersonal(`?fileId=${dir}`);
    await main.locator('.bread__item--current').waitFor();
    await pick(paths);
    for (const n of ['big.bin', 'a.txt', 'b.txt', 'c.txt']) await expect.poll(() => stateOf(n), { timeout: 30_000 }).toBe('完成');
    await main.screenshot({ path: path.join(tmp, 'done.png') });
    const { receipts: all, peakInFlight } = await receipts();
    expect(peakInFlight).toBeLessThanOrEqual(4);
    const bigChunks = all.filter((r) => r.fields.name === 'big.bin').sort((a, b) => Number(a.fields.chunk) - Number(b.fields.chunk));
    expect(bigChunks.map((r) => [r.fields.chunk, r.fields.chunks])).toEqual([['0', '3'], ['1', '3'], ['2', '3']]);
    expect(new Set(bigChunks.map((r) => r.fields.guid)).size).toBe(1);
    for (const r of all) {
      expect(r.hasCookie).toBe(true);
      expect(r.headers).toMatchObject({ accept: '*/*', 'cs-platform': 'desk', 'cs-networkenv': 'public' });
      expect(r.fields).toMatchObject({ dirId: dir, uploadType: '' });
    }
    const small = all.find((r) => r.fields.name === 'a.txt');
    expect(small?.fields.chunks).toBeUndefined();
    expect(small?.fields.size).toBe('10');
    expect(node('big.bin')?.md5).toBe(md5(big));
    expect(node('big.bin')?.pid).toBe(dir);
    expect(await panelRow('big.bin').locator('.nv-state__text').textContent()).toContain('完成');
  });
});
