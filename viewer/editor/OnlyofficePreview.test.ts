/*
 * Mounts the editor dialog against a stubbed fetch and a fake editor builder, then checks the
 * requests sent and the configuration handed to the builder. Each test may replace the canned
 * answers for a path before mounting, because the edit request goes out once the dialog is
 * mounted. The cases cover a successful opening, failed edits, and the polling that follows a
 * close. Shared state is the answer table and the list of built editors, both reset before each
 * test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { Bus, globalEnv } from '../../core/index';
import OnlyofficePreview from './OnlyofficePreview.vue';

// The script loading itself is walked in a real window; here the editor is built at once.
const built: { id: string; config: unknown }[] = [];
// Vitest hoists this mock above the imports; built is touched only inside the inner function,
// which runs after the array has been initialised.
vi.mock('./scriptLoader', () => ({
  initDocEditor: vi.fn(async (_url: string, config: unknown, id = 'placeholder') => {
    built.push({ id, config });
    return { destroyEditor: vi.fn() };
  }),
}));

const base = 'http://10.0.0.5:8700';
/**
 * The values arrive percent-encoded: f%201 must reach the server as "f 1". The differing baseUrl
 * shows that the configured server wins over the one in the file data.
 */
const fileData = { fileId: 'f%201', fileName: encodeURIComponent('方案.docx'), baseUrl: encodeURIComponent('http://elsewhere.test'), fileSpace: 'undefined' };
/**
 * Language en and zoom 60 differ from the expected zh and 100, so the first test proves that the
 * dialog overrides them.
 */
const editAnswer = { file: { document: { key: 'k-1' }, editorConfig: { lang: 'en', customization: { zoom: 60 } } }, docserviceApiUrl: `${base}/docs/api.js` };

type Answer = { status: number; body: unknown };
let answers: Record<string, Answer[]>;
/**
 * A string body goes out unquoted, which lets a case answer with something that is not JSON.
 */
const json = (a: Answer) => new Response(typeof a.body === 'string' ? a.body : JSON.stringify(a.body), { status: a.status });

function mountDialog() {
  const store = createStore({ getters: { details: () => ({ id: 'u-1', nickName: '张三' }) } });
  const w = mount(OnlyofficePreview, { props: { dialogVisible: true, fileData }, global: { plugins: [store] }, attachTo: document.body });
  return w;
}

beforeEach(() => {
  globalEnv.VUE_APP_BASE_URL = base;
  globalEnv.VUE_APP_NETWORK_ENVRIOMENT = 'inner';
  answers = { '/api/v2/onlyoffice/edit': [{ status: 200, body: editAnswer }] };
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    const path = new URL(url).pathname;
    const list = answers[path] ?? [];
    // Answers are used up in order and the last one repeats: a list of two gives first, second,
    // second. A path without a list gets a 404 with an empty object.
    return json(list.length > 1 ? list.shift()! : list[0] ?? { status: 404, body: {} });
  }));
  // Emptied in place, because the mocked builder keeps pushing into this same array.
  built.length = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the in-page editor dialog', () => {
  it('opens the file on the configured server with the environment\'s network, and builds the editor in Chinese at 100 %', async () => {
    const w = mountDialog();
    await flushPromises();
    const [url, init] = vi.mocked(fetch).mock.calls[0]!;
    expect(url).toBe(`${base}/api/v2/onlyoffice/edit`);
    expect(init).toMatchObject({ method: 'POST', credentials: 'include', headers: { 'CS-NETWORKENV': 'inner' } });
    expect(Object.fromEntries((init!.body as FormData).entries())).toEqual({ fileId: 'f 1', fileSpace: 'undefined', openType: 'desktop' });
    expect(built).toEqual([
      { id: 'placeholder', config: { document: { key: 'k-1' }, editorConfig: { lang: 'zh', customization: { zoom: 100 } } } },
    ]);
    w.unmount();
  });

  it.each([
    ['the server\'s message', { status: 400, body: { errorCode: 'AUTH403', errorMessage: '您没有权限进行此操作!' } }, '您没有权限进行此操作!'],
    ['an answer without the document', { status: 200, body: { file: {}, docserviceApiUrl: `${base}/docs/api.js` } }, '请求出错！'],
    ['a body that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, '请求出错！'],
  ])('a failed edit shows %s and builds nothing; a close then just closes', async (_case, answer, text) => {
    answers['/api/v2/onlyoffice/edit'] = [answer];
    const seen: string[] = [];
    const onList = () => seen.push('getNewList');
    Bus.on('getNewList', onList);
    const w = mountDialog();
    await flushPromises();
    expect(document.querySelector('.el-message--error')?.textContent).toContain(text);
    expect(built).toEqual([]);
    await w.find('.onlyoffice-dialog__close').trigger('click');
    expect(seen).toEqual(['getNewList']);
    expect(w.emitted('update:dialogVisible')).toEqual([[false]]);
    // A failed edit yields no document key, so closing must send neither the close request nor a
    // candownload poll.
    expect(vi.mocked(fetch).mock.calls.map(([u]) => new URL(String(u)).pathname)).toEqual(['/api/v2/onlyoffice/edit']);
    Bus.off('getNewList', onList);
    w.unmount();
  });

  it('the close asks with the document key until the document is ready, and stops when unmounted', async () => {
    vi.useFakeTimers();
    answers['/api/v2/onlyoffice/close'] = [{ status: 200, body: { success: true } }];
    answers['/api/v2/onlyoffice/candownload'] = [{ status: 200, body: { success: false } }];
    const w = mountDialog();
    // Advancing by zero lets the mocked edit request settle while the clock is fake.
    await vi.advanceTimersByTimeAsync(0);
    await w.find('.onlyoffice-dialog__close').trigger('click');
    expect(w.text()).toContain('在线编辑保存处理中，请稍等...');
    // The single false answer repeats, so polling goes on: three candownload requests have gone
    // out by 2500 ms.
    await vi.advanceTimersByTimeAsync(2500);
    const calls = () => vi.mocked(fetch).mock.calls.map(([u]) => String(u).replace(base, ''));
    expect(calls()).toEqual(['/api/v2/onlyoffice/edit', '/api/v2/onlyoffice/close?key=k-1', '/api/v2/onlyoffice/candownload?key=k-1', '/api/v2/onlyoffice/candownload?key=k-1', '/api/v2/onlyoffice/candownload?key=k-1']);
    w.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    // One edit, one close and three polls make five; another five seconds after unmounting must
    // add none.
    expect(calls()).toHaveLength(5);
  });
});
