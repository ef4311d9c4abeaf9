/*
 * Drives PagedList with a load whose promises the tests settle by hand, so answers can come late
 * or in the wrong order. Each request is recorded with its arguments and settled through its index
 * in `calls`, which follows the order of asking. The central rule is that the latest request alone
 * may change the list, while an overtaken one resolves to 'stale'.
 */
import { PagedList } from '../paged_list';

/** A load whose answers the test hands out one by one, in any order. */
function manualSource() {
  const calls: {
    page: number;
    after: string | undefined;
    tag: string;
    answer: (rows: string[]) => void;
    fail: (e: Error) => void;
  }[] = [];
  let tag = 'a';
  // The promise body runs at once, so a call is recorded by the time `load` returns and a test can
  // answer it without waiting first. The tag is copied at that moment, so a later `setTag` does
  // not relabel a request already on its way.
  const load = (page: number, after?: string) =>
    new Promise<string[]>((answer, fail) => calls.push({ page, after, tag, answer, fail }));
  return { calls, load, setTag: (t: string) => (tag = t) };
}

/**
 * Each row names its origin: `rows('a', 2, 1)` gives ['a2.0'], the first row of page 2 under tag
 * a.
 */
const rows = (tag: string, page: number, n: number) =>
  Array.from({ length: n }, (_, i) => `${tag}${page}.${i}`);

describe('PagedList', () => {
  test('pages append in order; a short page is the last, and nothing more is asked', async () => {
    const src = manualSource();
    const list = new PagedList({ pageSize: 2, load: src.load });
    const first = list.refresh();
    src.calls[0].answer(rows('a', 1, 2));
    expect(await first).toBe('loaded');
    const second = list.loadMore();
    expect(src.calls[1].page).toBe(2);
    // One row where the page size is 2 marks the end of the list.
    src.calls[1].answer(rows('a', 2, 1));
    expect(await second).toBe('loaded');
    expect(list.rows).toEqual(['a1.0', 'a1.1', 'a2.0']);
    expect(list.noMore).toBe(true);
    expect(await list.loadMore()).toBe('noMore');
    // Still two calls, so the 'noMore' above was answered without asking the source.
    expect(src.calls).toHaveLength(2);
  });

  test('asking for more while a page is on its way asks nothing', async () => {
    const src = manualSource();
    const list = new PagedList({ pageSize: 2, load: src.load });
    const first = list.refresh();
    expect(await list.loadMore()).toBe('busy');
    expect(src.calls).toHaveLength(1);
    src.calls[0].answer(rows('a', 1, 2));
    await first;
    // `page` is the page to ask for next, so it stands at 2 once page 1 is in.
    expect(list.page).toBe(2);
  });

  test.each([
    ['the new answer first', [1, 0]],
    ['the old answer first', [0, 1]],
  ])(
    'a refresh (tab switch) while page 1 loads keeps only the new answer: %s',
    async (_name, order) => {
      const src = manualSource();
      const list = new PagedList({ pageSize: 2, load: src.load });
      const old = list.refresh();
      src.setTag('b');
      const fresh = list.refresh();
      // The second refresh does not wait for the first or reuse it; both requests are out at the
      // same time.
      expect(src.calls.map((c) => [c.tag, c.page])).toEqual([
        ['a', 1],
        ['b', 1],
      ]);
      // `order` holds call indexes: [1, 0] answers the new request first, and the old answer must
      // then not overwrite its rows.
      for (const i of order) src.calls[i].answer(rows(src.calls[i].tag, 1, 2));
      expect(await old).toBe('stale');
      expect(await fresh).toBe('loaded');
      expect(list.rows).toEqual(['b1.0', 'b1.1']);
      expect(list.page).toBe(2);
    },
  );

  test('a page 2 answer arriving after a refresh is dropped, not appended', async () => {
    const src = manualSource();
    const list = new PagedList({ pageSize: 2, load: src.load });
    const first = list.refresh();
    src.calls[0].answer(rows('a', 1, 2));
    await first;
    const more = list.loadMore();
    const again = list.refresh();
    // Call 0 was the first page, call 1 the next page and call 2 the refresh, so here the newest
    // request is answered before the older one.
    src.calls[2].answer(rows('a', 1, 2));
    src.calls[1].answer(rows('a', 2, 2));
    expect(await more).toBe('stale');
    expect(await again).toBe('loaded');
    expect(list.rows).toEqual(['a1.0', 'a1.1']);
    expect(list.page).toBe(2);
  });

  test('a failure of the latest request is passed on; a stale one is not', async () => {
    const src = manualSource();
    const list = new PagedList({ pageSize: 2, load: src.load });
    const old = list.refresh();
    const fresh = list.refresh();
    // The overtaken failure resolves as 'stale' instead of rejecting, so the caller has no error
    // to show for a request that no longer counts.
    src.calls[0].fail(new Error('late failure'));
    expect(await old).toBe('stale');
    src.calls[1].answer(rows('a', 1, 2));
    await fresh;
    const more = list.loadMore();
    src.calls[2].fail(new Error('offline'));
    await expect(more).rejects.toThrow('offline');
    // Nothing was lost: the next try asks for the same page again.
    expect(list.rows).toHaveLength(2);
    expect(list.page).toBe(2);
    expect(list.loading).toBe(false);
  });

  test('reload keeps the rows until the first page replaces them, and keeps them when it fails', async () => {
    const src = manualSource();
    const list = new PagedList({ pageSize: 2, load: src.load });
    const first = list.refresh();
    src.calls[0].answer(rows('a', 1, 2));
    await first;
    const failed = list.reload();
    // Checked while the request is still out.
    expect(list.rows).toEqual(['a1.0', 'a1.1']);
    src.calls[1].fail(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(list.rows).toEqual(['a1.0', 'a1.1']);
    const again = list.reload();
    src.calls[2].answer(rows('b', 1, 1));
    expect(await again).toBe('loaded');
    expect(list.rows).toEqual(['b1.0']);
    // The short page ends the list, yet `page` moves on to 2 as after a full one.
    expect([list.page, list.noMore]).toEqual([2, true]);
  });

  test('a later page is asked after the last row held; the first page, loaded or reloaded, after none', async () => {
    const src = manualSource();
    const list = new PagedList({ pageSize: 2, load: src.load });
    const first = list.refresh();
    src.calls[0].answer(rows('a', 1, 2));
    await first;
    const second = list.loadMore();
    src.calls[1].answer(rows('a', 2, 2));
    await second;
    // Neither promise is awaited, because the arguments are recorded on calling and these two
    // requests are left unanswered.
    void list.loadMore();
    void list.reload();
    // Page 2 brought a2.0 and a2.1, so page 3 is asked after 'a2.1'; the reload starts over with
    // no row to follow, although four are held.
    expect(src.calls.map((c) => [c.page, c.after])).toEqual([
      [1, undefined],
      [2, 'a1.1'],
      [3, 'a2.1'],
      [1, undefined],
    ]);
  });

  test('reset drops what is on its way', async () => {
    const src = manualSource();
    const list = new PagedList({ pageSize: 2, load: src.load, firstPage: 0 });
    const pending = list.refresh();
    // The numbering follows `firstPage`, so the first request asks for page 0 here.
    expect(src.calls[0].page).toBe(0);
    list.reset();
    src.calls[0].answer(rows('a', 0, 2));
    expect(await pending).toBe('stale');
    expect(list.rows).toEqual([]);
    expect(list.loading).toBe(false);
  });
});
