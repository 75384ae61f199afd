/* eslint-disable vue/one-component-per-file -- a stand-in page and a router host for the page under test */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { createStore } from 'vuex';
import { defineComponent, h } from 'vue';

const server = vi.hoisted(() => ({ calls: [] as { path: string; data: unknown }[], answers: new Map<string, () => { status?: number; data?: unknown }>() }));

vi.mock('../../core/request', () => ({
  FORM: 'application/x-www-form-urlencoded',
  request: (api: { path: string }, data: unknown, onSuccess?: unknown) => {
    server.calls.push({ path: api.path, data });
    const a = server.answers.get(api.path)?.() ?? { data: { success: true } };
    const p = (async () => {
      if ((a.status ?? 200) >= 400) throw { message: 'failed', response: { status: a.status, headers: {}, data: a.data } };
      return { status: 200, headers: {}, data: a.data };
    })();
    p.then((r) => typeof onSuccess === 'function' && onSuccess(r.data), () => undefined);
    return p;
  },
}));

import PasswordPage from './PasswordPage.vue';

const calls = (p: string) => server.calls.filter((c) => c.path === p);

async function setup() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/before', component: defineComponent({ render: () => h('p', 'before') }) },
      { path: '/passwordChage', name: 'PasswordChage', component: PasswordPage },
    ],
  });
  await router.push('/before');
  await router.push('/passwordChage');
  const store = createStore({ state: {}, getters: { sysConfig: () => ({ brandName: 'Nelvora' }) } });
  const w = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router, store] }, attachTo: document.body });
  await flushPromises();
  return { w, router };
}

const button = (w: Awaited<ReturnType<typeof setup>>['w'], text: string) => w.findAll('button').find((b) => b.text().replace(/\s/g, '') === text.replace(/\s/g, ''));
const toasts = () => [...document.querySelectorAll('.el-message')].map((e) => e.textContent?.trim());

beforeEach(() => {
  server.calls.length = 0;
  server.answers.clear();
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('e-mail step', () => {
  // The fields' messages are the widget kit's; the real window shows them (end-to-end test).
  it.each(['', 'zs.example.test', 'zs@example'])('sends nothing for the address %j', async (email) => {
    const { w } = await setup();
    await w.find('input[placeholder="请填写邮箱"]').setValue(email);
    await button(w, '发送验证码')?.trigger('click');
    await flushPromises();
    expect(calls('/api/resetPassword/sendToken')).toHaveLength(0);
    expect(w.find('.reset-step__count').exists()).toBe(false);
  });

  it('sends the trimmed address once and counts down', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { w } = await setup();
    await w.find('input[placeholder="请填写邮箱"]').setValue(' zs@example.test ');
    await button(w, '发送验证码')?.trigger('click');
    await flushPromises();
    expect(calls('/api/resetPassword/sendToken').map((c) => c.data)).toEqual([{ email: 'zs@example.test' }]);
    expect(w.find('.reset-step__count').text()).toBe('(60)s');
    vi.advanceTimersByTime(59_000);
    await flushPromises();
    expect(button(w, '重新发送')).toBeDefined();
  });

  it('starts no countdown when the server refuses the send', async () => {
    server.answers.set('/api/resetPassword/sendToken', () => ({ status: 400, data: { errorMessage: '该邮箱未绑定账号' } }));
    const { w } = await setup();
    await w.find('input[placeholder="请填写邮箱"]').setValue('nobody@example.test');
    await button(w, '发送验证码')?.trigger('click');
    await flushPromises();
    expect(w.find('.reset-step__count').exists()).toBe(false);
  });

  it.each([
    ['', { success: true }, '验证码不能为空!', 0],
    ['  ', { success: true }, '验证码不能为空!', 0],
    ['123456', { success: false }, '验证码错误!', 1],
  ])('refuses the code %j', async (code, answer, toast, checks) => {
    server.answers.set('/api/resetPassword/checkToken', () => ({ data: answer }));
    const { w } = await setup();
    await w.find('input[placeholder="请输入验证码"]').setValue(code);
    await button(w, '下一步')?.trigger('click');
    await flushPromises();
    expect(toasts()).toContain(toast);
    expect(calls('/api/resetPassword/checkToken')).toHaveLength(checks);
    expect(w.text()).toContain('验证码将会发送至您的邮箱');
  });

  it('checks the code without its blanks and proceeds with an empty e-mail field', async () => {
    const { w } = await setup();
    await w.find('input[placeholder="请输入验证码"]').setValue(' 123456 ');
    await button(w, '下一步')?.trigger('click');
    await flushPromises();
    expect(calls('/api/resetPassword/checkToken').map((c) => c.data)).toEqual([{ token: '123456' }]);
    expect(w.text()).toContain('设置新密码');
  });
});

describe('new-password step', () => {
  async function atSecondStep() {
    const s = await setup();
    await s.w.find('input[placeholder="请输入验证码"]').setValue('123456');
    await button(s.w, '下一步')?.trigger('click');
    await flushPromises();
    return s;
  }

  it('sends nothing for seven characters even when the repeat matches', async () => {
    const { w } = await atSecondStep();
    await w.find('input[placeholder="请输入8位以上数字字母特殊符号组合"]').setValue('Ab1@xyz');
    await w.find('input[placeholder="请再次输入新密码"]').setValue('Ab1@xyz');
    await button(w, '完 成')?.trigger('click');
    await flushPromises();
    expect(calls('/api/resetPassword/reset')).toHaveLength(0);
    expect(w.text()).toContain('设置新密码');
  });

  it('sends a mismatching repeat nowhere', async () => {
    const { w } = await atSecondStep();
    await w.find('input[placeholder="请输入8位以上数字字母特殊符号组合"]').setValue('Ab1@xyzw');
    await w.find('input[placeholder="请再次输入新密码"]').setValue('Ab1@xyzW');
    await button(w, '完 成')?.trigger('click');
    await flushPromises();
    expect(calls('/api/resetPassword/reset')).toHaveLength(0);
  });

  it('sets the password and goes back one step', async () => {
    const { w, router } = await atSecondStep();
    await w.find('input[placeholder="请输入8位以上数字字母特殊符号组合"]').setValue('Ab1@xyzw');
    await w.find('input[placeholder="请再次输入新密码"]').setValue('Ab1@xyzw');
    await button(w, '完 成')?.trigger('click');
    await flushPromises();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/before'));
    expect(calls('/api/resetPassword/reset').map((c) => c.data)).toEqual([{ password: 'Ab1@xyzw' }]);
  });

  it('switches a field between hidden and shown', async () => {
    const { w } = await atSecondStep();
    const field = () => w.find('input[placeholder="请输入8位以上数字字母特殊符号组合"]');
    expect(field().attributes('type')).toBe('password');
    await w.find('.reset-step__eye').trigger('click');
    expect(field().attributes('type')).toBe('text');
    expect(w.find('.reset-step__eye').attributes('data-icon')).toBe('eye');
  });
});
