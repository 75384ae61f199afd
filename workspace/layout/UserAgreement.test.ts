/*
 * Mounts the agreement dialog into the real document and drives it through its buttons, with the
 * request layer replaced by a stub that logs paths. Each test sets the answers, the failure flag
 * and localStorage before mounting, because the dialog decides what to show from them as it
 * starts. Results are then read from the DOM, the request log, localStorage and the router. Fake
 * timers let the ten-second wait pass at once.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createStore } from 'vuex';
import type * as RequestModule from '../../core/request';
import UserAgreement from './UserAgreement.vue';

const requests: string[] = [];
let dict: Record<string, unknown> = {};
let readFails = false;

// Vitest hoists this call above the imports, so the component gets the stub. The stub touches
// `requests`, `dict` and `readFails` only when called, after they are initialised. The module's
// other exports stay real.
vi.mock('../../core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof RequestModule>()),
  request: (api: { path: string }, data?: { group?: string }) => {
    // The group is logged with the path, so a test can tell which of the two documents was
    // fetched.
    requests.push(api.path === '/api/dict/queryByGroup' ? `${api.path}?group=${data?.group ?? ''}` : api.path);
    if (api.path === '/api/dict/queryByGroup') return Promise.resolve({ status: 200, headers: {}, data: dict[data?.group ?? ''] ?? [] });
    // The path was logged above, so a failed attempt still shows in `requests`.
    if (api.path === '/api/user/readAgreement' && readFails) return Promise.reject({ message: '500' });
    return Promise.resolve({ status: 200, headers: {}, data: {} });
  },
}));

const protocol = [{ label: '用户服务协议', value: '条款一\n  条款二' }];
const commitment = [{ label: '保密承诺书', value: '承诺' }];

/**
 * The commitment is switched on unless a test passes its own `sysConfig`. The catch-all route lets
 * any path resolve, including the sign-in page.
 */
function setup(details: Record<string, unknown>, sysConfig: Record<string, unknown> = { openConfidentiality: true }) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] });
  const store = createStore({ getters: { details: () => details, sysConfig: () => sysConfig } });
  mount(UserAgreement, { global: { plugins: [router, store] }, attachTo: document.body });
  return router;
}

const title = () => document.querySelector('.nv-agreement .el-dialog__title')?.textContent ?? null;
/**
 * Matched by pattern because the label carries the countdown, as in "同意(10)".
 */
const button = (text: RegExp) => [...document.querySelectorAll<HTMLButtonElement>('.nv-agreement button')].find((b) => text.test(b.textContent ?? ''));

beforeEach(() => {
  vi.useFakeTimers();
  requests.length = 0;
  dict = { 'user-protocol': protocol, 'confidentiality-commitment': commitment };
  readFails = false;
  // Only the exact text 'false' makes the commitment due; a missing key would not.
  localStorage.setItem('confidentiality', 'false');
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Lets pending requests answer, runs zero-delay timers, then flushes what those started. The clock
 * does not move, so the countdown is unaffected.
 */
async function settle() {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(0);
  await flushPromises();
}

describe('agreement dialog', () => {
  it('"同意" does nothing for 10 s, then moves on to the commitment, which is accepted at once', async () => {
    setup({ isReadAgreement: 0 });
    await settle();
    expect(title()).toBe('用户服务协议');
    expect(document.querySelector('.nv-agreement-text')?.textContent).toBe('条款一\n  条款二');
    // Ten rounds: "同意(10)" at 0 s down to "同意(1)" at 9 s, each with a click that must be ignored.
    // The last advance reaches 10 s, so the click after the loop is the first that counts.
    for (let s = 10; s > 0; s--) {
      expect(button(/同意/)?.textContent?.trim()).toBe(`同意(${s})`);
      button(/同意/)?.click();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(requests).not.toContain('/api/user/readAgreement');
    button(/同意/)?.click();
    await settle();
    expect(requests).toContain('/api/user/readAgreement');
    expect(title()).toBe('保密承诺书');
    expect(button(/同意/)?.textContent?.trim()).toBe('同意');
    button(/同意/)?.click();
    await settle();
    expect(localStorage.getItem('confidentiality')).toBe('true');
  });

  it('a failed read-agreement request leaves the dialog open', async () => {
    readFails = true;
    setup({ isReadAgreement: 0 });
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    button(/同意/)?.click();
    await settle();
    expect(title()).toBe('用户服务协议');
    // The commitment is fetched only after the read request succeeds.
    expect(requests).not.toContain('/api/dict/queryByGroup?group=confidentiality-commitment');
  });

  it.each([
    ['an agreement answer without an entry', { isReadAgreement: 0 }, { 'user-protocol': [] }, 'true'],
    ['a reader whose commitment was given this sign-in', { isReadAgreement: 1 }, {}, 'true'],
  ])('shows no dialog for %s', async (_n, details, answers, stored) => {
    dict = answers;
    // With 'true' stored no commitment is due, so in the first row the empty dictionary answer
    // alone keeps the dialog shut.
    localStorage.setItem('confidentiality', stored);
    setup(details);
    await settle();
    expect(title()).toBeNull();
  });

  it('"取消" signs out and goes to the sign-in page', async () => {
    const router = setup({ isReadAgreement: 1 });
    await settle();
    expect(title()).toBe('保密承诺书');
    button(/取消/)?.click();
    await settle();
    expect(requests).toContain('/quarlo/logout');
    expect(router.currentRoute.value.path).toBe('/login');
  });
});
