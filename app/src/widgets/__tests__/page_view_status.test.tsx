/*
 * Renders PageViewStatus in its four states and checks which view appears, how tall it is and what
 * a tap on it runs. The state alone picks the view: the builder is called for content only, and
 * replacement children count for loading and error only. Views are told apart by test id, and
 * heights are compared with fractions of the window height. Several tests rerender the same tree
 * with another state or size, which also covers the change from one view to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, Text } from 'react-native';
import {
  CustomWidgetSize,
  PageViewStatus,
  _routineLoadingWidget,
  viewState,
} from '../page_view_status';

/**
 * Merges a style prop of nested arrays into one object, with later entries winning as in React
 * Native: [{ height: 10 }, [null, { height: 20 }]] gives height 20. The filter drops null and
 * false entries, and `as 1` only satisfies the type of flat's depth.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity as 1).filter(Boolean));
const screenHeight = Dimensions.get('window').height;

describe('PageViewStatus by state', () => {
  test.each([
    [viewState.loading, 'loading-widget'],
    [viewState.err, 'err-widget'],
    [viewState.empty, 'empty-widget'],
    [viewState.content, 'content'],
  ])('%s shows %s and nothing else', (state, shown) => {
    // A mock, so that the calls can be counted as well as the output checked.
    const builder = jest.fn(() => <Text testID="content">rows</Text>);
    render(<PageViewStatus state={state} statusBuilder={builder} />);
    // Goes through all four ids, so a second view showing beside the right one fails the test too.
    for (const id of ['loading-widget', 'err-widget', 'empty-widget', 'content']) {
      if (id === shown) expect(screen.getByTestId(id)).toBeOnTheScreen();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    // The builder runs only for content.
    expect(builder).toHaveBeenCalledTimes(state === viewState.content ? 1 : 0);
  });

  test('the texts are the translated placeholders', () => {
    const { rerender } = render(
      <PageViewStatus state={viewState.err} statusBuilder={() => null} />,
    );
    expect(screen.getByText('Error, please click to try again')).toBeOnTheScreen();
    rerender(<PageViewStatus state={viewState.empty} statusBuilder={() => null} />);
    expect(screen.getByText('Data is empty, please click Retry')).toBeOnTheScreen();
  });

  test('replacement children win for loading and error, never for empty', () => {
    // Both replacements are passed in each of the three renders, so the state has to choose the
    // right one and ignore the other.
    const props = {
      statusBuilder: () => null,
      loadingChild: <Text>my loading</Text>,
      errChild: <Text>my error</Text>,
    };
    const { rerender } = render(<PageViewStatus state={viewState.loading} {...props} />);
    expect(screen.getByText('my loading')).toBeOnTheScreen();
    // The replacement takes the place of the whole standard widget, not just its inner part.
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    rerender(<PageViewStatus state={viewState.err} {...props} />);
    expect(screen.getByText('my error')).toBeOnTheScreen();
    rerender(<PageViewStatus state={viewState.empty} {...props} />);
    expect(screen.getByTestId('empty-widget')).toBeOnTheScreen();
  });

  // An empty list is still content: the empty placeholder depends on the state, not on what the
  // builder returns.
  test('content whose builder gives an empty list shows that list, not the empty placeholder', () => {
    render(
      <PageViewStatus
        state={viewState.content}
        statusBuilder={() => <FlatList testID="rows" data={[]} renderItem={() => null} />}
      />,
    );
    expect(screen.getByTestId('rows')).toBeOnTheScreen();
    expect(screen.queryByTestId('empty-widget')).toBeNull();
  });

  test('the routine loading widget is the ring in the primary colour', () => {
    render(
      <PageViewStatus
        state={viewState.loading}
        statusBuilder={() => null}
        loadingChild={_routineLoadingWidget()}
      />,
    );
    expect(screen.getByTestId('routine-loading-widget')).toBeOnTheScreen();
    expect(screen.getByTestId('loading-ring')).toBeOnTheScreen();
  });
});

describe('placeholder heights follow the screen height', () => {
  // For a window 900 high the three sizes come to 300, 450 and 900.
  test.each([
    [CustomWidgetSize.small, 1 / 3],
    [CustomWidgetSize.medium, 1 / 2],
    [CustomWidgetSize.large, 1],
  ])('%s', (size, share) => {
    const { rerender } = render(
      <PageViewStatus state={viewState.loading} statusBuilder={() => null} loadingSize={size} />,
    );
    // toBeCloseTo because a third of the height is seldom a whole number and may be rounded
    // differently along the way.
    expect(flat(screen.getByTestId('loading-widget').props.style).height).toBeCloseTo(
      screenHeight * share,
    );
    // `emptySize` is a separate prop from `loadingSize` but has to follow the same scale.
    rerender(
      <PageViewStatus state={viewState.empty} statusBuilder={() => null} emptySize={size} />,
    );
    expect(flat(screen.getByTestId('empty-widget').props.style).height).toBeCloseTo(
      screenHeight * share,
    );
  });

  test('the standard error placeholder is always small', () => {
    // Both size props are set to large, so a height of one third proves that neither affects the
    // error placeholder.
    render(
      <PageViewStatus
        state={viewState.err}
        statusBuilder={() => null}
        loadingSize={CustomWidgetSize.large}
        emptySize={CustomWidgetSize.large}
      />,
    );
    expect(flat(screen.getByTestId('err-widget').props.style).height).toBeCloseTo(screenHeight / 3);
  });
});

describe('tapping the placeholders', () => {
  test.each([
    [viewState.err, 'err-widget'],
    [viewState.empty, 'empty-widget'],
  ])('%s runs only its own callback', (state, id) => {
    // Both callbacks are passed for both states, so a tap wired to the wrong one is caught by its
    // count.
    const errCallback = jest.fn();
    const emptyCallback = jest.fn();
    render(
      <PageViewStatus
        state={state}
        statusBuilder={() => null}
        errCallback={errCallback}
        emptyCallback={emptyCallback}
      />,
    );
    fireEvent.press(screen.getByTestId(id));
    expect(errCallback).toHaveBeenCalledTimes(state === viewState.err ? 1 : 0);
    expect(emptyCallback).toHaveBeenCalledTimes(state === viewState.empty ? 1 : 0);
  });

  test.each([viewState.err, viewState.empty])('%s without a callback does nothing', (state) => {
    render(<PageViewStatus state={state} statusBuilder={() => null} />);
    const id = state === viewState.err ? 'err-widget' : 'empty-widget';
    expect(() => fireEvent.press(screen.getByTestId(id))).not.toThrow();
    // The tap must not change the view either; the placeholder is still there afterwards.
    expect(screen.getByTestId(id)).toBeOnTheScreen();
  });
});
