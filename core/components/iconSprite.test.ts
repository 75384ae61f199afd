/*
 * Mounts the real IconSvg component and inspects the page it leaves behind, then checks the lookup
 * functions directly. The drawing test follows an icon's href to its symbol, so the component and
 * the sprite have to agree on ids. The body is emptied before each test, which also takes the
 * sprite away.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import IconSvg from './IconSvg.vue';
import { SPRITE_ID, ensureIconSprite, hasIcon, iconNames } from './iconSprite';

beforeEach(() => {
  document.body.replaceChildren();
});

describe('the icon sprite', () => {
  it('an icon drawn finds its symbol in the page, and the sprite is put there once', () => {
    const w = mount(IconSvg, { props: { iconClass: 'logo' }, attachTo: document.body });
    mount(IconSvg, { props: { iconClass: 'eye' }, attachTo: document.body });
    const ref = w.find('use').attributes('href') ?? '';
    const symbol = document.querySelector(ref);
    expect(symbol?.tagName.toLowerCase()).toBe('symbol');
    expect(symbol?.querySelectorAll('path').length).toBeGreaterThan(0);
    expect(document.querySelectorAll(`#${SPRITE_ID}`)).toHaveLength(1);
  });

  it('holds the icons the pages name', () => {
    // The brand of the system configuration, the password eyes, the download links, the error line, the court tree.
    for (const name of ['logo', 'eye', 'invisibility', 'download', 'close-circle-o', 'minus-square-o', 'plus-square-o']) expect(hasIcon(name)).toBe(true);
    ensureIconSprite();
    const ids = Array.from(document.querySelectorAll(`#${SPRITE_ID} symbol`), (s) => s.id);
    expect(ids).toEqual(iconNames().map((n) => `icon-${n}`));
  });

  // 'constructor' and '__proto__' can be reached on a plain object through its prototype, so a
  // lookup with `in` would accept them; 7 covers a value that is not a string.
  it.each(['', 'constructor', '__proto__', 'no-such-icon', 7])('knows no icon %j', (name) => {
    expect(hasIcon(name)).toBe(false);
  });
});
