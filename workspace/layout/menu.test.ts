/*
 * Checks menu navigation and unread badges against one small menu tree. The path helpers cut a
 * route down to its first two or three segments, and those results are compared with item URLs to
 * find the side entries and the one to highlight. The badge tests cover the display of a count and
 * the lookup of an entry's counter by name.
 */
import { describe, expect, it } from 'vitest';
import { badgeOf, getCurrentSubMenu, getLevel1Path, getLevel2Path, menuBadge, topMenuItems, topMenuTarget, type MenuItem } from './menu';

/**
 * The hidden flag appears as text '1' and as number 1, since both must hide an item. The group
 * item has no children, which covers selecting an entry without a side menu.
 */
const tree: MenuItem[] = [
  { code: 'file', name: '文件', url: '/main/file', children: [{ name: '个人文件', url: '/main/file/personal' }, { name: '收藏', url: '/main/file/favorite' }] },
  { code: 'notice', name: '通知', url: '/main/notice', isHidden: '1', children: [{ name: '系统通知', url: '/main/notice/systemNotice', extraInfo: { unread: 'system' } }] },
  { code: 'group', name: '群组', url: '/main/group' },
  { code: 'hiddenNum', name: '隐藏', url: '/main/x', isHidden: 1 },
];

describe('level paths', () => {
  // Doubled and trailing slashes are dropped, and segments past the third are ignored. A
  // two-segment route gets a level 2 path ending in a slash, as in '/main/group/'.
  it.each([
    ['/main/file/personal', '/main/file', '/main/file/personal'],
    ['/main/file/personal/', '/main/file', '/main/file/personal'],
    ['//main//safe/dealApply', '/main/safe', '/main/safe/dealApply'],
    ['/main/system/user/list', '/main/system', '/main/system/user'],
    ['/main/group', '/main/group', '/main/group/'],
  ])('%s', (path, l1, l2) => {
    expect(getLevel1Path(path)).toBe(l1);
    expect(getLevel2Path(path)).toBe(l2);
  });

  it('a two-segment route highlights no side entry', () => {
    // The level 2 path here is '/main/file/', which equals no child's URL.
    expect(getCurrentSubMenu(tree, '/main/file').some((m) => m.url === getLevel2Path('/main/file'))).toBe(false);
  });
});

describe('menus', () => {
  it('leaves hidden items out of the top-level menu, whatever the type of the flag', () => {
    expect(topMenuItems(tree).map((m) => m.code)).toEqual(['file', 'group']);
  });

  it('still shows the children of a hidden item in the side bar', () => {
    expect(getCurrentSubMenu(tree, '/main/notice').map((m) => m.url)).toEqual(['/main/notice/systemNotice']);
  });

  // An item with children leads to its first child; a childless or unknown one keeps its own URL.
  it.each([
    ['/main/file', '/main/file/personal'],
    ['/main/group', '/main/group'],
    ['/main/unknown', '/main/unknown'],
  ])('selecting %s goes to %s', (url, target) => {
    expect(topMenuTarget(tree, url)).toBe(target);
  });
});

describe('badges', () => {
  // Zero, missing, empty and negative counts give no badge. From 100 on the text stays '99+' and
  // the badge is wide.
  it.each([
    [0, null],
    [undefined, null],
    ['', null],
    [-3, null],
    [1, { text: '1', wide: false }],
    [99, { text: '99', wide: false }],
    [100, { text: '99+', wide: true }],
    ['7', { text: '7', wide: false }],
  ])('count %j', (count, badge) => {
    expect(badgeOf(count)).toEqual(badge);
  });

  // `unread` names the counter to show. 'toString' exists on every plain object by inheritance, so
  // it must not be taken for a counter.
  it.each([
    [{ url: '/a', extraInfo: { unread: 'system' } }, { text: '5', wide: false }],
    [{ url: '/a', extraInfo: { unread: 'file' } }, null],
    [{ url: '/a', extraInfo: { unread: 'toString' } }, null],
    [{ url: '/a', extraInfo: null }, null],
    [{ url: '/a' }, null],
  ])('side entry %j', (item, badge) => {
    expect(menuBadge(item, { file: 0, system: 5 })).toEqual(badge);
  });
});
