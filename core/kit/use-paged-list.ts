import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue';

/** The query of a paged list: the page from 0, its size, and whatever filter the list has. */
export interface PagedQuery {
  page: number;
  size: number;
  [extra: string]: unknown;
}

export interface PageAnswer<T> {
  content: T[];
  totalElements: number;
  numberOfElements?: number;
  first?: boolean;
  /** When the server leaves it out, the last page is the one that brings the loaded count to the total. */
  last?: boolean;
}

export interface PagedListOptions<T, Q extends PagedQuery> {
  initial: Q;
  /** Asks the server for one page; a rejection is a failed load (the caller's request layer reports it). */
  fetchPage: (query: Q) => Promise<PageAnswer<T>>;
  idOf: (row: T) => string;
  /** Called after a first page landed, with the query it answered. */
  onFirstPage?: (answer: PageAnswer<T>, query: Q) => void;
}

export interface PagedList<T, Q extends PagedQuery> {
  query: Readonly<ShallowRef<Q>>;
  rows: Readonly<ShallowRef<readonly T[]>>;
  answer: Readonly<ShallowRef<PageAnswer<T> | null>>;
  isLoading: Readonly<Ref<boolean>>;
  total: Readonly<Ref<number>>;
  hasMore: Readonly<Ref<boolean>>;
  /** Changes the query; any change but a pure page move starts again from page 0. Unchanged values ask for nothing. */
  setQuery(patch: Partial<Q>): Promise<void>;
  /** Asks for the next page unless one is loading or the last page is held. Answers whether it asked. */
  loadMore(): Promise<boolean>;
  /** Starts the current query again from page 0. */
  reload(): Promise<void>;
  /** Like reload, but the calls of one turn make one reload, and a burst while one runs one more after it. */
  requestReload(): Promise<void>;
  /** Changes the query without asking (a value that only the next request needs, such as a used highlight). */
  amendQuery(patch: Partial<Q>): void;
  /**
   * Empties the rows and the total at once and drops the answer of a request still out; the next
   * reload or query change fills the list again (the flat lists start every new order and reload from nothing).
   */
  clear(): void;
  /** Replaces rows in place by id, for changes that need no reload (lock, favourite). */
  patchRow(id: string, patch: Partial<T>): void;
}

/**
 * The list mechanics that the space pages and the console share: the query, the rows loaded so far, the
 * loading gate (open again after a failed page) and a request token, so that only the answer to the
 * newest request ever lands in the list.
 */
export function usePagedList<T, Q extends PagedQuery>(o: PagedListOptions<T, Q>): PagedList<T, Q> {
  const query = shallowRef({ ...o.initial }) as ShallowRef<Q>;
  const rows = shallowRef<readonly T[]>([]);
  const answer = shallowRef<PageAnswer<T> | null>(null);
  const isLoading = ref(false);
  let ids = new Set<string>();
  let token = 0;
  // The query of the rows shown: a failed first page leaves the list (and its query) as it was.
  let applied: Q | null = null;

  async function run(q: Q): Promise<void> {
    const mine = ++token;
    isLoading.value = true;
    let a: PageAnswer<T>;
    try {
      a = await o.fetchPage(q);
    } catch {
      if (mine !== token) return;
      isLoading.value = false;
      // Back to what is shown, so the next wheel or reload asks again for the same page.
      if (applied) query.value = q.page === 0 ? applied : { ...query.value, page: applied.page };
      return;
    }
    if (mine !== token) return;
    const content = Array.isArray(a.content) ? a.content : [];
    if (q.page === 0) {
      ids = new Set();
      rows.value = content.filter((r) => keep(r));
    } else {
      const fresh = content.filter((r) => keep(r));
      rows.value = fresh.length ? [...rows.value, ...fresh] : rows.value;
    }
    answer.value = { ...a, content: [] };
    applied = q;
    isLoading.value = false;
    if (q.page === 0) o.onFirstPage?.(a, q);
  }

  function isOpenEnded(): boolean {
    const a = answer.value;
    if (!a) return false;
    return a.last === undefined ? rows.value.length < a.totalElements : !a.last;
  }

  function keep(r: T): boolean {
    const id = o.idOf(r);
    if (ids.has(id)) return false;
    ids.add(id);
    return true;
  }

  function setQuery(patch: Partial<Q>): Promise<void> {
    const cur = query.value;
    const changed = (Object.keys(patch) as (keyof Q)[]).filter((k) => patch[k] !== cur[k]);
    if (changed.length === 0) return Promise.resolve();
    const next = { ...cur, ...patch } as Q;
    if (!changed.every((k) => k === 'page') && !('page' in patch)) next.page = 0;
    query.value = next;
    return run(next);
  }

  async function loadMore(): Promise<boolean> {
    if (isLoading.value || !isOpenEnded()) return false;
    const next = { ...query.value, page: query.value.page + 1 };
    query.value = next;
    await run(next);
    return true;
  }

  function reload(): Promise<void> {
    const next = { ...query.value, page: 0 };
    query.value = next;
    return run(next);
  }

  let reloading: Promise<void> | null = null;
  let started = false;
  let again = false;
  function requestReload(): Promise<void> {
    if (reloading) {
      // A request made before the reload has asked is answered by it; one made later needs one more.
      if (started) again = true;
      return reloading;
    }
    started = false;
    const loop = async () => {
      // The requests of this turn (an upload's end is announced by more than one event) make one reload.
      await Promise.resolve();
      do {
        started = true;
        again = false;
        await reload();
      } while (again);
      reloading = null;
    };
    reloading = loop();
    return reloading;
  }

  function amendQuery(patch: Partial<Q>): void {
    query.value = { ...query.value, ...patch };
    if (applied) applied = { ...applied, ...patch };
  }

  function clear(): void {
    token++;
    isLoading.value = false;
    ids = new Set();
    rows.value = [];
    answer.value = null;
  }

  function patchRow(id: string, patch: Partial<T>): void {
    const i = rows.value.findIndex((r) => o.idOf(r) === id);
    if (i < 0) return;
    const next = [...rows.value];
    next[i] = { ...(next[i] as T), ...patch };
    rows.value = next;
  }

  return {
    query,
    rows,
    answer,
    isLoading,
    total: computed(() => answer.value?.totalElements ?? 0),
    hasMore: computed(isOpenEnded),
    setQuery,
    loadMore,
    reload,
    requestReload,
    amendQuery,
    clear,
    patchRow,
  };
}
