/*
 * Mounts the help dialog in the document and fires the video's events by hand, so both outcomes
 * are tested without playing anything. An error event must bring up the message and a later
 * loadeddata event must take it away.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import HelpModel from './HelpModel.vue';

/**
 * Both helpers search the whole document afresh at each call, so they see the current nodes
 * wherever the dialog draws them.
 */
const video = () => document.querySelector<HTMLVideoElement>('.nv-help-video');
const failure = () => document.querySelector('.nv-help-error')?.textContent ?? null;

afterEach(() => {
  document.body.replaceChildren();
});

describe('the help dialog', () => {
  it('says so when the video cannot be loaded, and says nothing once it loads', async () => {
    const w = mount(HelpModel, { props: { switchtype: true }, attachTo: document.body });
    await flushPromises();
    expect(video()?.getAttribute('src')).toContain('/api/v2/staticResource/type/get?businessType=4');
    expect(failure()).toBeNull();
    video()?.dispatchEvent(new Event('error'));
    await flushPromises();
    expect(failure()).toBe('帮助视频加载失败，请稍后重试');
    video()?.dispatchEvent(new Event('loadeddata'));
    await flushPromises();
    expect(failure()).toBeNull();
    w.unmount();
  });
});
