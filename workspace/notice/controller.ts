/*
 * Connects the latest-notice query to the poll, the boxes, the banner and the quota reminder. An
 * answer with ids goes through dispatchNotice, which selects a box or the banner, and the poll
 * stays stopped while the notice waits; an answer without ids arms it at once. The last answer is
 * kept in content, so that closeMessage and toHandle can act on it later. Once the scope is
 * disposed, answers that still arrive are ignored.
 */
import type { BusEvents } from '../../core/index';
import type { BoxAnswer } from '../layout/boxes';
import type { Scope } from '../layout/scope';
import { secondsToMs } from '../layout/settings';
import { FIRST_FETCH_DELAY_MS, dispatchNotice, linkTarget, noticeIds, type LatestNotice } from './dispatch';
import { askAboutNotice } from './noticeBoxes';
import { createNoticePoll } from './poll';
import { createQuotaReminder } from './quotaReminder';

/**
 * The controller writes to this object in place and never replaces it.
 */
export interface Banner {
  show: boolean;
  message: string;
  link: boolean;
  handleText: string;
}

export interface NoticeDeps {
  scope: Scope;
  isNeedPoll: boolean;
  /**
   * Read when the first fetch starts and when a banner with several ids is closed, not at
   * creation.
   */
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
  let content: LatestNotice = {};
  const disposed = () => d.scope.disposed;
  const poll = createNoticePoll(d.scope, d.isNeedPoll, () => getNewNotice(4));
  const reminder = createQuotaReminder(d);

  // Stops the poll first, so no tick fires while the request is open; the answer decides whether
  // it is armed again.
  function getNewNotice(msgType: number) {
    if (d.isNeedPoll) poll.stop();
    d.fetchLatest(msgType).then(
      (answer) => {
        if (disposed()) return;
        // Anything but an object, null included, becomes an empty notice, which has no ids and so
        // arms the poll.
        content = answer && typeof answer === 'object' ? answer : {};
        if (noticeIds(content).length > 0) handleNotice(content);
        else poll.arm();
      },
      () => undefined,
    );
  }

  // Hides the banner and arms the poll only once the request succeeds; a rejection is swallowed
  // and leaves both as they were.
  const updateNotice = (ids: unknown[], type: unknown) =>
    d.markRead(ids, type).then(
      () => {
        if (disposed()) return;
        d.banner.show = false;
        poll.arm();
        d.refreshUnread();
        d.emitRoot('reloadNoticeList');
      },
      () => undefined,
    );

  function handleNotice(n: LatestNotice) {
    if (d.isNeedPoll) poll.stop();
    const action = dispatchNotice(n);
    if (action.kind === 'banner') {
      d.banner.message = action.text;
      d.banner.link = action.link;
      d.banner.show = true;
    } else if (action.kind !== 'none') {
      askAboutNotice(action.kind, action, n, noticeIds(n), {
        disposed,
        confirm: d.confirm,
        // Boxes send type 1 whatever the notice's own type, while closing the banner sends
        // content.type.
        markRead: (ids) => void updateNotice(ids, 1),
        keepOn: d.keepOn,
        giveUp: d.giveUp,
        pollAgain: () => poll.arm(),
        keptOn: () => {
          d.banner.show = false;
          d.emitBus('getNewList');
          poll.arm();
        },
        navigate: d.navigate,
        emitRoot: d.emitRoot,
      });
    }
  }

  // A single notice is marked read, and the banner goes when that succeeds. Several stay unread:
  // the banner goes at once and the poll restarts, for example every 100 s when
  // maxPollingNoticeSeconds is 100.
  function closeMessage() {
    const ids = noticeIds(content);
    if (ids.length > 1) {
      d.banner.show = false;
      // Without the setting the previous period stays, so polling does not end for good.
      poll.setPeriod(secondsToMs(d.sysConfig().maxPollingNoticeSeconds) ?? poll.periodMs);
      poll.arm();
      return;
    }
    void updateNotice(ids, content.type);
  }

  function toHandle() {
    const n = content;
    // With one id this starts mark-read, and the navigation below does not wait for it.
    closeMessage();
    const target = linkTarget(n);
    if (target.kind === 'copyShare') {
      d.banner.handleText = '去处理';
      d.copyShare();
    } else d.navigate(target.query ? { path: target.path, query: target.query } : { path: target.path });
  }

  d.scope.timeout(() => {
    // The answer is handled in a later microtask at the earliest, so the period set on the next
    // line is in place before arm() needs it.
    getNewNotice(1);
    if (d.isNeedPoll) poll.setPeriod(secondsToMs(d.sysConfig().noticeIntervalInSeconds));
    if (d.storage.get('sizeTip') === 'true') reminder.check();
  }, FIRST_FETCH_DELAY_MS);

  return {
    getNewNotice,
    // Clears both timers but keeps the period, so a later empty answer arms the poll again.
    stopNotice() {
      poll.stop();
      reminder.stop();
    },
    closeMessage,
    toHandle,
    get content() {
      return content;
    },
    get period() {
      return poll.periodMs === null ? null : poll.periodMs / 1000;
    },
    get polling() {
      return poll.live;
    },
  };
}
