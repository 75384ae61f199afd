/** A member as the pickers list and hand it over. */
export interface UserSummary {
  id: string | number;
  realName: string;
}

export interface OrgNode {
  id: string | number;
  orgName: string;
  parentId?: string | number;
  children?: OrgNode[] | null;
  disable?: unknown;
  thirdFlag?: unknown;
}

export interface UserGroup {
  id: string | number;
  groupName: string;
  userCount?: number;
  userList?: UserSummary[] | null;
  disable?: unknown;
}

export type EntryKind = 'user' | 'org' | 'group';
type EntryOf<K extends EntryKind> = K extends 'user' ? UserSummary : K extends 'org' ? OrgNode : UserGroup;

/** What the pickers hand over: no list holds an id twice. */
export interface PickerSelection {
  user: UserSummary[];
  org: OrgNode[];
  group: UserGroup[];
}

export const keyOf = (e: { id: string | number }): string => String(e.id);

/**
 * The pickers' one selection, keyed by id per kind, in the order of choosing. Pure: the dialogs
 * hold one in a shallow ref and replace it at every change.
 */
export class Selection {
  private constructor(private readonly maps: { [K in EntryKind]: ReadonlyMap<string, EntryOf<K>> }) {}

  static empty(): Selection {
    return new Selection({ user: new Map(), org: new Map(), group: new Map() });
  }

  has(kind: EntryKind, id: string | number): boolean {
    return this.maps[kind].has(String(id));
  }

  get size(): number {
    return this.maps.user.size + this.maps.org.size + this.maps.group.size;
  }

  list<K extends EntryKind>(kind: K): EntryOf<K>[] {
    return [...(this.maps[kind] as ReadonlyMap<string, EntryOf<K>>).values()];
  }

  /** Adds entries not yet held (or removes them), keeping the order of the first choice. */
  set<K extends EntryKind>(kind: K, entries: readonly EntryOf<K>[], on: boolean): Selection {
    const next = new Map(this.maps[kind] as ReadonlyMap<string, EntryOf<K>>);
    let changed = false;
    for (const e of entries) {
      const k = keyOf(e);
      if (on && !next.has(k)) {
        next.set(k, e);
        changed = true;
      } else if (!on && next.delete(k)) changed = true;
    }
    return changed ? new Selection({ ...this.maps, [kind]: next }) : this;
  }

  toRecord(): PickerSelection {
    return { user: this.list('user'), org: this.list('org'), group: this.list('group') };
  }
}

/** One listed entry of the browsing area. */
export interface Listed {
  kind: EntryKind;
  entry: UserSummary | OrgNode | UserGroup;
  /** Shown with a disabled box: the server's `disable`, or a forbidden member. */
  disabled: boolean;
}

/**
 * "全选" on the shown entries: every one that may be chosen is ticked or unticked. Disabled and
 * forbidden entries are never taken, so nothing is ticked that "确定" would drop again.
 */
export function toggleAll(sel: Selection, shown: readonly Listed[], on: boolean): Selection {
  let next = sel;
  for (const kind of ['org', 'user', 'group'] as const) {
    const entries = shown.filter((l) => l.kind === kind && !l.disabled).map((l) => l.entry) as EntryOf<typeof kind>[];
    next = next.set(kind, entries, on);
  }
  return next;
}

/** Whether "全选" shows ticked: something choosable is listed and all of it is chosen. */
export function allChosen(sel: Selection, shown: readonly Listed[]): boolean {
  const choosable = shown.filter((l) => !l.disabled);
  return choosable.length > 0 && choosable.every((l) => sel.has(l.kind, l.entry.id));
}

/**
 * The members handed over: the chosen members, then each chosen group's members, then the members
 * of each chosen department in the order of choosing; each id once, forbidden ids dropped.
 */
export function handOver(sel: Selection, departmentMembers: readonly (readonly UserSummary[])[], forbidden: ReadonlySet<string>): UserSummary[] {
  const out = new Map<string, UserSummary>();
  const take = (u: UserSummary) => {
    const k = keyOf(u);
    if (!forbidden.has(k) && !out.has(k)) out.set(k, { id: u.id, realName: u.realName });
  };
  sel.list('user').forEach(take);
  for (const g of sel.list('group')) (Array.isArray(g.userList) ? g.userList : []).forEach(take);
  for (const members of departmentMembers) members.forEach(take);
  return [...out.values()];
}

/** Whether a department shows "下一级": its node has a `children` list, an empty one included. */
export const hasNextLevel = (o: OrgNode): boolean => Array.isArray(o.children);
