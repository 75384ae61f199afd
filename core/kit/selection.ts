/** A person as the pickers list and hand it over; other fields the server sends ride along. */
export interface UserSummary {
  id: string | number;
  realName: string;
}

/** A person of a search or a resolve answer: his department path, top first, empty below his own. */
export interface Person extends UserSummary {
  firstOrgName?: string;
  secondOrgName?: string;
  thirdOrgName?: string;
  fourthOrgName?: string;
  fifthOrgName?: string;
  /** 1: picked as a single person. */
  type?: number;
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

/** Forbidden ids compared as text: a number id and the same id as text are one person. */
export const idSet = (ids: readonly (string | number)[]): ReadonlySet<string> => new Set(ids.map(String));

/**
 * The person selector's result on "确定": the chosen persons in the order chosen, then the persons
 * the server resolved for the chosen departments and groups in the server's order; each id once,
 * forbidden ids dropped.
 */
export function confirmResult<U extends { id: string | number }>(chosen: readonly U[], resolved: readonly U[], forbidden: ReadonlySet<string>): U[] {
  const out = new Map<string, U>();
  for (const u of [...chosen, ...resolved]) {
    const k = keyOf(u);
    if (!forbidden.has(k) && !out.has(k)) out.set(k, u);
  }
  return [...out.values()];
}

/** Search paging: page 0 replaces the suggestions, a later page is appended (ids already shown are not repeated). */
export function mergeSuggestions<U extends { id: string | number }>(shown: readonly U[], page: number, answer: readonly U[]): U[] {
  if (page === 0) return [...answer];
  const seen = new Set(shown.map(keyOf));
  return [...shown, ...answer.filter((u) => !seen.has(keyOf(u)))];
}

/** A person's deepest department in a search answer, or an empty text. */
export function deepestOrg(u: Partial<Record<'firstOrgName' | 'secondOrgName' | 'thirdOrgName' | 'fourthOrgName' | 'fifthOrgName', unknown>>): string {
  for (const k of ['fifthOrgName', 'fourthOrgName', 'thirdOrgName', 'secondOrgName', 'firstOrgName'] as const) {
    const v = u[k];
    if (typeof v === 'string' && v) return v;
  }
  return '';
}
