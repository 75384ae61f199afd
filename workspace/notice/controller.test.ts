/*
 * Drives a notice controller on a fake clock and observes it through mocks, a list of boxes and
 * the banner object. setup() queues the answers of the latest-notice query and builds the
 * controller, whose first fetch comes two seconds later, so the clock must advance 2000 ms before
 * a box or banner can appear. A box waits until the test answers it. A zero-length async advance
 * then lets the promise callbacks run before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoxAnswer } from '../layout/boxes';
import { Scope } from '../layout/scope';
import { createNoticeController, type Banner } from './controller';
import type { LatestNotice } from './dispatch';

/**
 * One recorded confirm() call. Calling answer resolves the promise the controller is waiting on;
 * an answered box stays in the list, so counts include it.
 */
interface Box {
  message: string;
  buttons: [string, string];
  answer: (a: BoxAnswer) => void;
}

/**
 * Without options the controller may poll every 30 seconds, gets answers with no ids, and shows no
 * quota reminder because 'sizeTip' is 'false'.
 */
function setup(o: { answers?: LatestNotice[]; isNeedPoll?: boolean; sysConfig?: Record<string, unknown>; details?: Record<string, unknown>; sizeTip?: string | null; markReadFails?: boolean } = {}) {
  const scope = new Scope();
  // Copied because fetchLatest shifts answers off the front; once the queue is empty, every
  // further fetch gets an answer with no ids.
  const answers = [...(o.answers ?? [])];
  const boxes: Box[] = [];
  const storage = new Map<string, string>();
  // null leaves the key absent, while an omitted option stores 'false'.
  if (o.sizeTip !== null) storage.set('sizeTip', o.sizeTip ?? 'false');
  const banner: Banner = { show: false, message: '', link: false, handleText: '去处理 >>' };
  const d = {
    scope,
    isNeedPoll: o.isNeedPoll ?? true,
    sysConfig: () => o.sysConfig ?? { noticeIntervalInSeconds: 30 },
    details: () => o.details ?? { usedSize: 1, quota: 100 },
    fetchLatest: vi.fn((_t: number) => Promise.resolve(answers.shift() ?? { userNoticeIds: [] })),
    markRead: vi.fn(() => (o.markReadFails ? Promise.reject(new Error('500')) : Promise.resolve({}))),
    keepOn: vi.fn(() => Promise.resolve({})),
    giveUp: vi.fn(() => Promise.reject(new Error('400'))),
    // Stays pending until a test calls answer, which keeps the notice waiting for as long as the
    // test needs.
    confirm: (message: string, a: string, b: string) =>
      new Promise<BoxAnswer>((resolve) => boxes.push({ message, buttons: [a, b], answer: resolve })),
    navigate: vi.fn(),
    emitBus: vi.fn(),
    emitRoot: vi.fn(),
    refreshUnread: vi.fn(),
    copyShare: vi.fn(),
    storage: { get: (k: string) => storage.get(k) ?? null, set: (k: string, v: string) => void storage.set(k, v) },
    banner,
  };
  const c = createNoticeController(d);
  return { c, d, boxes, banner, storage, scope };
}

/**
 * Lists the message types in call order, which tells the first fetch (1), poll ticks (4) and
 * explicit calls apart.
 */
const types = (d: { fetchLatest: { mock: { calls: [number][] } } }) => d.fetchLatest.mock.calls.map(([t]) => t);

describe('notice popup', () => {
  // Must come before setup(), since the controller starts its two-second timeout on creation.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('first fetches with type 1 at +2 s, then polls with type 4 at the configured period while nothing waits', async () => {
    const { d } = setup();
    await vi.advanceTimersByTimeAsync(1999);
    expect(d.fetchLatest).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The clock goes from 2 s to 62 s. Each empty answer arms a new 30-second interval, so ticks
    // fall at 32 s and 62 s and give two fetches of type 4.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(types(d)).toEqual([1, 4, 4]);
  });

  // Either condition alone makes the poll's arm() return early, so the empty answer to the first
  // fetch starts no interval.
  it.each([
    ['without the permission', { isNeedPoll: false }],
    ['without a period', { sysConfig: {} }],
  ])('never polls %s, but the first fetch runs', async (_n, o) => {
    const { d } = setup(o);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(types(d)).toEqual([1]);
  });

  // The number of ids separates the two held-upload rows: one id offers to continue or give up,
  // three ids offer to open the list.
  it.each([
    ['interception', { userNoticeIds: ['a'], businessType: 1, content: '文件被拦截' }, ['去查看', '取消']],
    ['one held upload', { userNoticeIds: ['a'], businessType: 2, content: '待确认', extraInfo: '{"handleResultId":"h1"}' }, ['继续上传', '放弃']],
    ['three held uploads', { userNoticeIds: ['a', 'b', 'c'], businessType: 2, content: '待确认' }, ['去处理', '取消']],
  ])('%s shows a box with the notice text and stops the poll', async (_n, notice, buttons) => {
    const { d, boxes, c } = setup({ answers: [notice] });
    await vi.advanceTimersByTimeAsync(2000);
    expect(boxes.map((b) => [b.message, ...b.buttons])).toEqual([[notice.content, ...buttons]]);
    expect(c.polling).toBe(false);
    // Four periods of 30 s pass without a tick, since the box has not been answered.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(types(d)).toEqual([1]);
  });

  it('"去查看" marks read with type 1 and opens the user notices; afterwards the poll resumes', async () => {
    const { d, boxes, c } = setup({ answers: [{ userNoticeIds: ['a', 'b'], businessType: 1, content: 'x' }] });
    await vi.advanceTimersByTimeAsync(2000);
    boxes[0]!.answer('confirm');
    // Advances no time; it lets the box answer and then the mark-read promise settle, after which
    // the poll is armed.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.markRead).toHaveBeenCalledWith(['a', 'b'], 1);
    expect(d.navigate).toHaveBeenCalledWith({ path: '/main/notice/systemNotice', query: { activeTab: 'second' } });
    expect(d.refreshUnread).toHaveBeenCalled();
    expect(d.emitRoot).toHaveBeenCalledWith('reloadNoticeList');
    expect(c.polling).toBe(true);
  });

  it('"继续上传" sends the handle and the notice id, then reloads the list; "放弃" arms the poll whatever the answer', async () => {
    const held = { userNoticeIds: ['n1'], businessType: 2, content: 'x', extraInfo: '{"handleResultId":"h1"}' };
    const keep = setup({ answers: [held] });
    await vi.advanceTimersByTimeAsync(2000);
    keep.boxes[0]!.answer('confirm');
    await vi.advanceTimersByTimeAsync(0);
    // keepOn takes the id parsed from extraInfo first and the notice's own id second.
    expect(keep.d.keepOn).toHaveBeenCalledWith('h1', 'n1');
    expect(keep.d.emitBus).toHaveBeenCalledWith('getNewList');
    expect(keep.c.polling).toBe(true);
    // Both controllers run on the same fake clock, so the first is disposed before the second
    // starts.
    keep.scope.dispose();

    const give = setup({ answers: [held] });
    await vi.advanceTimersByTimeAsync(2000);
    give.boxes[0]!.answer('cancel');
    await vi.advanceTimersByTimeAsync(0);
    expect(give.d.giveUp).toHaveBeenCalledWith('h1');
    // giveUp has rejected by now. The poll is armed right after the call is made, not from its
    // result.
    expect(give.c.polling).toBe(true);
  });

  it('"去处理" on several held uploads opens the intercept list of the transfer panel', async () => {
    const { d, boxes } = setup({ answers: [{ userNoticeIds: ['a', 'b', 'c'], businessType: 2, content: 'x' }] });
    await vi.advanceTimersByTimeAsync(2000);
    boxes[0]!.answer('confirm');
    await vi.advanceTimersByTimeAsync(0);
    expect(d.markRead).toHaveBeenCalledWith(['a', 'b', 'c'], 1);
    // emitRoot is also called with 'reloadNoticeList' once the notices are marked read, hence
    // arrayContaining instead of an exact list.
    expect(d.emitRoot.mock.calls).toEqual(expect.arrayContaining([['openList', true], ['switchUploadListTab', 'interceptList']]));
  });

  it('a box closed by a route change re-arms the poll', async () => {
    const { boxes, c, d } = setup({ answers: [{ userNoticeIds: ['a'], businessType: 1, content: 'x' }] });
    await vi.advanceTimersByTimeAsync(2000);
    // 'close' is neither button, so no mark-read request is sent and the poll is simply armed.
    boxes[0]!.answer('close');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.polling).toBe(true);
    expect(d.markRead).not.toHaveBeenCalled();
  });

  it('banner with one id: link shown, "×" marks read with the answer\'s type', async () => {
    const { banner, c, d } = setup({ answers: [{ userNoticeIds: ['a'], businessType: 7, type: 2, content: '维护通知' }] });
    await vi.advanceTimersByTimeAsync(2000);
    // Type 2 adds the prefix to the text; the link needs exactly one id and a business type other
    // than 1, 3 and 6.
    expect(banner).toMatchObject({ show: true, message: '系统通知: 维护通知', link: true });
    c.closeMessage();
    // With one id the banner is hidden only after mark-read has resolved, so this flush must come
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.markRead).toHaveBeenCalledWith(['a'], 2);
    expect(banner.show).toBe(false);
  });

  it.each([
    ['with maxPollingNoticeSeconds the poll runs at that period', { noticeIntervalInSeconds: 30, maxPollingNoticeSeconds: 100 }, 100],
    ['without it the previous period stays', { noticeIntervalInSeconds: 30 }, 30],
  ])('"×" on a banner with several ids leaves them unread; %s', async (_n, sysConfig, period) => {
    const { banner, c, d } = setup({ sysConfig, answers: [{ userNoticeIds: ['a', 'b'], businessType: 4, content: 'x' }] });
    await vi.advanceTimersByTimeAsync(2000);
    expect(banner.link).toBe(false);
    // Two ids take the branch that makes no request, so the banner is hidden and the period set by
    // the time the call returns.
    c.closeMessage();
    expect(banner.show).toBe(false);
    expect(d.markRead).not.toHaveBeenCalled();
    expect(c.period).toBe(period);
    // The new interval starts at the close, so advancing exactly one period, 100 s or 30 s, gives
    // one tick.
    await vi.advanceTimersByTimeAsync(period * 1000);
    expect(types(d)).toEqual([1, 4]);
  });

  it.each([
    [4, { path: '/main/safe/dealApply' }],
    [7, { path: '/main/notice/systemNotice', query: { activeTab: 'first' } }],
  ])('the link of business type %s goes to %j after marking read', async (businessType, location) => {
    const { c, d } = setup({ answers: [{ userNoticeIds: ['a'], businessType, type: 1, content: 'x' }] });
    await vi.advanceTimersByTimeAsync(2000);
    // Nothing is flushed between this call and the checks: toHandle() starts mark-read and
    // navigates without waiting for it.
    c.toHandle();
    expect(d.markRead).toHaveBeenCalledWith(['a'], 1);
    expect(d.navigate).toHaveBeenCalledWith(location);
  });

  it('a failed mark-read leaves the banner and the poll stopped', async () => {
    const { c, banner } = setup({ markReadFails: true, answers: [{ userNoticeIds: ['a'], businessType: 7, content: 'x' }] });
    await vi.advanceTimersByTimeAsync(2000);
    c.closeMessage();
    await vi.advanceTimersByTimeAsync(0);
    // The rejection is swallowed; hiding the banner and arming the poll both belong to the success
    // path.
    expect(banner.show).toBe(true);
    expect(c.polling).toBe(false);
  });

  it('"stopNotice" ends the poll until something arms it again', async () => {
    const { c, d } = setup();
    await vi.advanceTimersByTimeAsync(2000);
    // The empty first answer has already armed the poll, so there is a running interval to clear.
    c.stopNotice();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(types(d)).toEqual([1]);
    // The 30-second period survives stopNotice(), so the empty answer to this fetch arms the poll
    // again and the next tick follows 30 s later.
    c.getNewNotice(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(types(d)).toEqual([1, 2, 4]);
  });
});

describe('quota reminder', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // 892 of 1000 is 89.2 % and is expected to bring up the box; 880 of 1000 is 88 % and must not.
  const near = { usedSize: 892, quota: 1000 };
  // Notice boxes land in the same list, so the first button's label picks out the quota reminders.
  const reminders = (boxes: Box[]) => boxes.filter((b) => b.buttons[0] === '我知道了');

  it.each([
    ['89.2 % counts as 90', near, 'true', 1],
    ['88 %', { usedSize: 880, quota: 1000 }, 'true', 0],
    ['quota 0', { usedSize: 5, quota: 0 }, 'true', 0],
    ['quota missing', { usedSize: 5 }, 'true', 0],
    ['switched off', near, 'false', 0],
  ])('%s', async (_n, details, sizeTip, count) => {
    const { boxes } = setup({ details, sizeTip });
    await vi.advanceTimersByTimeAsync(2000);
    expect(reminders(boxes)).toHaveLength(count);
  });

  it('"我知道了" brings it back after an hour; "不再提醒" keeps it away', async () => {
    const { boxes, storage } = setup({ details: near, sizeTip: 'true' });
    await vi.advanceTimersByTimeAsync(2000);
    reminders(boxes)[0]!.answer('confirm');
    // The hour counts from the answer, not from when the box opened, so one millisecond before its
    // end there is still one box.
    await vi.advanceTimersByTimeAsync(3_599_999);
    expect(reminders(boxes)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reminders(boxes)).toHaveLength(2);
    // The hourly check cleared its interval before opening this second box, and 'cancel' starts no
    // new one. That keeps the box away for the next ten hours; the stored 'false' counts when a
    // new controller reads 'sizeTip'.
    reminders(boxes)[1]!.answer('cancel');
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.get('sizeTip')).toBe('false');
    await vi.advanceTimersByTimeAsync(10 * 3_600_000);
    expect(reminders(boxes)).toHaveLength(2);
  });

  it('"stopNotice" ends the hourly re-check', async () => {
    const { boxes, c } = setup({ details: near, sizeTip: 'true' });
    await vi.advanceTimersByTimeAsync(2000);
    reminders(boxes)[0]!.answer('confirm');
    // Lets the answer start the hourly interval first; stopNotice() can clear only an interval
    // that already exists.
    await vi.advanceTimersByTimeAsync(0);
    c.stopNotice();
    await vi.advanceTimersByTimeAsync(2 * 3_600_000);
    expect(reminders(boxes)).toHaveLength(1);
  });
});
