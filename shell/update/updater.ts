import { createHash, randomBytes, type KeyObject } from 'node:crypto';
import { closeSync, createReadStream, fsyncSync, openSync, writeSync } from 'node:fs';
import { chmod, lstat, mkdir, readFile, rename, rm, stat, symlink } from 'node:fs/promises';
import path from 'node:path';
import { ArchiveError, unpackTarGz } from './archive.ts';
import { compareVersions, DESCRIPTION_NAME, FeedError, feedFile, feedFolder, MAX_DESCRIPTION_BYTES, MAX_SIGNATURE_BYTES, SIGNATURE_NAME, verifiedDescription, type FeedUpdate } from './feed.ts';
import { fetchFeedFile } from './fetch.ts';

/** An update a check found: the verified description and the feed folder it came from. */
export interface FoundUpdate extends FeedUpdate {
  feed: string;
}

export type UpdaterReport =
  | { type: 'checking' }
  | { type: 'available'; update: FoundUpdate }
  | { type: 'not-available' }
  | { type: 'error'; message: string; details: string }
  | { type: 'progress'; bytesPerSecond: number; percent: number; transferred: number; total: number }
  | { type: 'downloaded'; update: FoundUpdate };

/** What starts the installed version once this process has ended. */
export interface Launch {
  command: string;
  args: string[];
}

/**
 * The updater the update relay drives. Every report names the operation (a check or a download)
 * it belongs to, so the relay can drop the reports of a check that a newer one replaced.
 */
export interface Updater {
  on(listener: (op: number, report: UpdaterReport) => void): void;
  check(op: number, updateUrl: string): void;
  download(op: number, update: FoundUpdate): void;
  /** Puts the downloaded update in place; resolves with the command that starts it. */
  install(update: FoundUpdate): Promise<Launch>;
}

/** The command of the built client, inside an unpacked version. */
export const CLIENT_ENTRY = path.join('dist', 'node', 'shell', 'main.bundle.mjs');
/** The downloaded archive's fixed name in the private updates folder. */
export const PENDING_NAME = 'update.tar.gz';
export const DEFAULT_UPDATE_STALL_MS = 30_000;
const PROGRESS_EVERY_MS = 250;

export interface LinuxUpdaterOptions {
  /** The shell's data folder: `updates/` (0700), `versions/<version>` and the `current` link live here. */
  dataDir: string;
  /** The running client's version; only a newer one is an update. */
  currentVersion: string;
  /** The pinned key the channel description must be signed with. */
  key: KeyObject;
  stallMs?: number;
  log(text: string): void;
  /** The server's base address: an `updateUrl` that is a path lies under it. */
  baseUrl?: string;
  /** The program that runs the client's command (this Node). */
  execPath?: string;
}

const reason = (e: unknown): { message: string; details: string } =>
  e instanceof FeedError ? { message: e.message, details: e.details } : { message: 'update failed', details: e instanceof Error ? e.message : String(e) };

/**
 * The updater of this desktop: a generic HTTP feed folder holding `latest-linux.json`, its detached
 * Ed25519 signature and a gzip'd tar of the built client. Downloads go with Node into a private
 * folder, to a temporary file, hashed as they arrive, and are renamed only once size and SHA-512
 * match the signed description. Installing unpacks into `versions/<version>` and switches `current`.
 */
export class LinuxUpdater implements Updater {
  private listeners: ((op: number, r: UpdaterReport) => void)[] = [];

  constructor(private readonly o: LinuxUpdaterOptions) {}

  on(listener: (op: number, report: UpdaterReport) => void): void {
    this.listeners.push(listener);
  }

  private emit(op: number, r: UpdaterReport): void {
    if (r.type === 'error') this.o.log(`updater error: ${r.message}: ${r.details}`);
    for (const l of this.listeners) l(op, r);
  }

  private get stallMs(): number {
    return this.o.stallMs ?? DEFAULT_UPDATE_STALL_MS;
  }

  private get updatesDir(): string {
    return path.join(this.o.dataDir, 'updates');
  }

  check(op: number, updateUrl: string): void {
    this.emit(op, { type: 'checking' });
    void this.findUpdate(updateUrl).then(
      (update) => this.emit(op, update ? { type: 'available', update } : { type: 'not-available' }),
      (e: unknown) => this.emit(op, { type: 'error', ...reason(e) }),
    );
  }

  private async findUpdate(updateUrl: string): Promise<FoundUpdate | null> {
    const folder = feedFolder(updateUrl, this.o.baseUrl);
    this.o.log(`checking the update feed ${folder.origin}${folder.pathname}`);
    const limits = { folder, stallMs: this.stallMs, log: (t: string) => this.o.log(t) };
    const [body, sig] = await Promise.all([
      fetchFeedFile(feedFile(folder, DESCRIPTION_NAME), { ...limits, maxBytes: MAX_DESCRIPTION_BYTES }),
      fetchFeedFile(feedFile(folder, SIGNATURE_NAME), { ...limits, maxBytes: MAX_SIGNATURE_BYTES }),
    ]);
    const update = verifiedDescription(body.bytes, sig.bytes, this.o.key);
    if (compareVersions(update.version, this.o.currentVersion) <= 0) {
      this.o.log(`the feed offers ${update.version}, not newer than ${this.o.currentVersion}`);
      return null;
    }
    return { ...update, feed: folder.href };
  }

  download(op: number, update: FoundUpdate): void {
    void this.fetchInstaller(op, update).then(
      () => this.emit(op, { type: 'downloaded', update }),
      (e: unknown) => this.emit(op, { type: 'error', ...reason(e) }),
    );
  }

  /** The private folder of downloads: made 0700, and never a link to somewhere else. */
  private async privateFolder(): Promise<string> {
    const dir = this.updatesDir;
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const s = await lstat(dir);
    if (!s.isDirectory() || s.isSymbolicLink()) throw new Error('the updates folder is not a folder');
    await chmod(dir, 0o700);
    return dir;
  }

  private async fetchInstaller(op: number, update: FoundUpdate): Promise<void> {
    const folder = new URL(update.feed);
    const dir = await this.privateFolder();
    const temp = path.join(dir, `.download-${randomBytes(6).toString('hex')}`);
    const fd = openSync(temp, 'wx', 0o600);
    let open = true;
    const closeFile = () => {
      if (open) closeSync(fd);
      open = false;
    };
    const hash = createHash('sha512');
    const started = Date.now();
    let transferred = 0;
    let lastReport = 0;
    const progress = (force: boolean) => {
      const now = Date.now();
      if (!force && now - lastReport < PROGRESS_EVERY_MS) return;
      lastReport = now;
      const seconds = Math.max((now - started) / 1000, 0.001);
      this.emit(op, { type: 'progress', bytesPerSecond: Math.round(transferred / seconds), percent: (transferred / update.size) * 100, transferred, total: update.size });
    };
    try {
      await fetchFeedFile(feedFile(folder, update.path), {
        folder,
        stallMs: this.stallMs,
        log: (t: string) => this.o.log(t),
        maxBytes: update.size,
        onData: (chunk) => {
          hash.update(chunk);
          transferred += chunk.length;
          writeSync(fd, chunk);
          progress(transferred === update.size);
        },
      });
      fsyncSync(fd);
      closeFile();
      if (transferred !== update.size) throw new FeedError('update download cut', `received ${transferred} of ${update.size} bytes`);
      if (hash.digest('base64') !== update.sha512) throw new FeedError('update checksum mismatch', 'the installer does not match the SHA-512 of the signed description');
      await rename(temp, path.join(dir, PENDING_NAME));
    } catch (e) {
      closeFile();
      await rm(temp, { force: true });
      throw e;
    }
  }

  async install(update: FoundUpdate): Promise<Launch> {
    const pending = path.join(this.updatesDir, PENDING_NAME);
    // Checked again: the file sat on disk since the download.
    const hash = createHash('sha512');
    await new Promise<void>((resolve, reject) => createReadStream(pending).on('data', (c) => hash.update(c)).on('end', resolve).on('error', reject));
    if (hash.digest('base64') !== update.sha512) throw new FeedError('update checksum mismatch', 'the downloaded installer changed since it was checked');
    const versions = path.join(this.o.dataDir, 'versions');
    await mkdir(versions, { recursive: true, mode: 0o755 });
    const stage = path.join(versions, `.incoming-${randomBytes(6).toString('hex')}`);
    try {
      await unpackTarGz(await readFile(pending), stage);
      const entry = await stat(path.join(stage, CLIENT_ENTRY)).catch(() => null);
      if (!entry?.isFile()) throw new FeedError('update archive invalid', `the archive holds no ${CLIENT_ENTRY}`);
      const target = path.join(versions, update.version);
      await rm(target, { recursive: true, force: true });
      await rename(stage, target);
    } catch (e) {
      await rm(stage, { recursive: true, force: true });
      throw e instanceof ArchiveError ? new FeedError('update archive invalid', e.message) : e;
    }
    // The link is made beside the old one and renamed over it, so `current` is never missing.
    const current = path.join(this.o.dataDir, 'current');
    const next = `${current}.${randomBytes(6).toString('hex')}`;
    await symlink(path.join('versions', update.version), next);
    await rename(next, current);
    await rm(pending, { force: true });
    this.o.log(`installed ${update.version} into ${path.join(versions, update.version)}`);
    return { command: this.o.execPath ?? process.execPath, args: [path.join(current, CLIENT_ENTRY)] };
  }
}
