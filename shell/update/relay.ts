import type { ClientVersion, ToPageChannel } from '../../core/shellChannels.ts';
import type { FoundUpdate, Launch, Updater, UpdaterReport } from './updater.ts';

/** A check asked by the start-up dialogs ("checkForUpdate") or by the version poll after sign-in ("checkForUpdateAfterLogin"). */
export type CheckKind = 'start-up' | 'after-login';

export const UPDATE_TEXTS = {
  checkFailed: '检查更新失败',
  checking: '正在检查更新......',
  found: '检测到新版本',
  latest: '现在使用的就是最新版本，不用更新',
  downloading: '正在下载新版本......',
  downloaded: '下载完成，1s后将自动安装',
} as const;

export type UpdatePhase = 'idle' | 'checking' | 'found' | 'downloading' | 'downloaded' | 'installing';

type UpdateChannel = Extract<ToPageChannel, 'checkError' | 'canUpdate' | 'canUpdateAfterLogin' | 'noUpdate' | 'download-progress' | 'downloadCompleted'>;

export interface UpdateRelayContext {
  updater: Updater;
  /** The shell's log only. */
  log(text: string): void;
  /** The log and the main page's "message". */
  logAndRelay(text: string): void;
  send(channel: UpdateChannel): void;
  /** The update is in place: quit through the quit path and start it once the process has ended. */
  installAndQuit(launch: Launch): void;
}

export interface UpdateRelay {
  runUpdateFlow(record: ClientVersion | undefined, kind: CheckKind): void;
  download(): void;
  install(): Promise<void>;
  readonly phase: UpdatePhase;
}

interface Op {
  what: 'check' | 'download';
  kind: CheckKind;
  /** A check's answer (update, none or error) went to the page. */
  answered: boolean;
}

const progressLine = (r: Extract<UpdaterReport, { type: 'progress' }>) =>
  `下载速度: ${r.bytesPerSecond} B/s - 已下载 ${r.percent.toFixed(1)}% (${r.transferred}/${r.total})`;

/**
 * The shell's side of the self-update: checks asked by the pages, the user's "download" and
 * "install", and the updater's reports relayed to the main page. The updater's listener is set once,
 * at the first check, for the life of the process. A check's reports follow its own kind, and those
 * of a check that a newer one replaced are dropped; a download keeps the kind of the check that found
 * it. "download" and "install" act only in the state they belong to.
 */
export function createUpdateRelay(c: UpdateRelayContext): UpdateRelay {
  let phase: UpdatePhase = 'idle';
  let seq = 0;
  let listening = false;
  let currentCheck = 0;
  let currentDownload = 0;
  const ops = new Map<number, Op>();
  let found: { update: FoundUpdate; kind: CheckKind } | null = null;
  let downloaded: { update: FoundUpdate; kind: CheckKind } | null = null;
  const busy = () => phase === 'downloading' || phase === 'downloaded' || phase === 'installing';

  const failed = (kind: CheckKind, message: string, details: string) => {
    if (kind === 'after-login') return; // the updater's own log line is all
    c.logAndRelay(message);
    c.logAndRelay(details);
    c.send('checkError');
  };

  const onCheck = (op: Op, r: UpdaterReport) => {
    if (r.type === 'checking') return c.logAndRelay(UPDATE_TEXTS.checking);
    if (op.answered || (r.type !== 'available' && r.type !== 'not-available' && r.type !== 'error')) return;
    op.answered = true;
    if (!busy()) {
      // The newest check decides what there is to download.
      found = r.type === 'available' ? { update: r.update, kind: op.kind } : r.type === 'not-available' ? null : found;
      phase = found ? 'found' : 'idle';
    }
    if (r.type === 'available') {
      c.logAndRelay(UPDATE_TEXTS.found);
      c.send(op.kind === 'after-login' ? 'canUpdateAfterLogin' : 'canUpdate');
    } else if (r.type === 'not-available') {
      c.logAndRelay(UPDATE_TEXTS.latest);
      c.send('noUpdate');
    } else {
      failed(op.kind, r.message, r.details);
    }
  };

  const onDownload = (op: Op, r: UpdaterReport) => {
    if (phase !== 'downloading') return;
    if (r.type === 'progress') {
      c.logAndRelay(progressLine(r));
      c.send('download-progress');
    } else if (r.type === 'downloaded') {
      phase = 'downloaded';
      downloaded = { update: r.update, kind: op.kind };
      c.logAndRelay(UPDATE_TEXTS.downloaded);
      c.send('downloadCompleted');
    } else if (r.type === 'error') {
      // The update found is still there: the user may ask for it again.
      phase = found ? 'found' : 'idle';
      failed(op.kind, r.message, r.details);
    }
  };

  const onReport = (id: number, r: UpdaterReport) => {
    const op = ops.get(id);
    if (!op) return;
    if (op.what === 'check') {
      if (id === currentCheck) onCheck(op, r);
    } else if (id === currentDownload) onDownload(op, r);
  };

  return {
    get phase() {
      return phase;
    },
    runUpdateFlow(record, kind) {
      if (!record || typeof record !== 'object') return;
      const url = record.updateUrl;
      c.logAndRelay(String(url ?? ''));
      if (typeof url !== 'string' || url.trim() === '') {
        if (kind === 'start-up') {
          c.logAndRelay(UPDATE_TEXTS.checkFailed);
          c.send('checkError');
        }
        return;
      }
      if (!listening) {
        c.updater.on(onReport);
        listening = true;
      }
      ops.delete(currentCheck);
      currentCheck = ++seq;
      ops.set(currentCheck, { what: 'check', kind, answered: false });
      if (!busy()) phase = 'checking';
      c.updater.check(currentCheck, url.trim());
    },
    download() {
      if (busy() || !found) return c.log(`download asked while ${phase}; nothing to download`);
      c.logAndRelay(UPDATE_TEXTS.downloading);
      phase = 'downloading';
      ops.delete(currentDownload);
      currentDownload = ++seq;
      ops.set(currentDownload, { what: 'download', kind: found.kind, answered: false });
      c.updater.download(currentDownload, found.update);
    },
    async install() {
      if (phase !== 'downloaded' || !downloaded) return c.log(`install asked while ${phase}; nothing to install`);
      const { update, kind } = downloaded;
      phase = 'installing';
      c.log(`installing ${update.version}`);
      let launch: Launch;
      try {
        launch = await c.updater.install(update);
      } catch (e) {
        phase = 'idle';
        downloaded = null;
        found = null;
        const fe = e as { message?: string; details?: string };
        c.log(`install failed: ${fe.message ?? String(e)}`);
        failed(kind, fe.message ?? 'update failed', fe.details ?? '');
        return;
      }
      c.installAndQuit(launch);
    },
  };
}
