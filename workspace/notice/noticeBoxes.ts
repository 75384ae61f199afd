import type { BusEvents } from '../../core/index';
import type { BoxAnswer } from '../layout/boxes';
import { handleResultIdOf, type LatestNotice, type NoticeAction } from './dispatch';

/** What the boxes of a notice act on. */
export interface NoticeBoxDeps {
  disposed: () => boolean;
  confirm: (message: string, confirmText: string, cancelText: string) => Promise<BoxAnswer>;
  /** Marks the notices read (type 1) and rearms the poll. */
  markRead: (ids: unknown[]) => void;
  keepOn: (handleResultId: string | number | undefined, userNoticeId: unknown) => Promise<unknown>;
  giveUp: (handleResultId: string | number | undefined) => Promise<unknown>;
  /** Rearms the poll. */
  pollAgain: () => void;
  /** A held upload was let go on: the banner goes and the upload list reloads. */
  keptOn: () => void;
  navigate: (location: { path: string; query?: Record<string, string> }) => void;
  emitRoot: <K extends keyof BusEvents>(event: K, ...args: BusEvents[K]) => void;
}

type BoxKind = Extract<NoticeAction['kind'], 'intercept' | 'heldOne' | 'heldMany'>;

/** The box of a notice that waits for the user's answer: what confirming and cancelling do. */
function answers(kind: BoxKind, n: LatestNotice, ids: unknown[], d: NoticeBoxDeps): { confirm: () => void; cancel: () => void } {
  switch (kind) {
    case 'intercept':
      return {
        confirm: () => {
          d.markRead(ids);
          d.navigate({ path: '/main/notice/systemNotice', query: { activeTab: 'second' } });
        },
        cancel: () => d.markRead(ids),
      };
    case 'heldOne': {
      const handleResultId = handleResultIdOf(n);
      return {
        confirm: () =>
          void d.keepOn(handleResultId, ids[0]).then(
            () => {
              if (!d.disposed()) d.keptOn();
            },
            () => undefined,
          ),
        cancel: () => {
          d.giveUp(handleResultId).catch(() => undefined);
          d.pollAgain();
        },
      };
    }
    case 'heldMany':
      return {
        confirm: () => {
          d.markRead(ids);
          d.emitRoot('openList', true);
          d.emitRoot('switchUploadListTab', 'interceptList');
        },
        cancel: () => d.markRead(ids),
      };
  }
}

/** Asks about a notice in its box; a box closed without an answer (a route change) leaves it as it was and polls again. */
export function askAboutNotice(kind: BoxKind, texts: { confirm: string; cancel: string }, n: LatestNotice, ids: unknown[], d: NoticeBoxDeps): void {
  const on = answers(kind, n, ids, d);
  void d.confirm(n.content == null ? '' : String(n.content), texts.confirm, texts.cancel).then((a) => {
    if (d.disposed()) return;
    if (a === 'confirm') on.confirm();
    else if (a === 'cancel') on.cancel();
    else d.pollAgain();
  });
}
