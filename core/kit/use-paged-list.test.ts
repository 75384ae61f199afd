/*
 * Exercises the paged list against a server whose answers the test releases by hand, in whatever
 * order it likes. Each request is recorded with its query and its open promise, so a test can
 * answer a newer request before an older one, fail a page, or look at the state while a request is
 * out. Call indexes follow the order of asking, not of answering. Most checks come down to two
 * rules: only the newest request may change the list, and a failed one leaves the query matching
 * the rows shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePagedList, type PageAnswer, type PagedQuery } from './use-paged-list';

type ListQuery = PagedQuery & { fileId?: string | null; fid?: string | null; type: string; order: number };

interface Row { id: string }
type Call = { query: ListQuery; resolve: (a: PageAnswer<Row>) => void; reject: (e: unknown) => void };

/** A list whose server answers only when the test says so. */
function scripted(initial: Partial<ListQuery> = {}) {
  const calls: Call[] = [];
  const list = usePagedList<Row, ListQuery>({
    initial: { page: 0, size: 3, type: 'gmt_modified', order: 1, ...initial },
    idOf: (r) => r.id,
    fetchPage: (query) => new Promise((resolve, reject) => calls.push({ query, resolve, reject })),
  });
  const answer = (i: number, ids: string[], o: Partial<PageAnswer<Row>> = {}) => {
    const call = calls[i];
    if (!call) throw new Error(`no call ${i}`);
    // The defaults describe a list that goes on: 9 rows in total and not the last page. A test
    // that needs the end passes last: true.
    call.resolve({ content: ids.map((id) => ({ id })), totalElements: 9, numberOfElements: ids.length, first: call.query.page === 0, last: false, ...o });
  };
  const ids = () => list.rows.value.map((r) => r.id);
  return { list, calls, answer, ids };
}

describe('usePagedList', () => {
  it('appends further pages and stops at the last one', async () => {
    const { list, calls, answer, ids } = scripted();
    const first = list.reload();
    answer(0, ['a', 'b', 'c']);
    await first;
    const more = list.loadMore();
    expect(calls[1]?.query.page).toBe(1);
    answer(1, ['d', 'e'], { last: true });
    await more;
    expect(ids()).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Only 5 of the 9 rows are loaded, but the server's explicit last flag wins over the count, so
    // nothing more is asked.
    expect(await list.loadMore()).toBe(false);
    expect(calls).toHaveLength(2);
  });

  it('asks for no second page while one is loading', async () => {
    const { list, calls, answer } = scripted();
    const first = list.reload();
    answer(0, ['a']);
    await first;
    void list.loadMore();
    // The first loadMore raised the loading flag before its first await, so this second call
    // already sees it.
    expect(await list.loadMore()).toBe(false);
    expect(calls).toHaveLength(2);
  });

  it('clears rows and total at once and drops the answer still out', async () => {
    const { list, calls, answer, ids } = scripted();
    const first = list.reload();
    answer(0, ['a', 'b', 'c']);
    await first;
    void list.loadMore();
    list.clear();
    expect([ids(), list.total.value, list.answer.value, list.isLoading.value]).toEqual([[], 0, null, false]);
    answer(1, ['d']);
    // One microtask is enough for the late answer to reach the list, where its token is older than
    // the one clear() set.
    await Promise.resolve();
    expect(ids()).toEqual([]);
    const again = list.reload();
    expect(calls[2]?.query.page).toBe(0);
    answer(2, ['a']);
    await again;
    expect([ids(), list.total.value]).toEqual([['a'], 9]);
  });

  it('drops an answer that belongs to an older query', async () => {
    const { list, calls, answer, ids } = scripted({ fileId: 'A' });
    void list.reload();
    const b = list.setQuery({ fileId: 'B' });
    answer(1, ['b1']);
    await b;
    // The older request is answered last. Its token is 1 while the newest is 2, so its rows are
    // discarded.
    answer(0, ['a1', 'a2']);
    await Promise.resolve();
    expect(ids()).toEqual(['b1']);
    expect(list.query.value.fileId).toBe('B');
    expect(calls[1]?.query.page).toBe(0);
  });

  it('drops a further page that was asked for before the folder changed', async () => {
    const { list, answer, ids } = scripted({ fileId: 'A' });
    const first = list.reload();
    answer(0, ['a1']);
    await first;
    void list.loadMore();
    const b = list.setQuery({ fileId: 'B', fid: null });
    // Index 2 is folder B's request; index 1 is the further page of folder A, still open.
    answer(2, ['b1']);
    await b;
    answer(1, ['a2']);
    await Promise.resolve();
    expect(ids()).toEqual(['b1']);
  });

  it('releases the gate after a failed page, and the retry asks for the same page', async () => {
    const { list, calls, answer, ids } = scripted();
    const first = list.reload();
    answer(0, ['a', 'b', 'c']);
    await first;
    const failed = list.loadMore();
    calls[1]?.reject(new Error('500'));
    // A failed page does not reject this promise; the failure shows only in the loading flag and
    // the restored query.
    await failed;
    expect(list.isLoading.value).toBe(false);
    // loadMore had moved the page to 1 before asking. Without the step back to 0, the retry would
    // ask for page 2 and leave a gap.
    expect(list.query.value.page).toBe(0);
    const retry = list.loadMore();
    expect(calls[2]?.query.page).toBe(1);
    answer(2, ['d']);
    await retry;
    expect(ids()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps the rows and the query shown when a first page fails', async () => {
    const { list, calls, answer, ids } = scripted({ fileId: 'A' });
    const first = list.reload();
    answer(0, ['a1']);
    await first;
    const b = list.setQuery({ fileId: 'B' });
    calls[1]?.reject(new Error('network'));
    await b;
    expect(ids()).toEqual(['a1']);
    // The query moved to B when the request went out, and returns to the one that brought the rows
    // still shown.
    expect(list.query.value.fileId).toBe('A');
  });

  it('never repeats a row that an earlier page brought', async () => {
    const { list, answer, ids } = scripted();
    const first = list.reload();
    answer(0, ['a', 'b', 'c']);
    await first;
    const more = list.loadMore();
    // A row inserted on the server shifts the pages by one.
    answer(1, ['c', 'd', 'd']);
    await more;
    // Ids are noted while the answer is filtered, so c is dropped as already loaded and the second
    // d as a repeat within the same page.
    expect(ids()).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    ['sorting', { type: 'length', order: 0 }],
    ['entering a folder', { fileId: 'x', fid: null }],
  ] as const)('%s starts again from page 0 with one request', async (_n, patch) => {
    const { list, calls, answer, ids } = scripted();
    const first = list.reload();
    answer(0, ['a', 'b', 'c']);
    await first;
    const more = list.loadMore();
    answer(1, ['d']);
    await more;
    const changed = list.setQuery(patch);
    // The request goes out synchronously within setQuery, so it can be counted before its answer.
    expect(calls).toHaveLength(3);
    expect(calls[2]?.query).toMatchObject({ ...patch, page: 0 });
    answer(2, ['z']);
    await changed;
    expect(ids()).toEqual(['z']);
  });

  it('asks for nothing when the values are unchanged', async () => {
    const { list, calls } = scripted({ fileId: 'x' });
    await list.setQuery({ fileId: 'x', type: 'gmt_modified' });
    expect(calls).toHaveLength(0);
  });

  it('makes one reload of the requests of one turn, and one more of a burst while it runs', async () => {
    const { list, calls, answer } = scripted();
    const first = Array.from({ length: 3 }, () => list.requestReload());
    // requestReload waits one microtask before asking, which lets the three calls above share one
    // request.
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    // The reload has already asked, so each of these calls only marks that one more pass is needed
    // and gets the same promise back.
    const during = Array.from({ length: 1000 }, () => list.requestReload());
    answer(0, ['a']);
    // The second pass starts only after the first reload has settled, some microtasks later, hence
    // the wait.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    answer(1, ['a', 'b']);
    await Promise.all([...first, ...during]);
    expect(calls).toHaveLength(2);
    expect(list.rows.value).toHaveLength(2);
  });

  it('amends the query without asking, and the next request carries it', async () => {
    const { list, calls, answer } = scripted({ fid: 'f9' });
    const first = list.reload();
    answer(0, ['a']);
    await first;
    list.amendQuery({ fid: null });
    expect(calls).toHaveLength(1);
    void list.reload();
    // reload copies the current query and resets only the page, so the amended value travels with
    // it.
    expect(calls[1]?.query.fid).toBeNull();
  });
});
