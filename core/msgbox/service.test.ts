/*
 * Drives the message box through its rendered DOM: a test asks for a box, presses buttons or keys
 * in the document, then looks at what is on the page and at how the promise ended. The service
 * keeps its queue and its one view at module level, so a new copy is imported for each test and
 * the body is emptied first. Requests go through `settled`, which records their outcome without
 * awaiting it, and `tick` gives the service time to open, close and hand over to the next box.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { MessageBox as Service } from './service';

let MessageBox: typeof Service;

// Each test loads the service afresh; the first load transforms the box and its widgets, which on a
// busy machine takes longer than one test may. Paying it here leaves the tests their own time.
beforeAll(async () => {
  await import('./service');
}, 60_000);

// Timers run in real time, so the tests wait as they would; after each test the box's pending
// timers (the page scroll given back 200 ms after a close) are run at once, so none outlives its
// test's document.
beforeEach(async () => {
  // The fake clock still moves with real time, so awaited timeouts end by themselves, while
  // leftover timers can be run by hand in `afterEach`.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.resetModules();
  document.body.replaceChildren();
  ({ MessageBox } = await import('./service'));
});
afterEach(() => {
  // Closing comes first because it can start the 200 ms timer itself; the pending run then catches
  // that timer while the fake clock is still installed.
  MessageBox.close();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

/**
 * One round is not enough: an answer is delivered by a zero timeout after the box hides, and the
 * next box becomes visible a Vue tick after that. Three rounds of tick plus timeout cover the
 * whole handover.
 */
const tick = async () => {
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
};
/**
 * The view stays mounted after a close, so a wrapper in the document proves nothing; a hidden one
 * counts as null, just like none at all.
 */
const shown = () => {
  const w = document.querySelector<HTMLElement>('.nelvora-msgbox-wrapper');
  return w && w.style.display !== 'none' ? w : null;
};
const text = (sel: string) => document.querySelector(sel)?.textContent?.trim();
const click = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();
const confirmBtn = '.nelvora-msgbox__btns .el-button--primary';
const cancelBtn = '.nelvora-msgbox__btns .el-button:not(.el-button--primary)';
const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
/**
 * Both outcomes get a handler, so an expected rejection is not reported as unhandled, and a
 * promise that never settles can be seen as 'pending' instead of hanging the test.
 */
const settled = (p: Promise<unknown>) => {
  const r = { value: undefined as unknown, state: 'pending' };
  p.then((v) => Object.assign(r, { value: v, state: 'resolved' }), (e) => Object.assign(r, { value: e, state: 'rejected' }));
  return r;
};

describe('the message box queue', () => {
  it('shows requests one at a time in arrival order, each with its own answer', async () => {
    const first = settled(MessageBox.confirm('您确认要彻底删除所选文件吗？', '提示', '文件删除后无法恢复'));
    const second = settled(MessageBox.confirm('第二个', '提示'));
    await tick();
    expect(text('.nelvora-msgbox__main')).toBe('您确认要彻底删除所选文件吗？');
    expect(text('.nelvora-msgbox__detail')).toBe('文件删除后无法恢复');
    click(confirmBtn);
    await tick();
    expect(first).toMatchObject({ state: 'resolved', value: 'confirm' });
    expect(second.state).toBe('pending');
    expect(text('.nelvora-msgbox__main')).toBe('第二个');
    click(cancelBtn);
    await tick();
    expect(second).toMatchObject({ state: 'rejected', value: 'cancel' });
    expect(shown()).toBeNull();
  });

  it.each([
    { how: 'the cross', act: () => click('.nelvora-msgbox__close') },
    { how: 'Escape', act: () => key('Escape') },
    { how: 'a click on the mask', act: () => {
      // The press on the mask is played as mousedown followed by click, both on the wrapper
      // itself.
      const w = document.querySelector<HTMLElement>('.nelvora-msgbox-wrapper')!;
      w.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      w.click();
    } },
  ])('cancels a confirmation by $how', async ({ act }) => {
    const p = settled(MessageBox.confirm('删除?', '提示'));
    await tick();
    act();
    await tick();
    expect(p).toMatchObject({ state: 'rejected', value: 'cancel' });
  });

  it('keeps an alert open on Escape and on the mask; its cross cancels', async () => {
    const p = settled(MessageBox.alert('检查更新失败', '提示'));
    await tick();
    key('Escape');
    document.querySelector<HTMLElement>('.nelvora-msgbox-wrapper')!.click();
    await tick();
    expect(shown()).not.toBeNull();
    click('.nelvora-msgbox__close');
    await tick();
    expect(p.state).toBe('rejected');
  });

  // With a callback, `answer` takes the callback branch and calls neither `resolve` nor `reject`,
  // so 'pending' is the expected end state here.
  it('gives an alert callback the action and never settles its promise', async () => {
    const cb = vi.fn();
    const p = settled(MessageBox.alert('完成', { callback: cb }));
    await tick();
    click(confirmBtn);
    await tick();
    expect(cb).toHaveBeenCalledWith('confirm');
    expect(p.state).toBe('pending');
  });

  // 'abc' fails the digits pattern, so `takeAction` returns before hiding and the error line
  // appears. '42' passes, yet the Enter sent between compositionstart and compositionend must not
  // confirm; the one sent 120 ms after the composition ended must.
  it('keeps a prompt open on a text that fails its pattern, and ignores Enter during composition', async () => {
    const p = settled(MessageBox.prompt('名称', '重命名', { inputPattern: /^\d+$/, inputErrorMessage: '只能输入数字' }));
    await tick();
    const input = document.querySelector<HTMLInputElement>('.nelvora-msgbox input')!;
    input.value = 'abc';
    input.dispatchEvent(new Event('input'));
    await tick();
    click(confirmBtn);
    await tick();
    expect(text('.nelvora-msgbox__errormsg')).toBe('只能输入数字');
    input.value = '42';
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new CompositionEvent('compositionstart'));
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await tick();
    expect(p.state).toBe('pending');
    input.dispatchEvent(new CompositionEvent('compositionend'));
    await new Promise((r) => setTimeout(r, 120));
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await tick();
    expect(p).toMatchObject({ state: 'resolved', value: { value: '42', action: 'confirm' } });
  });

  it('close drops the open box and the waiting ones without settling any', async () => {
    const a = settled(MessageBox.confirm('a', 't'));
    const b = settled(MessageBox.confirm('b', 't'));
    const c = settled(MessageBox.confirm('c', 't'));
    await tick();
    MessageBox.close();
    await tick();
    expect(shown()).toBeNull();
    expect([a.state, b.state, c.state]).toEqual(['pending', 'pending', 'pending']);
  });

  describe('on a route change', () => {
    // The service is imported here after the module reset, so it is the same copy that
    // `MessageBox` came from. Moving to '/a' after the hook is set gives the tests a known
    // starting route.
    const routed = async () => {
      const { createMemoryHistory, createRouter } = await import('vue-router');
      const view = { render: () => null };
      const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/a', component: view }, { path: '/b', component: view }] });
      const { closeOnRouteChange } = await import('./service');
      closeOnRouteChange(router);
      await router.push('/a');
      return router;
    };

    it('closes the open box without an answer when the router navigates', async () => {
      const router = await routed();
      const p = settled(MessageBox.confirm('a', 't'));
      const waiting = settled(MessageBox.confirm('b', 't'));
      await tick();
      await router.push('/b');
      await tick();
      expect(shown()).toBeNull();
      expect([p.state, waiting.state]).toEqual(['pending', 'pending']);
    });

    // Pushing '/a' while on '/a' is a duplicate, and the guard refuses '/b'. The router reports
    // both to `afterEach` as failures, and neither push throws.
    it('leaves the box open when a navigation goes nowhere or is refused', async () => {
      const router = await routed();
      router.beforeEach((to) => to.path !== '/b');
      settled(MessageBox.confirm('a', 't'));
      await tick();
      await router.push('/a');
      await router.push('/b');
      await tick();
      expect(shown()).not.toBeNull();
    });

    it('keeps a box that asked to stay open', async () => {
      const router = await routed();
      const p = settled(MessageBox.confirm('有最新版本，点击确定安装新版本！', '提示', { showCancelButton: false, showClose: false, closeOnHashChange: false }));
      await tick();
      await router.push('/b');
      await tick();
      expect(shown()).not.toBeNull();
      click(confirmBtn);
      await tick();
      expect(p.state).toBe('resolved');
    });
  });

  // The second box is asked for straight after `close`, which frees the current slot at once, so
  // no wait is needed between them. The HTML flag is set on purpose to show that it has no effect.
  it('shows title and buttons only for an empty main line, and markup as text', async () => {
    void MessageBox.alert('', '提示').catch(() => undefined);
    await tick();
    expect(document.querySelector('.nelvora-msgbox__content')).toBeNull();
    expect(text('.nelvora-msgbox__title')).toBe('提示');
    MessageBox.close();
    void MessageBox({ message: '<b>x</b>', title: 't', dangerouslyUseHTMLString: true }).catch(() => undefined);
    await tick();
    expect(text('.nelvora-msgbox__main')).toBe('<b>x</b>');
    expect(document.querySelector('.nelvora-msgbox__main b')).toBeNull();
  });

  // `beforeClose` stores `done` without calling it, so the box must still be open after the click.
  // Calling it later hides the box and delivers the 'confirm' that was pressed.
  it('keeps the box open until beforeClose calls done', async () => {
    let done: () => void = () => undefined;
    const p = settled(MessageBox({ message: 'm', title: 't', beforeClose: (_a, _b, d) => (done = d) }));
    await tick();
    click(confirmBtn);
    await tick();
    expect(shown()).not.toBeNull();
    done();
    await tick();
    expect(p).toMatchObject({ state: 'resolved', value: 'confirm' });
  });
});
