import { copyFile, mkdir, open, rename, rm, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { DownloadItem } from '../../core/shellChannels.ts';
import type { DownloadPhase } from './types.ts';

/** The part of a browser-level DevTools session the tracker needs. */
export interface DownloadSession {
  send(method: 'Browser.setDownloadBehavior', params: { behavior: 'allowAndName'; downloadPath: string; eventsEnabled: boolean }): Promise<unknown>;
  send(method: 'Browser.cancelDownload', params: { guid: string }): Promise<unknown>;
  on(event: 'Browser.downloadWillBegin', fn: (e: { guid: string; url: string; suggestedFilename: string }) => void): void;
  on(event: 'Browser.downloadProgress', fn: (e: { guid: string; totalBytes: number; receivedBytes: number; state: 'inProgress' | 'completed' | 'canceled'; filePath?: string }) => void): void;
}

const WINDOWS_RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;
const MAX_NAME_BYTES = 200;

/**
 * A server-given file name made safe as one file name in one folder: no separators, no "..",
 * no control or reserved characters, bounded length with the extension kept.
 */
export function cleanFileName(offered: string): string {
  const last = offered.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  let name = last.replace(/[\u0000-\u001f\u007f]/g, '').replace(/[<>:"|?*]/g, '_').trim().replace(/[. ]+$/, '');
  if (name === '' || name === '.' || name === '..') name = 'download';
  if (WINDOWS_RESERVED.test(name)) name = `_${name}`;
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) {
    const ext = path.extname(name);
    const keepExt = Buffer.byteLength(ext) < 40 ? ext : '';
    let stem = name.slice(0, name.length - keepExt.length);
    while (Buffer.byteLength(stem + keepExt) > MAX_NAME_BYTES) stem = Array.from(stem).slice(0, -1).join('');
    name = stem + keepExt;
  }
  return name;
}

/** The n-th alternative of a name: "a.txt", "a (1).txt", "a (2).txt". */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const ext = path.extname(name);
  const stem = ext && ext !== name ? name.slice(0, -ext.length) : name;
  return `${stem} (${n})${ext && ext !== name ? ext : ''}`;
}

/** Reserves a name in the folder that no file holds yet (created empty, exclusively) and returns its path. */
export async function reserveUniquePath(dir: string, name: string): Promise<string> {
  for (let n = 0; n < 10_000; n++) {
    const p = path.join(dir, numberedName(name, n));
    try {
      const fh = await open(p, 'wx');
      await fh.close();
      return p;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  throw new Error(`no free name for ${name} in ${dir}`);
}

async function moveInto(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
    await copyFile(from, to);
    await unlink(from);
  }
}

interface Tracked {
  item: DownloadItem;
  stallTimer: ReturnType<typeof setTimeout> | null;
  ended: boolean;
}

export interface DownloadTrackerOptions {
  session: DownloadSession;
  /** Where the browser writes running downloads, under their guid. */
  stagingDir: string;
  /** The user's download folder: finished files are moved here under a unique, cleaned name. */
  downloadDir: string;
  /** A download that receives nothing for this long is reported "interrupted" and cancelled. */
  stallMs?: number;
  now?: () => number;
  report(phase: DownloadPhase, item: DownloadItem): void;
  log(text: string): void;
}

/**
 * Follows every download of the browser through its browser-level DevTools events: one "start",
 * any number of "progress", one "end" per download, told apart by an id that is its start time in
 * seconds and stays unique when two start in the same millisecond.
 */
export class DownloadTracker {
  private downloads = new Map<string, Tracked>();
  private lastId = 0;
  private readonly stallMs: number;
  private readonly now: () => number;

  constructor(private o: DownloadTrackerOptions) {
    this.stallMs = o.stallMs ?? 30_000;
    this.now = o.now ?? Date.now;
  }

  async start(): Promise<void> {
    // What a previous run left here never finished (one instance runs at a time).
    await rm(this.o.stagingDir, { recursive: true, force: true });
    await mkdir(this.o.stagingDir, { recursive: true, mode: 0o700 });
    this.o.session.on('Browser.downloadWillBegin', (e) => this.begin(e.guid, e.suggestedFilename));
    this.o.session.on('Browser.downloadProgress', (e) => this.progress(e));
    await this.o.session.send('Browser.setDownloadBehavior', { behavior: 'allowAndName', downloadPath: this.o.stagingDir, eventsEnabled: true });
  }

  private nextId(): number {
    let id = this.now() / 1000;
    if (id <= this.lastId) id = Math.round((this.lastId + 0.001) * 1000) / 1000;
    this.lastId = id;
    return id;
  }

  private snapshot(t: Tracked): DownloadItem {
    return { ...t.item };
  }

  private armStall(guid: string, t: Tracked): void {
    if (t.stallTimer) clearTimeout(t.stallTimer);
    t.stallTimer = setTimeout(() => {
      if (t.ended) return;
      this.o.log(`download stalled: ${t.item.fileName}`);
      void this.o.session.send('Browser.cancelDownload', { guid }).catch(() => undefined);
      void rm(path.join(this.o.stagingDir, guid), { force: true }).catch(() => undefined);
      this.finish(guid, t, 'interrupted');
    }, this.stallMs);
  }

  private begin(guid: string, suggested: string): void {
    if (this.downloads.has(guid)) return;
    const t: Tracked = {
      item: { id: this.nextId(), state: 'progressing', receivedBytes: 0, totalBytes: 0, fileName: suggested, filePath: '' },
      stallTimer: null,
      ended: false,
    };
    this.downloads.set(guid, t);
    this.armStall(guid, t);
    this.o.log(`current download item: ${JSON.stringify(t.item)}`);
    this.o.report('start', this.snapshot(t));
  }

  private progress(e: { guid: string; totalBytes: number; receivedBytes: number; state: string }): void {
    const t = this.downloads.get(e.guid);
    if (!t || t.ended) return;
    const moved = e.receivedBytes !== t.item.receivedBytes;
    t.item.receivedBytes = e.receivedBytes;
    t.item.totalBytes = e.totalBytes > 0 ? e.totalBytes : 0;
    if (e.state === 'completed') {
      void this.complete(e.guid, t);
      return;
    }
    if (e.state === 'canceled') {
      void rm(path.join(this.o.stagingDir, e.guid), { force: true }).catch(() => undefined);
      this.finish(e.guid, t, 'cancelled');
      return;
    }
    if (moved) this.armStall(e.guid, t);
    this.o.log(`current download item: ${JSON.stringify(t.item)}`);
    this.o.report('progress', this.snapshot(t));
  }

  private async complete(guid: string, t: Tracked): Promise<void> {
    // Marked at once so late progress events of the same download change nothing.
    t.ended = true;
    if (t.stallTimer) clearTimeout(t.stallTimer);
    const staged = path.join(this.o.stagingDir, guid);
    try {
      await mkdir(this.o.downloadDir, { recursive: true });
      const final = await reserveUniquePath(this.o.downloadDir, cleanFileName(t.item.fileName));
      try {
        await moveInto(staged, final);
      } catch (e) {
        await unlink(final).catch(() => undefined);
        throw e;
      }
      t.item.filePath = final;
      t.item.state = 'completed';
    } catch (e) {
      this.o.log(`download could not be saved: ${String(e)}`);
      await rm(staged, { force: true }).catch(() => undefined);
      t.item.state = 'interrupted';
    }
    this.downloads.delete(guid);
    this.o.report('end', this.snapshot(t));
  }

  private finish(guid: string, t: Tracked, state: DownloadItem['state']): void {
    t.ended = true;
    if (t.stallTimer) clearTimeout(t.stallTimer);
    t.item.state = state;
    this.downloads.delete(guid);
    this.o.report('end', this.snapshot(t));
  }

  /** Cancels the stall timers; running downloads end with the browser. */
  stop(): void {
    for (const t of this.downloads.values()) if (t.stallTimer) clearTimeout(t.stallTimer);
  }
}
