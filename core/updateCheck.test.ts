import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { MessageBox } from './msgbox';
import { takeAction } from './msgbox/service';
import type { ClientVersion } from './shellChannels';
import { namesNewerVersion, runStartupUpdate, startupClientType, updateBoxes, type StartupUpdateShell, type UpdateBoxes } from './updateCheck';

/** The shell's side as the flow sees it: what it sent, and the listeners it set to call. */
function fakeShell() {
  const sent: unknown[][] = [];
  const listeners = new Map<string, ((...a: unknown[]) => void)[]>();
  const shell = {
    send: (...a: unknown[]) => void sent.push(a),
    listen: (c: string, fn: (...a: unknown[]) => void) => void listeners.set(c, [...(listeners.get(c) ?? []), fn]),
  } as unknown as StartupUpdateShell;
  const deliver = (c: string) => {
    for (const fn of listeners.get(c) ?? []) fn({ channel: c });
  };
  return { shell, sent, listeners, deliver, channels: () => sent.map((a) => a[0]) };
}

/** Boxes that note what was shown and answer as the test says. */
function fakeBoxes(answers: { askToCheck?: boolean; offerDownload?: boolean; offerInstall?: boolean } = {}) {
  const shown: string[] = [];
  const boxes: UpdateBoxes = {
    forced: async () => void shown.push('forced'),
    askToCheck: async () => (shown.push('askToCheck'), answers.askToCheck ?? true),
    offerDownload: async () => (shown.push('offerDownload'), answers.offerDownload ?? true),
    downloading: () => void shown.push('downloading'),
    offerInstall: async () => (shown.push('offerInstall'), answers.offerInstall ?? true),
    checkFailed: () => void shown.push('checkFailed'),
    closeAll: () => void shown.push('closeAll'),
  };
  return { boxes, shown };
}

const newer: ClientVersion = { versionName: '2.99.0', versionDesc: '修复若干问题', updateUrl: '/update/desk/', isForce: false };
const flush = () => new Promise((r) => setTimeout(r, 0));

async function run(o: { body?: unknown; fail?: boolean; networkEnv?: unknown; answers?: Parameters<typeof fakeBoxes>[0] } = {}) {
  const s = fakeShell();
  const b = fakeBoxes(o.answers);
  const asked: number[] = [];
  await runStartupUpdate({
    networkEnv: 'networkEnv' in o ? o.networkEnv : 'public',
    fetchVersion: async (q) => {
      asked.push(q.clientType);
      if (o.fail) throw new Error('500');
      return 'body' in o ? o.body : newer;
    },
    shell: s.shell,
    boxes: b.boxes,
    currentVersion: '2.3.14',
  });
  await flush();
  return { ...s, ...b, asked };
}

describe('the start-up update flow', () => {
  it.each([
    ['inner', 3],
    ['public', 4],
    [undefined, 3],
    ['desk', 3],
  ])('asks the server with client type %s → %i', async (networkEnv, type) => {
    expect(startupClientType(networkEnv)).toBe(type);
    expect((await run({ networkEnv })).asked).toEqual([type]);
  });

  it.each<[string, Parameters<typeof run>[0]]>([
    ['an empty answer', { body: '' }],
    ['a null answer', { body: null }],
    ['an empty record', { body: {} }],
    ['a failed query', { fail: true }],
    ['this very version', { body: { ...newer, versionName: '2.3.14' } }],
    ['an older version, even forced', { body: { ...newer, versionName: '2.3.9', isForce: true } }],
  ])('%s shows nothing and sends nothing, with the listeners set all the same', async (_name, o) => {
    const r = await run(o);
    expect(r.shown).toEqual([]);
    expect(r.sent).toEqual([]);
    expect([...r.listeners.keys()].sort()).toEqual(['checkError', 'download-progress', 'message', 'noUpdate']);
  });

  it('a forced record checks at once without asking, downloads on the one confirm and installs as soon as it is downloaded', async () => {
    const r = await run({ body: { ...newer, isForce: 1 } });
    expect(r.sent).toEqual([['checkForUpdate', { ...newer, isForce: 1 }]]);
    expect(r.shown).toEqual([]);
    r.deliver('canUpdate');
    await flush();
    expect(r.shown).toEqual(['forced']);
    expect(r.channels()).toEqual(['checkForUpdate', 'download']);
    r.deliver('download-progress');
    r.deliver('downloadCompleted');
    expect(r.channels()).toEqual(['checkForUpdate', 'download', 'install']);
    expect(r.shown).toEqual(['forced', 'downloading']);
  });

  it('a record that is not forced asks step by step: check, download (one progress box), install', async () => {
    const r = await run();
    expect(r.shown).toEqual(['askToCheck']);
    expect(r.sent).toEqual([['checkForUpdate', newer]]);
    r.deliver('canUpdate');
    await flush();
    expect(r.channels()).toEqual(['checkForUpdate', 'download']);
    for (let i = 0; i < 3; i++) r.deliver('download-progress');
    expect(r.shown).toEqual(['askToCheck', 'offerDownload', 'downloading']);
    r.deliver('downloadCompleted');
    await flush();
    expect(r.shown.slice(-2)).toEqual(['closeAll', 'offerInstall']);
    expect(r.channels()).toEqual(['checkForUpdate', 'download', 'install']);
  });

  // What the shell answers follows what it was sent: nothing after a declined step.
  it.each<[string, Parameters<typeof fakeBoxes>[0], string[], string[]]>([
    ['declining the check sends nothing', { askToCheck: false }, [], []],
    ['declining the download sends no "download"', { offerDownload: false }, ['canUpdate'], ['checkForUpdate']],
    ['declining the install leaves the update where it is', { offerInstall: false }, ['canUpdate', 'download-progress', 'downloadCompleted'], ['checkForUpdate', 'download']],
  ])('%s', async (_name, answers, answered, channels) => {
    const r = await run({ answers });
    for (const c of answered) {
      r.deliver(c);
      await flush();
    }
    expect(r.channels()).toEqual(channels);
  });

  it.each([
    ['while nothing is shown: the failure box', false, ['askToCheck', 'checkFailed']],
    ['during the download: the download box goes, then the failure box', true, ['askToCheck', 'offerDownload', 'downloading', 'closeAll', 'checkFailed']],
  ])('"checkError" %s', async (_name, downloading, shown) => {
    const r = await run();
    if (downloading) {
      r.deliver('canUpdate');
      await flush();
      r.deliver('download-progress');
    }
    r.deliver('checkError');
    expect(r.shown).toEqual(shown);
    // A later download shows its box again.
    r.deliver('download-progress');
    expect(r.shown.at(-1)).toBe('downloading');
  });

  it.each([
    ['2.4.0', true],
    ['2.3.15', true],
    ['3', true],
    ['V2.4', true],
    ['2.3.14', false],
    ['2.3', false],
    ['1.9.99', false],
  ])('%s is newer than 2.3.14: %s', (name, yes) => expect(namesNewerVersion(name, '2.3.14')).toBe(yes));
});

describe('the boxes', () => {
  // Timers run in real time; after each test the box's pending timers (the page scroll given back
  // 200 ms after a close) run at once, so none fires into a torn-down document.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => {
    MessageBox.close();
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await nextTick();
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  const q = (sel: string) => document.querySelector<HTMLElement>(sel);
  const visible = () => q('.nelvora-msgbox-wrapper')?.style.display !== 'none';

  it('show the version lines as text, the description\'s three lines kept, markup shown and not taken', async () => {
    void updateBoxes.offerDownload({ versionName: '<b>2.4.0</b>', versionDesc: '一\n二\n<i>三</i>' });
    await settle();
    const lines = [...document.querySelectorAll('.nv-version-message p')].map((p) => p.textContent);
    expect(lines).toEqual(['有可用更新，是否下载？', '新版本:<b>2.4.0</b>', '版本描述：', '一\n二\n<i>三</i>']);
    expect(q('.nv-version-message b, .nv-version-message i')).toBeNull();
    expect(q('.nv-version-message p:last-child')?.getAttribute('style')).toContain('pre-wrap');
    expect(q('.nelvora-msgbox__title')?.textContent).toBe('提示');
  });

  it.each([
    ['the forced box', () => void updateBoxes.forced({ versionName: '3.0.0' }), ['确定']],
    ['the download box', () => updateBoxes.downloading(), []],
  ])('%s can only be left by letting the update go on', async (_name, open, buttons) => {
    open();
    await settle();
    expect(q('.nelvora-msgbox__close')).toBeNull();
    expect([...document.querySelectorAll<HTMLElement>('.nelvora-msgbox__btns button')].filter((b) => b.style.display !== 'none').map((b) => b.textContent?.trim())).toEqual(buttons);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    q('.nelvora-msgbox-wrapper')!.click();
    await settle();
    expect(visible()).toBe(true);
    expect(MessageBox.getInstance()?.options).toMatchObject({ closeOnHashChange: false, closeOnPressEscape: false, closeOnClickModal: false });
  });

  it('the failure box is an alert with an empty title and its close control', async () => {
    updateBoxes.checkFailed();
    await settle();
    expect(q('.nelvora-msgbox__title')?.textContent).toBe('');
    expect(q('.nelvora-msgbox__main')?.textContent).toBe('检查更新失败');
    expect(q('.nelvora-msgbox__close')).not.toBeNull();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    expect(visible()).toBe(true);
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('a question answers %s → %s', async (action, yes) => {
    const p = updateBoxes.offerInstall();
    await settle();
    expect(q('.nelvora-msgbox__main')?.textContent).toBe('有最新的版本，是否安装？');
    takeAction(action);
    expect(await p).toBe(yes);
  });

  it('closing all takes the download box away and drops what waits behind it', async () => {
    updateBoxes.downloading();
    void updateBoxes.askToCheck();
    await settle();
    updateBoxes.closeAll();
    await settle();
    expect(visible()).toBe(false);
    updateBoxes.checkFailed();
    await settle();
    expect(q('.nelvora-msgbox__main')?.textContent).toBe('检查更新失败');
  });
});
