import type { BusEvents } from '../../core/index';
import type { BoxAnswer } from '../layout/boxes';
import type { Scope, TimerHandle } from '../layout/scope';
import { secondsToMs } from '../layout/settings';
import { needsQuotaReminder } from '../topbar/quota';
import {
  FIRST_FETCH_DELAY_MS, QUOTA_RECHECK_MS, QUOTA_REMINDER_TEXT, dispatchNotice, handleResultIdOf, linkTarget, noticeIds,
  type LatestNotice,
} from './dispatch';

export interface Banner {
  show: boolean;
  message: string;
  link: boolean;
  handleText: string;
}

export interface NoticeDeps {
  scope: Scope;
  isNeedPoll: boolean;
  sysConfig: () => Record<string, unknown>;
  details: () => { usedSize?: unknown; quota?: unknown };
  fetchLatest: (msgType: number) => Promise<LatestNotice>;
  markRead: (ids: unknown[], type: unknown) => Promise<unknown>;
  keepOn: (handleResultId: string | number | undefined, userNoticeId: unknown) => Promise<unknown>;
  giveUp: (handleResultId: string | number | undefined) => Promise<unknown>;
  confirm: (message: string, confirmText: string, cancelText: string) => Promise<BoxAnswer>;
  navigate: (location: { path: string; query?: Record<string, string> }) => void;
  emitBus: (event: 'getNewList') => void;
  emitRoot: <K extends keyof BusEvents>(event: K, ...args: BusEvents[K]) => void;
  refreshUnread: () => void;
  copyShare: () => void;
  storage: { get(key: string): string | null; set(key: string, value: string): void };
  banner: Banner;
}

export interface NoticeController {
  /** The fetch with a message type (first fetch 1, poll 4, "getCheckNotice" its own). */
  getNewNotice(msgType: number): void;
  stopNotice(): void;
  closeMessage(): void;
  toHandle(): void;
  /** The notice last answered. */
  readonly content: LatestNotice;
  /** The poll period in seconds, when one is set. */
  readonly period: number | null;
  readonly polling: boolean;
}

/**
 * The notice popup's behaviour: the first fetch 2 s after creation, the poll while no notice
 * waits for the user, the boxes and the banner by business type, and the quota reminder.
 */
export function createNoticeController(d: NoticeDeps): NoticeController {
  let poll: TimerHandle | null = null;
  let reminder: TimerHandle | null = null;
  let periodMs: number | null = null;
  let content: LatestNotice = {};

  const stopPoll = () => {
    poll?.clear();
    poll = null;
  };

  /** Arms the poll: only with the permission and a positive period. */
  const clearTimer = () => {
    if (!d.isNeedPoll || periodMs === null) return;
    stopPoll();
    poll = d.scope.interval(() => getNewNotice(4), periodMs);
  };

  const getNewNotice = (msgType: number) => {
    if (d.isNeedPoll) stopPoll();
    d.fetchLatest(msgType).then(
      (answer) => {
        if (d.scope.disposed) return;
        content = answer && typeof answer === 'object' ? answer : {};
        if (noticeIds(content).length > 0) handleNotices(content);
        else clearTimer();
      },
      () => undefined,
    );
  };

  const updateNotice = (ids: unknown[], type: unknown) =>
    d.markRead(ids, type).then(
      () => {
        if (d.scope.disposed) return;
        d.banner.show = false;
        clearTimer();
        d.refreshUnread();
        d.emitRoot('reloadNoticeList');
      },
      () => undefined,
    );

  const afterBox = (answer: BoxAnswer, on: { confirm: () => void; cancel: () => void }) => {
    if (d.scope.disposed) return;
    if (answer === 'confirm') on.confirm();
    else if (answer === 'cancel') on.cancel();
    // A box closed without an answer (a route change) leaves the notices as they were; poll again.
    else clearTimer();
  };

  const handleNotices = (n: LatestNotice) => {
    if (d.isNeedPoll) stopPoll();
    const ids = noticeIds(n);
    const action = dispatchNotice(n);
    const text = n.content == null ? '' : String(n.content);
    switch (action.kind) {
      case 'intercept':
        void d.confirm(text, action.confirm, action.cancel).then((a) =>
          afterBox(a, {
            confirm: () => {
              void updateNotice(ids, 1);
              d.navigate({ path: '/main/notice/systemNotice', query: { activeTab: 'second' } });
            },
            cancel: () => void updateNotice(ids, 1),
          }),
        );
        return;
      case 'heldOne': {
        const handleResultId = handleResultIdOf(n);
        void d.confirm(text, action.confirm, action.cancel).then((a) =>
          afterBox(a, {
            confirm: () =>
              void d.keepOn(handleResultId, ids[0]).then(
                () => {
                  if (d.scope.disposed) return;
                  d.banner.show = false;
                  d.emitBus('getNewList');
                  clearTimer();
                },
                () => undefined,
              ),
            cancel: () => {
              d.giveUp(handleResultId).catch(() => undefined);
              clearTimer();
            },
          }),
        );
        return;
      }
      case 'heldMany':
        void d.confirm(text, action.confirm, action.cancel).then((a) =>
          afterBox(a, {
            confirm: () => {
              void updateNotice(ids, 1);
              d.emitRoot('openList', true);
              d.emitRoot('switchUploadListTab', 'interceptList');
            },
            cancel: () => void updateNotice(ids, 1),
          }),
        );
        return;
      case 'banner':
        d.banner.message = action.text;
        d.banner.link = action.link;
        d.banner.show = true;
        return;
      default:
    }
  };

  const closeMessage = () => {
    const ids = noticeIds(content);
    if (ids.length > 1) {
      d.banner.show = false;
      // Without the setting the previous period stays, so polling does not end for good.
      periodMs = secondsToMs(d.sysConfig().maxPollingNoticeSeconds) ?? periodMs;
      clearTimer();
      return;
    }
    void updateNotice(ids, content.type);
  };

  const toHandle = () => {
    const n = content;
    closeMessage();
    const target = linkTarget(n);
    if (target.kind === 'copyShare') {
      d.banner.handleText = '去处理';
      d.copyShare();
    } else d.navigate(target.query ? { path: target.path, query: target.query } : { path: target.path });
  };

  const getsizeNotice = () => {
    const det = d.details();
    if (!needsQuotaReminder(det.usedSize, det.quota)) return;
    reminder?.clear();
    reminder = null;
    void d.confirm(QUOTA_REMINDER_TEXT, '我知道了', '不再提醒').then((a) => {
      if (d.scope.disposed) return;
      if (a === 'confirm') reminder = d.scope.interval(getsizeNotice, QUOTA_RECHECK_MS);
      else if (a === 'cancel') d.storage.set('sizeTip', 'false');
    });
  };

  d.scope.timeout(() => {
    getNewNotice(1);
    if (d.isNeedPoll) periodMs = secondsToMs(d.sysConfig().noticeIntervalInSeconds);
    if (d.storage.get('sizeTip') === 'true') getsizeNotice();
  }, FIRST_FETCH_DELAY_MS);

  return {
    getNewNotice,
    stopNotice() {
      stopPoll();
      reminder?.clear();
      reminder = null;
    },
    closeMessage,
    toHandle,
    get content() {
      return content;
    },
    get period() {
      return periodMs === null ? null : periodMs / 1000;
    },
    get polling() {
      return poll?.live ?? false;
    },
  };
}

