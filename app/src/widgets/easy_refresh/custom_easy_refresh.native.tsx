/*
 * Wraps a FlatList in a view that takes the pull gesture and places the refresh header before the
 * list. Scroll offsets go into a ref, which the gesture logic consults through a callback to learn
 * whether the list is at its top. Loading more can start from the list's end or from the footer,
 * both sharing `startLoad`.
 */
import { useRef } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ListCell } from './list_cell';
import {
  ListRefreshHeader,
  useListEnds,
  useRefreshActions,
  type CustomEasyRefreshProps,
} from './refresh_parts';

export type { CustomEasyRefreshProps } from './refresh_parts';

/**
 * Shared constants: a literal `[]` or arrow function in the render would be a new prop each time
 * and make the list render again.
 */
const NO_ROWS: readonly never[] = [];
const renderNothing = () => null;

/**
 * Pull-to-refresh and load-more over a virtualised list.
 * The indicators subscribe to the controller themselves and every prop handed to the list stays
 * the same object between renders, so a refresh or load state change never redraws the rows.
 */
export function CustomEasyRefresh<T>({
  controller,
  onRefresh,
  onLoad,
  enableLoad = false,
  data,
  renderItem,
  children,
  onScroll,
  ListFooterComponent,
  ListHeaderComponent,
  CellRendererComponent,
  ...rest
}: CustomEasyRefreshProps<T>) {
  // A ref rather than state, so scrolling causes no render.
  const scrollY = useRef(0);
  const scrollListener = useRef(onScroll);
  scrollListener.current = onScroll;
  const canLoad = enableLoad && !!onLoad;
  const { pull, startLoad, panHandlers } = useRefreshActions(
    controller,
    { onRefresh, onLoad, enableLoad },
    () => scrollY.current <= 0,
  );
  const { header, footer } = useListEnds<T>(controller, canLoad, startLoad, {
    ListHeaderComponent,
    ListFooterComponent,
    children,
  });

  // Only the first function is kept, which is fine because it reads nothing but refs;
  // `scrollListener` always holds the latest onScroll.
  const handleScroll = useRef((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
    scrollListener.current?.(e);
  }).current;

  // The caller's props are spread before the fixed ones, so they can replace testID but not
  // onScroll or bounces.
  return (
    <View style={styles.root} {...panHandlers}>
      {onRefresh ? <ListRefreshHeader controller={controller} pull={pull} /> : null}
      <FlatList<T>
        testID="easy-refresh-list"
        {...rest}
        data={data ?? NO_ROWS}
        renderItem={renderItem ?? renderNothing}
        removeClippedSubviews={false}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        bounces={false}
        overScrollMode="never"
        onEndReached={canLoad ? startLoad : undefined}
        onEndReachedThreshold={0.2}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        CellRendererComponent={CellRendererComponent ?? ListCell}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'visible' },
});
