/*
 * Mounts the panel with an app id and a callback address, then checks the iframe it renders, or
 * the notice shown in its place when either value cannot be used.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import WechatPanel from './WechatPanel.vue';

describe('WechatPanel', () => {
  it('builds the QR frame address from the configuration, each value encoded', () => {
    const w = mount(WechatPanel, { props: { appId: 'wx&1', callbackUrl: 'https://cb.example/back?x=1&y=2' } });
    const frame = w.find('iframe');
    expect(frame.attributes('width')).toBe('300');
    expect(frame.attributes('height')).toBe('400');
    // Parsing throws on an absent `src`, so that case fails here. `searchParams.get` decodes, so
    // "wx&1" comes back whole only if its "&" was sent as "%26"; left raw, it would split the
    // query and `appid` would read "wx".
    const src = new URL(frame.attributes('src') ?? '');
    expect(src.origin).toBe('https://open.weixin.qq.com');
    expect(src.searchParams.get('appid')).toBe('wx&1');
    expect(src.searchParams.get('redirect_uri')).toBe('https://cb.example/back?x=1&y=2');
    expect(src.searchParams.get('scope')).toBe('snsapi_login');
    expect(src.searchParams.get('state')).toBe('');
  });

  it.each([
    ['a script address', 'wx1', 'javascript:alert(1)'],
    ['no address', 'wx1', ''],
    ['no app id', '', 'https://cb.example/'],
  ])('shows no frame for %s', (_n, appId, callbackUrl) => {
    const w = mount(WechatPanel, { props: { appId, callbackUrl } });
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.text()).toContain('微信登录暂不可用');
  });
});
