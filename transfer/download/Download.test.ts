/*
 * Drives the download component through `getDownloadUrl` and checks which requests it sends, which
 * dialog appears and whether a download starts. The request module is replaced by a recorder that
 * replies from `answers`, and anchor clicks are caught in `clicked`, so a recorded href stands for
 * a started download. `setup` mounts the component inside a small host that supplies the store's
 * check setting and a `test` method. The recorders are shared between the cases and emptied before
 * each one.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElLoading } from 'element-plus';
import { createStore } from 'vuex';
import type * as RequestModule from '../../core/request';
import { globalEnv } from '../../core/globalEnv';
import Download from './Download.vue';

const calls: { path: string; data: unknown }[] = [];
/**
 * Keyed by request path. An Error makes the request reject; a path without an entry is answered
 * with an empty object.
 */
let answers: Record<string, unknown> = {};

vi.mock('../../core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof RequestModule>()),
  request: (api: { path: string }, data?: unknown) => {
    calls.push({ path: api.path, data });
    // Answered before `answers` is consulted, so a case need not supply the labels. The dialog
    // cases look for these same two texts.
    if (api.path === '/api/dict/group/get') return Promise.resolve({ status: 200, headers: {}, data: { outNetSecret: '涉密文件', outNetSensitive: '敏感文件' } });
    const a = answers[api.path];
    if (a instanceof Error) return Promise.reject({ message: a.message });
    return Promise.resolve({ status: 200, headers: {}, data: a ?? {} });
  },
}));

const clicked: string[] = [];

function setup(props: Record<string, unknown>, downloadCheck: boolean) {
  const store = createStore({ getters: { sysConfig: () => ({ business: { downloadCheck } }) } });
  const test = vi.fn();
  const Host = {
    components: { Download },
    // Returning `test` puts it on the host instance. The template binds only `props`, so the
    // component does not receive it as a prop or listener.
    setup: () => ({ props, test }),
    template: '<Download ref="d" v-bind="props" />',
  };
  const w = mount(Host, { global: { plugins: [store] }, attachTo: document.body });
  // `dl` looks the ref up when it is called, after mounting has filled it.
  return { w, test, dl: () => (w.vm.$refs.d as { getDownloadUrl(): Promise<void> }).getDownloadUrl() };
}

/**
 * Leaves out the dictionary request, so `checks()[0]` is the first confidentiality check whenever
 * the labels happen to load.
 */
const checks = () => calls.filter((c) => c.path !== '/api/dict/group/get');
/**
 * Searches the whole document, not just the host. Only the outer blanks are trimmed, so the space
 * inside 取 消 has to be part of the label asked for.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);

beforeEach(() => {
  calls.length = 0;
  clicked.length = 0;
  answers = {};
  globalEnv.VUE_APP_BASE_URL = 'http://s';
  // Written as a `function` so that `this` is the clicked anchor. `getAttribute` returns the href
  // as it was set, and the stub keeps a click from navigating.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.getAttribute('href') ?? '');
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('Download', () => {
  it('with the check off sends no check and downloads at once', async () => {
    const { dl } = setup({ bizType: 'personal', selectFileIds: 'f1' }, false);
    await dl();
    await flushPromises();
    expect(checks()).toEqual([]);
    expect(clicked).toEqual(['http://s/api/file/download/single?fileId=f1']);
    // Web storage holds strings, hence 'false' and not a boolean.
    expect(localStorage.getItem('isDownloadCheck')).toBe('false');
  });

  // `isDetect` false outweighs a result of 1, so the first row still downloads. With `isDetect`
  // true, 0 downloads, 1 brings the secret box and 2 the sensitive one.
  it.each([
    { answer: { isDetect: false, result: 1 }, downloads: true, dialog: null },
    { answer: { isDetect: true, result: 0 }, downloads: true, dialog: null },
    { answer: { isDetect: true, result: 1 }, downloads: false, dialog: '涉密文件' },
    { answer: { isDetect: true, result: 2, matchedKeyword: '机密' }, downloads: false, dialog: '敏感文件' },
  ])('one file answered $answer', async ({ answer, downloads, dialog }) => {
    answers['/api/v2/file/fileSafe/check'] = answer;
    const { dl } = setup({ bizType: 'personal', selectFileIds: 'f1' }, true);
    await dl();
    await flushPromises();
    expect(checks()[0]).toEqual({ path: '/api/v2/file/fileSafe/check', data: { fileId: 'f1', operateType: 1 } });
    expect(clicked.length > 0).toBe(downloads);
    if (dialog) expect(document.body.textContent).toContain(dialog);
  });

  it('three files refused show the several-files box, never the secret one', async () => {
    answers['/api/v2/file/multipleFile/check'] = { result: 1 };
    const { dl } = setup({ bizType: 'personal', isSingle: false, selectFileIds: 'a,b,c' }, true);
    await dl();
    await flushPromises();
    // The comma list 'a,b,c' goes out as an array of three ids.
    expect(checks()[0]?.data).toEqual({ assignedShareId: null, fileIds: ['a', 'b', 'c'], operateType: 1 });
    expect(document.body.textContent).toContain('您选择的文件中可能包含涉及国家秘密或工作秘密的词语，请选择单个文件下载！');
    expect(document.body.textContent).not.toContain('涉密文件');
    expect(clicked).toEqual([]);
  });

  it.each([
    { text: '取 消', keepOn: false, downloads: 0 },
    { text: '继 续', keepOn: true, downloads: 1 },
  ])('"$text" on the sensitive box reports keep-on $keepOn', async ({ text, keepOn, downloads }) => {
    answers['/api/v2/file/fileSafe/check'] = { isDetect: true, result: 2, matchedKeyword: '机密' };
    const { dl } = setup({ bizType: 'personal', selectFileIds: 'f1' }, true);
    await dl();
    await flushPromises();
    // A missing button turns the click into a no-op; the case then fails below, where no keep-on
    // request is found.
    button(text)?.click();
    await flushPromises();
    expect(calls.find((c) => c.path === '/api/v2/file/keepOnDownload')?.data).toEqual({ keepOn, fileId: 'f1', keyWord: '机密', type: 1 });
    expect(clicked).toHaveLength(downloads);
  });

  it("calls the host's test with the ids after the secret box", async () => {
    answers['/api/v2/file/fileSafe/check'] = { isDetect: true, result: 1 };
    const { dl, test } = setup({ bizType: 'personal', selectFileIds: 'f9' }, true);
    await dl();
    await flushPromises();
    button('确 定')?.click();
    await flushPromises();
    expect(test).toHaveBeenCalledWith('f9');
  });

  it('downloads nothing when the check fails', async () => {
    answers['/api/v2/file/fileSafe/check'] = new Error('500');
    const close = vi.fn();
    // Stubbing the service makes `close` countable: the loading mask has to be taken away once
    // even though the check was rejected.
    const service = vi.spyOn(ElLoading, 'service').mockReturnValue({ close } as unknown as ReturnType<typeof ElLoading.service>);
    const { dl } = setup({ bizType: 'personal', selectFileIds: 'f1' }, true);
    // `dl()` itself has to resolve here; a rejection that got through would fail the case at this
    // await.
    await dl();
    await flushPromises();
    expect(clicked).toEqual([]);
    expect(service).toHaveBeenCalledWith(expect.objectContaining({ lock: true, text: 'Loading' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
