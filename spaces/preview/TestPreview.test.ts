/*
 * Exercises the confidentiality check that precedes a preview, with the server's answer chosen by
 * each test. `run` sets that answer, mounts the component and starts the check; the tests then
 * read the emitted events, the dialog text in document.body and the logged requests. The `calls`
 * object is shared by the mocks and the tests, so its logs and its switch are reset before each
 * test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ checks: [] as unknown[], requests: [] as [string, unknown][], answer: { ok: true, text: '' }, downloadCheck: true }));

vi.mock('../../core/request', () => ({
  FORM: 'application/x-www-form-urlencoded',
  request: (api: { path: string }, data: unknown, success?: (b: unknown) => void) => {
    calls.requests.push([api.path, data]);
    // Just the dictionary request receives a body; its two texts are the ones the secret and
    // sensitive dialogs are expected to show.
    if (api.path === '/api/dict/group/get') success?.({ outNetSecret: '该文件含涉密内容，禁止外发。', outNetSensitive: '该文件含敏感词，是否继续？' });
    return Promise.resolve({ status: 200, headers: {}, data: {} });
  },
  syncRequest: (c: { url: string; data: unknown; successCallback: (t: string) => void; failCallback: (x: { responseText: string }) => void }) => {
    calls.checks.push([c.url, c.data]);
    if (calls.answer.ok) c.successCallback(calls.answer.text);
    else c.failCallback({ responseText: calls.answer.text });
  },
}));
// The settings object is built anew at each useAppStore call, so a test that changes downloadCheck
// before mounting gets its own value.
vi.mock('../../core/store', () => ({ useAppStore: () => ({ getters: { sysConfig: { business: { downloadCheck: calls.downloadCheck } } } }) }));

import TestPreview from './TestPreview.vue';

const row = { id: 'f-1', fileName: 'a.docx' };

async function run(answer: { ok: boolean; body?: unknown }) {
  // The answer must be in place before testPreview runs, because the mocked check replies
  // synchronously. Setting it here on each run is also why beforeEach leaves it alone.
  calls.answer = { ok: answer.ok, text: answer.body === undefined ? '' : JSON.stringify(answer.body) };
  const w = mount(TestPreview, { props: { previewFileIds: 'f-1', row }, attachTo: document.body });
  (w.vm as unknown as { testPreview(): void }).testPreview();
  await flushPromises();
  const button = async (text: string) => {
    // The search covers the whole body and compares the trimmed caption exactly, including the
    // space inside '确 定'. Throwing below turns a missing button into a failure instead of a
    // skipped click.
    const b = Array.from(document.body.querySelectorAll('button')).find((x) => x.textContent?.trim() === text);
    if (!b) throw new Error(`no button ${text}`);
    b.click();
    await flushPromises();
  };
  // `keepOns` is a function so that it filters the log as it stands after the clicks.
  return { w, button, keepOns: () => calls.requests.filter(([p]) => p === '/api/v2/file/keepOnDownload').map(([, d]) => d) };
}

beforeEach(() => {
  calls.checks.length = 0;
  calls.requests.length = 0;
  calls.downloadCheck = true;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('confidentiality check before a preview', () => {
  it('with the check switched off opens at once and asks nothing', async () => {
    calls.downloadCheck = false;
    // This answer would mean a secret file if it were asked for, so opening shows that the switch
    // bypasses the check.
    const { w } = await run({ ok: true, body: { isDetect: true, result: 1 } });
    expect(calls.checks).toEqual([]);
    expect(w.emitted('previewAction')).toEqual([[row]]);
  });

  it('a clean or undetected file opens; the check names the file and the preview operation', async () => {
    // isDetect false outweighs the result: checkOutcome returns 'open' before it looks at the 2,
    // which would otherwise read as sensitive.
    const { w } = await run({ ok: true, body: { isDetect: false, result: 2 } });
    expect(calls.checks).toEqual([['/api/v2/file/fileSafe/check', { fileId: 'f-1', operateType: 2 }]]);
    expect(w.emitted('previewAction')).toEqual([[row]]);
  });

  it('a secret file shows the dictionary text and, acknowledged, marks the file without opening it', async () => {
    const { w, button } = await run({ ok: true, body: { isDetect: true, result: 1 } });
    expect(document.body.textContent).toContain('该文件含涉密内容，禁止外发。');
    await button('确 定');
    // Acknowledging emits the file's id, not the row that previewAction carries.
    expect(w.emitted('test')).toEqual([['f-1']]);
    expect(w.emitted('previewAction')).toBeUndefined();
  });

  it.each([
    { choice: '继 续', opened: true, keepOn: true },
    { choice: '取 消', opened: false, keepOn: false },
  ])('a sensitive file: "$choice" opens it $opened and reports keep-on $keepOn with the keyword', async ({ choice, opened, keepOn }) => {
    const { w, button, keepOns } = await run({ ok: true, body: { isDetect: true, result: 3, matchedKeyword: '绝密' } });
    expect(document.body.textContent).toContain('该文件含敏感词，是否继续？');
    await button(choice);
    expect(w.emitted('previewAction')?.length ?? 0).toBe(opened ? 1 : 0);
    // Cancelling is reported too, with keepOn false, and the one-element list also rules out a
    // second report.
    expect(keepOns()).toEqual([{ keepOn, fileId: 'f-1', keyWord: '绝密', type: 2 }]);
  });

  it('a failed check opens nothing', async () => {
    const { w } = await run({ ok: false, body: { errorMessage: '检测服务不可用' } });
    expect(w.emitted('previewAction')).toBeUndefined();
    expect(document.body.textContent).toContain('检测服务不可用');
  });
});
