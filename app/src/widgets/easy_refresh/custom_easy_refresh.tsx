import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  StyleSheet,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useStore } from '../../state/store';
import { RefreshIndicators, LoadOutcome, refreshDefaults } from './controller';
import { LoadFooter, RefreshHeader } from './indicators';
import { ListCell } from './list_cell';
import { releaseWheel } from './upright_wheel';

type Action = () => unknown;

export interface CustomEasyRefreshProps<T> extends Omit<
  FlatListProps<T>,
  'data' | 'renderItem' | 'refreshing' | 'onRefresh'
> {
  controller: RefreshIndicators;
  onRefresh?: Action;
  onLoad?: Action;
  /** Load-more is handed to the list only when true. */
  enableLoad?: boolean;
  data?: readonly T[];
  renderItem?: FlatListProps<T>['renderItem'];
  /** A non-list child: shown as the list's only content (status views, forms). */
  children?: ReactNode;
  listRef?: Ref<FlatList<T>>;
}

// Pulling gets heavier the further it goes.
const RESISTANCE = 0.5;

function settle(
  controller: RefreshIndicators,
  result: unknown,
  finish: (r: LoadOutcome) => void,
  busy: () => boolean,
) {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    (result as Promise<unknown>).then(
      () => busy() && finish(LoadOutcome.success),
      () => busy() && finish(LoadOutcome.fail),
    );
  }
}

const NO_ROWS: readonly never[] = [];
const renderNothing = () => null;

/** The pull-down header: its own subscriber, so that a state change redraws it and not the list. */
function ListRefreshHeader({
  controller,
  pull,
}: {
  controller: RefreshIndicators;
  pull: Animated.Value;
}) {
  const { header } = useStore(controller);
  // Fold the header away once it has shown its result.
  useEffect(() => {
    if (header === 'idle') {
      Animated.timing(pull, { toValue: 0, duration: 200, useNativeDriver: false }).start();
    }
  }, [header, pull]);
  // A footer change gives a new snapshot with the same header: nothing to redraw.
  return useMemo(() => <RefreshHeader state={header} height={pull} />, [header, pull]);
}

/** The load-more footer, redrawn alone when the footer state changes. */
function ListLoadFooter({
  controller,
  onRetry,
}: {
  controller: RefreshIndicators;
  onRetry: () => void;
}) {
  // Drawn after the work that changed it: a load's request goes out, and its rows are painted,
  // before the spinner comes or goes.
  const footer = useDeferredValue(useStore(controller).footer);
  return useMemo(() => <LoadFooter state={footer} onRetry={onRetry} />, [footer, onRetry]);
}

/**
 * Pull-to-refresh and load-more over a virtualised list; the pull works by touch and by mouse.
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
  listRef,
  onScroll,
  ListFooterComponent,
  ListHeaderComponent,
  CellRendererComponent,
  ...rest
}: CustomEasyRefreshProps<T>) {
  const pull = useRef(new Animated.Value(0)).current;
  const scrollY = useRef(0);
  const actions = useRef({ onRefresh, onLoad, enableLoad, onScroll });
  actions.current = { onRefresh, onLoad, enableLoad, onScroll };
  const canLoad = enableLoad && !!onLoad;

  const startRefresh = useRef(() => {
    const refresh = actions.current.onRefresh;
    if (!refresh || !controller._beginRefresh()) return;
    controller.resetFooter();
    Animated.timing(pull, {
      toValue: refreshDefaults.headerExtent,
      duration: 150,
      useNativeDriver: false,
    }).start();
    settle(
      controller,
      refresh(),
      (r) => controller.finishRefresh(r),
      () => controller.header === 'refreshing',
    );
  }).current;

  const startLoad = useRef(() => {
    const { onLoad: load, enableLoad: enabled } = actions.current;
    if (!enabled || !load || !controller._beginLoad()) return;
    settle(
      controller,
      load(),
      (r) => controller.finishLoad(r),
      () => controller.footer === 'loading',
    );
  }).current;

  const handleScroll = useRef((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
    actions.current.onScroll?.(e);
  }).current;

  const list = useRef<FlatList<T> | null>(null);
  const inverted = !!rest.inverted;
  useEffect(() => {
    if (!inverted) releaseWheel(list.current as FlatList<unknown> | null);
  }, [inverted]);
  const setList = useCallback(
    (node: FlatList<T> | null) => {
      list.current = node;
      if (typeof listRef === 'function') listRef(node);
      else if (listRef) (listRef as { current: FlatList<T> | null }).current = node;
    },
    [listRef],
  );

  useEffect(() => {
    controller._refreshTrigger = startRefresh;
    return () => {
      if (controller._refreshTrigger === startRefresh) controller._refreshTrigger = null;
    };
  }, [controller, startRefresh]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          !!actions.current.onRefresh &&
          controller.header === 'idle' &&
          scrollY.current <= 0 &&
          g.dy > 6 &&
          Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
        onPanResponderGrant: () => pull.stopAnimation(),
        onPanResponderMove: (_e, g) => {
          const distance = Math.max(0, g.dy) * RESISTANCE;
          pull.setValue(distance);
          controller._arm(distance >= refreshDefaults.triggerOffset);
        },
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: () => release(),
        onPanResponderTerminate: () => release(),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, pull],
  );

  function release() {
    if (controller.header === 'armed') {
      startRefresh();
    } else {
      controller._arm(false);
      Animated.timing(pull, { toValue: 0, duration: 200, useNativeDriver: false }).start();
    }
  }

  const footer = useMemo(
    () => (
      <>
        {typeof ListFooterComponent === 'function' ? <ListFooterComponent /> : ListFooterComponent}
        {canLoad ? <ListLoadFooter controller={controller} onRetry={startLoad} /> : null}
      </>
    ),
    [ListFooterComponent, canLoad, controller, startLoad],
  );
  const header = useMemo(
    () =>
      children ? (
        <>
          {typeof ListHeaderComponent === 'function' ? (
            <ListHeaderComponent />
          ) : (
            ListHeaderComponent
          )}
          {children}
        </>
      ) : (
        ListHeaderComponent
      ),
    [children, ListHeaderComponent],
  );

  return (
    <View style={styles.root} {...responder.panHandlers}>
      {onRefresh ? <ListRefreshHeader controller={controller} pull={pull} /> : null}
      <FlatList<T>
        ref={setList}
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
  root: { flex: 1, overflow: 'visible', userSelect: 'none' } as object,
});
