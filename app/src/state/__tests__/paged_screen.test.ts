/*
 * Checks how PagedScreen turns the outcome of a load into a view status, rows and the header and
 * footer of its refresh indicator. A table covers single actions under both failure choices, and
 * the tests after it cover overlapping requests, retry, reset and closing. Loads are settled by
 * hand, as one call record per request, so a test decides which answer arrives first. Pulling and
 * scrolling start the indicator before calling the screen, which is the state the screen then has
 * to finish.
 */
import { Controller } from '../controller';
import { PagedScreen, type FailureView } from '../paged_screen';
import type { FooterState, HeaderState } from '../refresh_controller';
import { viewState } from '../view_state';

/**
 * Rows in a full page; a case answering fewer, such as 1, stands for the last page.
 */
const PAGE = 3;

class Screen extends Controller {}

/** A list screen over a load whose answers the test hands out; the indicator is pulled as the list would. */
function arrange(onFailure: FailureView) {
  const calls: { page: number; answer: (n: number) => void; fail: (e: unknown) => void }[] = [];
  const host = new Screen();
  let redraws = 0;
  // Listens on the same id that the screen gets as `updateId`, so the counter sees the updates the
  // screen sends to its host.
  host.subscribe('list', () => redraws++);
  const screen = new PagedScreen<string>(host, {
    pageSize: PAGE,
    onFailure,
    updateId: 'list',
    logName: 'test',
    load: (page) =>
      new Promise((resolve, reject) =>
        calls.push({
          page,
          // Takes a row count and not the rows: `answer(1)` on page 2 resolves to ['p2.0'].
          answer: (n) => resolve(Array.from({ length: n }, (_, i) => `p${page}.${i}`)),
          fail: reject,
        }),
      ),
  });
  const indicator = screen.refreshController;
  // Looked up on each use, because the newest call changes as the test goes on.
  const last = () => calls[calls.length - 1];
  // The comma expression starts the indicator first and then returns the promise of the refresh,
  // for the test to await.
  const pull = () => (indicator._beginRefresh(), screen.refresh());
  const scrollDown = () => (indicator._beginLoad(), screen.loadMore());
  /** A full first page is on screen. */
  const show = async () => {
    // Refreshes without pulling the indicator, which is why the 'load more' cases that start from
    // here expect an 'idle' header.
    const done = screen.refresh();
    last().answer(PAGE);
    await done;
  };
  // The keys are the same four that a case expects, so the whole state is compared in one
  // `toEqual`.
  const seen = () => ({
    status: screen.status,
    rows: screen.rows.length,
    header: indicator.header,
    footer: indicator.footer,
  });
  return {
    calls,
    screen,
    host,
    indicator,
    last,
    pull,
    scrollDown,
    show,
    seen,
    // A function, since a plain property would keep the count as it was when `arrange` returned.
    redraws: () => redraws,
  };
}

/**
 * A number is how many rows arrive; the two words are failures that differ in the error thrown, a
 * plain Error or a TypeError.
 */
type Answer = number | 'fails' | 'throws';
const settle = (t: ReturnType<typeof arrange>, answer: Answer) =>
  answer === 'fails'
    ? t.last().fail(new Error('offline'))
    : answer === 'throws'
      ? t.last().fail(new TypeError('not a list'))
      : t.last().answer(answer);

/**
 * `choice`, `from`, `action` and `answer` set up the run; `status`, `rows`, `header` and `footer`
 * are the state expected after it.
 */
interface Case {
  name: string;
  choice: FailureView;
  /** The screen before: its first load, or a full first page shown. */
  from: 'first load' | 'rows shown';
  action: 'refresh' | 'load more';
  answer: Answer;
  status: viewState;
  rows: number;
  header: HeaderState;
  footer: FooterState;
}

/**
 * Turns one row into two, for outcomes that must not depend on the failure choice.
 */
const both = (c: Omit<Case, 'choice'>): Case[] =>
  (['showError', 'keepRows'] as const).map((choice) => ({ ...c, choice }));

/**
 * The choice matters only when a request fails with rows on screen: 'showError' goes to the error
 * view and 'keepRows' stays on the content. The rows are held either way, so `rows` is PAGE in
 * those four cases. A failed first load has nothing to keep and shows the error view under both.
 */
const CASES: Case[] = [
  // answers: every screen alike
  ...both({
    name: 'a full first page leaves the footer open',
    from: 'first load',
    action: 'refresh',
    answer: PAGE,
    status: viewState.content,
    rows: PAGE,
    header: 'done',
    footer: 'idle',
  }),
  ...both({
    name: 'a short first page ends with success and no more for the footer',
    from: 'rows shown',
    action: 'refresh',
    answer: 1,
    status: viewState.content,
    rows: 1,
    header: 'done',
    footer: 'noMore',
  }),
  ...both({
    name: 'an empty first page shows the empty view',
    from: 'rows shown',
    action: 'refresh',
    answer: 0,
    status: viewState.empty,
    rows: 0,
    header: 'done',
    footer: 'noMore',
  }),
  ...both({
    name: 'a full next page is appended',
    from: 'rows shown',
    action: 'load more',
    answer: PAGE,
    status: viewState.content,
    rows: 2 * PAGE,
    header: 'idle',
    footer: 'idle',
  }),
  ...both({
    name: 'a short next page closes the footer',
    from: 'rows shown',
    action: 'load more',
    answer: 1,
    status: viewState.content,
    rows: PAGE + 1,
    header: 'idle',
    footer: 'noMore',
  }),
  // failures: the screen's choice
  ...both({
    name: 'a failed first load offers its retry',
    from: 'first load',
    action: 'refresh',
    answer: 'fails',
    status: viewState.err,
    rows: 0,
    header: 'failed',
    footer: 'idle',
  }),
  ...both({
    name: 'an error that is not the network also ends the first load',
    from: 'first load',
    action: 'refresh',
    answer: 'throws',
    status: viewState.err,
    rows: 0,
    header: 'failed',
    footer: 'idle',
  }),
  {
    name: 'a failed refresh shows the error view',
    choice: 'showError',
    from: 'rows shown',
    action: 'refresh',
    answer: 'fails',
    status: viewState.err,
    rows: PAGE,
    header: 'failed',
    footer: 'idle',
  },
  {
    name: 'a failed refresh keeps the rows',
    choice: 'keepRows',
    from: 'rows shown',
    action: 'refresh',
    answer: 'throws',
    status: viewState.content,
    rows: PAGE,
    header: 'failed',
    footer: 'idle',
  },
  {
    name: 'a failed next page shows the error view',
    choice: 'showError',
    from: 'rows shown',
    action: 'load more',
    answer: 'fails',
    status: viewState.err,
    rows: PAGE,
    header: 'idle',
    footer: 'failed',
  },
  {
    name: 'a failed next page keeps the rows',
    choice: 'keepRows',
    from: 'rows shown',
    action: 'load more',
    answer: 'fails',
    status: viewState.content,
    rows: PAGE,
    header: 'idle',
    footer: 'failed',
  },
];

describe('PagedScreen', () => {
  test.each(CASES)(
    '$choice, $from, $action: $name',
    async ({ name: _name, choice, from, action, answer, ...expected }) => {
      const t = arrange(choice);
      if (from === 'rows shown') await t.show();
      const done = action === 'refresh' ? t.pull() : t.scrollDown();
      settle(t, answer);
      // A failed load is reported as a result; the promise does not reject.
      expect(await done).toBe(typeof answer === 'number' ? 'loaded' : 'failed');
      expect(t.seen()).toEqual(expected);
      t.host.dispose();
      t.screen.dispose();
    },
  );

  test.each<Answer>([PAGE, 'fails'])(
    'a refresh overtaken by another one never finishes the indicator (its answer: %s)',
    async (answer) => {
      const t = arrange('showError');
      const old = t.pull();
      // Called directly, without a second pull, so the header is still the one the first pull set
      // going.
      const fresh = t.screen.refresh();
      // `settle` answers whatever `last` returns, so it is replaced to reach the overtaken first
      // call.
      settle({ ...t, last: () => t.calls[0] }, answer);
      expect(await old).toBe('stale');
      expect(t.seen()).toEqual({
        status: viewState.loading,
        rows: 0,
        header: 'refreshing',
        footer: 'idle',
      });
      // One row out of a possible three: the newer request finishes the header and closes the
      // footer.
      t.calls[1].answer(1);
      expect(await fresh).toBe('loaded');
      expect(t.seen()).toEqual({
        status: viewState.content,
        rows: 1,
        header: 'done',
        footer: 'noMore',
      });
      t.screen.dispose();
    },
  );

  test('a next page overtaken by a refresh is dropped and leaves the footer to the refresh', async () => {
    const t = arrange('keepRows');
    await t.show();
    const more = t.scrollDown();
    const again = t.screen.refresh();
    // The scroll had started the footer; the refresh puts it back at once, before either answer is
    // in.
    expect(t.indicator.footer).toBe('idle');
    t.calls[1].answer(PAGE);
    expect(await more).toBe('stale');
    t.calls[2].answer(PAGE);
    await again;
    expect(t.screen.rows).toEqual(['p1.0', 'p1.1', 'p1.2']);
    // The next page to ask for is 2 again, as the dropped answer did not count.
    expect(t.screen.page).toBe(2);
    t.screen.dispose();
  });

  test('the end of the list before the first page is in, or after the last, asks nothing', async () => {
    const t = arrange('keepRows');
    const first = t.screen.refresh();
    expect(await t.scrollDown()).toBe('busy');
    // The scroll started the footer although no request went out, so the screen must put it back
    // or it would go on showing a load.
    expect(t.indicator.footer).toBe('idle');
    t.last().answer(1);
    await first;
    expect(await t.scrollDown()).toBe('noMore');
    expect(t.indicator.footer).toBe('noMore');
    expect(t.calls).toHaveLength(1);
    // a refresh opens the footer again while it runs
    const again = t.screen.refresh();
    expect(t.indicator.footer).toBe('idle');
    t.last().answer(PAGE);
    await again;
    expect(t.indicator.footer).toBe('idle');
    t.screen.dispose();
  });

  test('retry shows loading, then runs the refresh it is given', async () => {
    const t = arrange('showError');
    const first = t.screen.refresh();
    t.last().fail(new Error('offline'));
    await first;
    expect(t.screen.status).toBe(viewState.err);
    // Taken after the failure has drawn itself, so the difference below belongs to the retry
    // alone.
    const redraws = t.redraws();
    const extra = jest.fn(() => t.screen.refresh());
    const retried = t.screen.retry(extra);
    // Read before anything is awaited: the loading view and its single redraw must come at once,
    // not with the answer.
    expect([t.screen.status, t.redraws()]).toEqual([viewState.loading, redraws + 1]);
    t.last().answer(2);
    await retried;
    expect(extra).toHaveBeenCalledTimes(1);
    expect(t.screen.status).toBe(viewState.content);
  });

  test('reset: the rows and the answers on their way go, the view shows loading', async () => {
    const t = arrange('keepRows');
    await t.show();
    const late = t.scrollDown();
    t.screen.reset();
    // The rows go at once, while the next page is still on its way.
    expect([t.screen.status, t.screen.rows]).toEqual([viewState.loading, []]);
    t.last().answer(PAGE);
    expect(await late).toBe('stale');
    expect(t.screen.rows).toEqual([]);
  });

  test('an answer after the screen closed changes nothing', async () => {
    const t = arrange('showError');
    const first = t.screen.refresh();
    // Closed with the first load still out; the late failure is still reported to the caller, but
    // the status stays at loading and no error view appears.
    t.host.dispose();
    t.screen.dispose();
    t.last().fail(new Error('offline'));
    expect(await first).toBe('failed');
    expect(t.screen.status).toBe(viewState.loading);
  });
});
