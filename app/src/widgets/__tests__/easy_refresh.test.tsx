/*
 * Checks the refresh and load-more states in two layers: RefreshIndicators alone, then
 * CustomEasyRefresh rendered with one as its controller. A begin call answers whether the action
 * may start, a finish call moves the header or footer on according to its LoadOutcome, and the
 * list is expected to follow in its header, footer and callbacks. Finishing counts only after a
 * begin, so tests that need a finished state call both in that order. Fake timers step through the
 * short delays, and a draw counter shows which rows render again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { CustomEasyRefresh, RefreshIndicators, LoadOutcome } from '../easy_refresh';

describe('RefreshIndicators', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    [LoadOutcome.success, 'done'],
    [LoadOutcome.fail, 'failed'],
  ])('finishRefresh(%s) shows %s for 1 s, then idle', (result, shown) => {
    const c = new RefreshIndicators();
    expect(c._beginRefresh()).toBe(true);
    // A refresh already running refuses a second one, so the caller can tell from false that it
    // must not start the action again.
    expect(c._beginRefresh()).toBe(false);
    c.finishRefresh(result);
    expect(c.header).toBe(shown);
    // The two steps pin the limit: at 999 ms the outcome still shows, and at 1000 ms the header is
    // idle.
    jest.advanceTimersByTime(999);
    expect(c.header).toBe(shown);
    jest.advanceTimersByTime(1);
    expect(c.header).toBe('idle');
  });

  test('the footer keeps "done" for no time; noMore stays until reset', () => {
    const c = new RefreshIndicators();
    expect(c._beginLoad()).toBe(true);
    c.finishLoad();
    // Unlike the header, the footer is idle at once after a success, with no timer advanced in
    // between.
    expect(c.footer).toBe('idle');
    c._beginLoad();
    c.finishLoad(LoadOutcome.noMore);
    expect(c.noMore).toBe(true);
    // The load has ended, yet noMore still refuses a new one; only resetFooter opens the way
    // again.
    expect(c._beginLoad()).toBe(false);
    c.resetFooter();
    expect(c._beginLoad()).toBe(true);
    c.finishLoad(LoadOutcome.fail);
    expect(c.footer).toBe('failed');
    // A failed load may be retried.
    expect(c._beginLoad()).toBe(true);
  });

  test('finishing with nothing running changes nothing', () => {
    const c = new RefreshIndicators();
    c.finishRefresh();
    c.finishLoad();
    expect(c.state).toEqual({ header: 'idle', footer: 'idle' });
  });
});

describe('CustomEasyRefresh', () => {
  const rows = Array.from({ length: 15 }, (_, i) => `row ${i + 1}`);
  // The given props are spread last, so a test can replace the default rows or renderer. The
  // controller is required because the tests drive the list's state through it.
  const list = (
    props: Partial<Parameters<typeof CustomEasyRefresh<string>>[0]> & {
      controller: RefreshIndicators;
    },
  ) => (
    <CustomEasyRefresh<string>
      data={rows}
      keyExtractor={(r) => r}
      renderItem={({ item }) => <Text>{item}</Text>}
      {...props}
    />
  );

  test('load-more runs only when enabled, and never after no-more-data', () => {
    const controller = new RefreshIndicators();
    // The mock returns no promise, and the load is expected to stay running until the test calls
    // finishLoad itself. That is what makes the second end-reached below fall inside a running
    // load.
    const onLoad = jest.fn();
    const { rerender } = render(list({ controller, onLoad, enableLoad: false }));
    fireEvent(screen.getByTestId('easy-refresh-list'), 'onEndReached');
    expect(onLoad).not.toHaveBeenCalled();
    expect(screen.queryByTestId('refresh-footer')).toBeNull();

    // The same controller is passed again, so only enableLoad differs between the two renders.
    rerender(list({ controller, onLoad, enableLoad: true }));
    fireEvent(screen.getByTestId('easy-refresh-list'), 'onEndReached');
    expect(onLoad).toHaveBeenCalledTimes(1);
    // Still loading: a second end-reached is ignored.
    fireEvent(screen.getByTestId('easy-refresh-list'), 'onEndReached');
    expect(onLoad).toHaveBeenCalledTimes(1);

    act(() => controller.finishLoad(LoadOutcome.noMore));
    expect(screen.getByTestId('refresh-no-more')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('easy-refresh-list'), 'onEndReached');
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  test('the load spinner comes only once a load has lasted 150 ms', () => {
    jest.useFakeTimers();
    const controller = new RefreshIndicators();
    // The promise never settles, so a load can end only where the test calls finishLoad.
    render(list({ controller, onLoad: () => new Promise(() => {}), enableLoad: true }));
    // A function, not a stored value, so each check reads the label of the latest render.
    const footer = () => screen.getByTestId('refresh-footer').props.accessibilityLabel;
    const end = () => fireEvent(screen.getByTestId('easy-refresh-list'), 'onEndReached');

    // a quick load: no spinner at any time
    end();
    act(() => jest.advanceTimersByTime(149));
    expect(footer()).toBe('idle');
    act(() => controller.finishLoad());
    // This takes the clock to 349 ms after the start, past the 150 ms mark: a delay left over from
    // the finished load must not bring up the spinner.
    act(() => jest.advanceTimersByTime(200));
    expect(footer()).toBe('idle');

    // a slow one: the spinner from 150 ms until it ends
    end();
    // The second load is timed from its own start: idle at 149 ms, loading at 150 ms.
    act(() => jest.advanceTimersByTime(149));
    expect(footer()).toBe('idle');
    act(() => jest.advanceTimersByTime(1));
    expect(footer()).toBe('loading');
    act(() => controller.finishLoad(LoadOutcome.fail));
    expect(footer()).toBe('failed');
    // Lets the timers still waiting run out inside act, before the real clock returns.
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });

  test("a refresh resets the footer and is finished from the action's promise", async () => {
    const controller = new RefreshIndicators();
    // Assigned when onRefresh runs and its promise is made, so it may be called only after
    // callRefresh.
    let finish!: () => void;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(list({ controller, onRefresh, onLoad: jest.fn(), enableLoad: true }));
    // Puts the footer into noMore first, so that the later check for false proves the refresh
    // cleared it.
    act(() => {
      controller._beginLoad();
      controller.finishLoad(LoadOutcome.noMore);
    });
    act(() => controller.callRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-header').props.accessibilityLabel).toBe('refreshing');
    expect(controller.noMore).toBe(false);
    // The async act also flushes what follows the promise's resolution. The test never calls
    // finishRefresh, so the header can reach 'done' only through that promise.
    await act(async () => finish());
    expect(controller.header).toBe('done');
  });

  describe('rows are drawn again only when they change', () => {
    // A row that is not memoised itself: only the list's cell can keep it from redrawing.
    const draws = new Map<string, number>();
    // Counts in the render body, so the number rises with every draw and not just on mounting.
    function Row({ label }: { label: string }) {
      draws.set(label, (draws.get(label) ?? 0) + 1);
      return <Text>{label}</Text>;
    }
    // Defined once outside rowList, so each render passes the same function. The callbacks written
    // inside rowList are new each time, and rows must stay as drawn in spite of that.
    const renderRow = ({ item }: { item: string }) => <Row label={item} />;
    const page = (from: number) => Array.from({ length: 15 }, (_, i) => `row ${from + i}`);
    // Thirty rows are rendered at first, enough for both pages of 15, so row 30 can be found
    // without scrolling.
    const rowList = (controller: RefreshIndicators, data: readonly string[]) => (
      <CustomEasyRefresh<string>
        controller={controller}
        onRefresh={() => undefined}
        onLoad={() => undefined}
        enableLoad
        data={data}
        keyExtractor={(r) => r}
        renderItem={renderRow}
        initialNumToRender={30}
      />
    );
    beforeEach(() => {
      // The map is shared by the tests of this group; counts left from one would break the next
      // one's expected 1.
      draws.clear();
      jest.useFakeTimers();
    });
    afterEach(() => {
      // The indicators' animations end inside the test.
      act(() => jest.runAllTimers());
      jest.useRealTimers();
    });

    test.each<[string, (c: RefreshIndicators) => void]>([
      ['a load starts and ends', (c) => (c._beginLoad(), c.finishLoad())],
      ['a refresh starts and fails', (c) => (c._beginRefresh(), c.finishRefresh(LoadOutcome.fail))],
      ['no more data', (c) => (c._beginLoad(), c.finishLoad(LoadOutcome.noMore))],
    ])('%s: the rows stay as drawn', (_name, change) => {
      const controller = new RefreshIndicators();
      render(rowList(controller, page(1)));
      // The baseline: one draw from mounting, so a later 2 could only come from the indicator
      // change.
      expect(draws.get('row 1')).toBe(1);
      act(() => change(controller));
      expect(draws.get('row 1')).toBe(1);
      expect(draws.get('row 15')).toBe(1);
    });

    test('an appended page draws its own rows only; a replaced row is drawn anew', () => {
      const controller = new RefreshIndicators();
      const first = page(1);
      const { rerender } = render(rowList(controller, first));
      // page(16) gives rows 16 to 30, and the first 15 strings keep their values and places, hence
      // their keys.
      const two = [...first, ...page(16)];
      rerender(rowList(controller, two));
      expect(screen.getByText('row 30')).toBeOnTheScreen();
      expect(draws.get('row 1')).toBe(1);
      expect(draws.get('row 16')).toBe(1);

      // The text is also the key, so the changed row arrives under a new key and the old one goes,
      // while its neighbour row 2 keeps its single draw.
      rerender(
        rowList(
          controller,
          two.map((r) => (r === 'row 3' ? 'row 3 changed' : r)),
        ),
      );
      expect(screen.getByText('row 3 changed')).toBeOnTheScreen();
      expect(screen.queryByText('row 3')).toBeNull();
      expect(draws.get('row 2')).toBe(1);
    });
  });
});
