/** An entry of the server's menu tree, as far as the frame reads it. */
export interface MenuItem {
  code?: string;
  name?: string;
  url: string;
  icon?: string;
  /** "1": left out of the top-level menu (its children still show in the side bar). */
  isHidden?: string | number | null;
  /** The counter of `unReadMap` whose value badges this entry. */
  extraInfo?: { unread?: string } | null;
  children?: MenuItem[] | null;
}

export interface UnreadMap {
  file: number;
  system: number;
  [key: string]: number;
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** "/main/file/personal" gives "/main/file". */
export function getLevel1Path(path: string): string {
  const [a = '', b = ''] = segments(path);
  return `/${a}/${b}`;
}

/** "/main/file/personal" gives "/main/file/personal"; on a two-segment path nothing matches a side entry. */
export function getLevel2Path(path: string): string {
  const [, , c = ''] = segments(path);
  return `${getLevel1Path(path)}/${c}`;
}

/** The children of the tree item whose `url` is `url`, or an empty list. */
export function getCurrentSubMenu(tree: readonly MenuItem[], url: string): MenuItem[] {
  const hit = tree.find((m) => m.url === url);
  return hit?.children ? [...hit.children] : [];
}

export function topMenuItems(tree: readonly MenuItem[]): MenuItem[] {
  return tree.filter((m) => String(m.isHidden ?? '') !== '1');
}

/** Where selecting a top-level entry leads: its first child, or itself when it has none. */
export function topMenuTarget(tree: readonly MenuItem[], url: string): string {
  return getCurrentSubMenu(tree, url)[0]?.url ?? url;
}

export interface Badge {
  text: string;
  /** Above 99 the badge takes its wide form. */
  wide: boolean;
}

/** A counter's badge: none at 0 (or for a count that is not a positive number), "99+" above 99. */
export function badgeOf(count: unknown): Badge | null {
  const n = Number(count);
  if (!Number.isFinite(n) || n <= 0) return null;
  return n > 99 ? { text: '99+', wide: true } : { text: String(n), wide: false };
}

export function menuBadge(item: MenuItem, unread: Partial<UnreadMap>): Badge | null {
  const key = item.extraInfo?.unread;
  if (!key || !Object.prototype.hasOwnProperty.call(unread, key)) return null;
  return badgeOf(unread[key]);
}

/** The stored menu copy is outside input: keep only items that have a route address. */
export function asMenuTree(value: unknown): MenuItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter((m): m is MenuItem => !!m && typeof m === 'object' && typeof (m as MenuItem).url === 'string');
}
