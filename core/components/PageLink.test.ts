/*
 * Tests the link component and the address helper through the anchor clicks they cause. Clicks on
 * anchors are replaced by a recorder, so nothing navigates and the address that would have been
 * followed can be compared.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import PageLink from './PageLink.vue';
import { followAddress } from './followAddress';

// Puts the real `click` back, so that each test starts with an empty record of its own.
afterEach(() => vi.restoreAllMocks());

/** The addresses the passing anchors were clicked with. */
function clicked() {
  const seen: { href: string; download: boolean }[] = [];
  // A plain `function` is needed here: `this` is the anchor being clicked, which an arrow function
  // would not receive.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    seen.push({ href: this.href, download: this.hasAttribute('download') });
  });
  return seen;
}

describe('PageLink', () => {
  it('has no address, and acts on a click and on Enter', async () => {
    const w = mount(PageLink, { slots: { default: '文件搜索' } });
    expect(w.attributes('href')).toBeUndefined();
    // An anchor without `href` is not focusable by itself; the tabindex lets the keyboard reach
    // it.
    expect(w.attributes('tabindex')).toBe('0');
    await w.trigger('click');
    await w.trigger('keydown', { key: 'Enter' });
    expect(w.emitted('click')).toHaveLength(2);
  });

  it('opens its address as a download, and does nothing while disabled', async () => {
    const seen = clicked();
    const w = mount(PageLink, { props: { address: 'https://dl.example.test/client.exe', download: true } });
    await w.trigger('click');
    await w.setProps({ disabled: true });
    await w.trigger('click');
    // Two clicks but one entry: the second came after `disabled` was set.
    expect(seen).toEqual([{ href: 'https://dl.example.test/client.exe', download: true }]);
    expect(document.querySelectorAll('a[href]')).toHaveLength(0);
  });
});

describe('followAddress', () => {
  // The relative address resolves against the page and so passes as http or https; the last three
  // parse as URLs but fail on their protocol.
  it.each([
    ['https://dl.example.test/a.exe', true],
    ['/api/v2/staticResource/type/get?businessType=5', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
  ])('%s is followed: %s', (address, followed) => {
    const seen = clicked();
    expect(followAddress(address)).toBe(followed);
    expect(seen).toHaveLength(followed ? 1 : 0);
  });
});
