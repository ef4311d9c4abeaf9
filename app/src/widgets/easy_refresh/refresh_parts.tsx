import {
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  PanResponder,
  type FlatListProps,
  type GestureResponderHandlers,
} from 'react-native';
import { useStore } from '../../state/store';
import { RefreshIndicators, LoadOutcome, refreshDefaults } from './controller';
import { LoadFooter, RefreshHeader } from './indicators';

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
}

// Pulling gets heavier the further it goes.
const RESISTANCE = 0.5;

function settle(result: unknown, finish: (r: LoadOutcome) => void, busy: () => boolean) {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    (result as Promise<unknown>).then(
      () => busy() && finish(LoadOutcome.success),
      () => busy() && finish(LoadOutcome.fail),
    );
  }
}

/** The pull-down header: its own subscriber, so that a state change redraws it and not the list. */
export function ListRefreshHeader({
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
export function ListLoadFooter({
  controller,
  onRetry,
}: {
  controller: RefreshIndicators;
  onRetry: () => void;
}) {
  const state = useStore(controller).footer;
  const spinning = useLateLoading(state === 'loading');
  // Drawn after the work that changed it: a load's rows are painted before the footer changes.
  const footer = useDeferredValue(state === 'loading' && !spinning ? 'idle' : state);
  return useMemo(() => <LoadFooter state={footer} onRetry={onRetry} />, [footer, onRetry]);
}

/**
 * A load's spinner comes only once the load has taken this long: a quick answer would only
 * flash it, and drawing it held up the answer's own rows by a frame or more.
 */
export const SPINNER_DELAY_MS = 150;

/** Whether `loading` has lasted `SPINNER_DELAY_MS`. */
function useLateLoading(loading: boolean): boolean {
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setLate(true), SPINNER_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setLate(false);
    };
  }, [loading]);
  return loading && late;
}

export interface RefreshActions {
  pull: Animated.Value;
  startRefresh: () => void;
  startLoad: () => void;
  panHandlers: GestureResponderHandlers;
}

/**
 * The refresh and load actions of a list and the pull gesture that starts a refresh; the pull
 * works by touch and by mouse, and only while `atTop` says the list is scrolled to its top.
 */
export function useRefreshActions(
  controller: RefreshIndicators,
  { onRefresh, onLoad, enableLoad }: { onRefresh?: Action; onLoad?: Action; enableLoad: boolean },
  atTop: () => boolean,
): RefreshActions {
  const pull = useRef(new Animated.Value(0)).current;
  const actions = useRef({ onRefresh, onLoad, enableLoad, atTop });
  actions.current = { onRefresh, onLoad, enableLoad, atTop };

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
      refresh(),
      (r) => controller.finishRefresh(r),
      () => controller.header === 'refreshing',
    );
  }).current;

  const startLoad = useRef(() => {
    const { onLoad: load, enableLoad: enabled } = actions.current;
    if (!enabled || !load || !controller._beginLoad()) return;
    settle(
      load(),
      (r) => controller.finishLoad(r),
      () => controller.footer === 'loading',
    );
  }).current;

  useEffect(() => {
    controller._refreshTrigger = startRefresh;
    return () => {
      if (controller._refreshTrigger === startRefresh) controller._refreshTrigger = null;
    };
  }, [controller, startRefresh]);

  const responder = useMemo(() => {
    const release = () => {
      if (controller.header === 'armed') {
        startRefresh();
      } else {
        controller._arm(false);
        Animated.timing(pull, { toValue: 0, duration: 200, useNativeDriver: false }).start();
      }
    };
    return PanResponder.create({
      // the position is read last: only for a downward drag
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        !!actions.current.onRefresh &&
        controller.header === 'idle' &&
        g.dy > 6 &&
        Math.abs(g.dy) > Math.abs(g.dx) * 1.5 &&
        actions.current.atTop(),
      onPanResponderGrant: () => pull.stopAnimation(),
      onPanResponderMove: (_e, g) => {
        const distance = Math.max(0, g.dy) * RESISTANCE;
        pull.setValue(distance);
        controller._arm(distance >= refreshDefaults.triggerOffset);
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: release,
      onPanResponderTerminate: release,
    });
  }, [controller, pull, startRefresh]);

  return { pull, startRefresh, startLoad, panHandlers: responder.panHandlers };
}

/** The list's header and footer elements: the page's own, the load footer, a non-list child. */
export function useListEnds<T>(
  controller: RefreshIndicators,
  canLoad: boolean,
  startLoad: () => void,
  {
    ListHeaderComponent,
    ListFooterComponent,
    children,
  }: Pick<CustomEasyRefreshProps<T>, 'ListHeaderComponent' | 'ListFooterComponent' | 'children'>,
): { header: ReactElement; footer: ReactElement } {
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
    () => (
      <>
        {typeof ListHeaderComponent === 'function' ? <ListHeaderComponent /> : ListHeaderComponent}
        {children}
      </>
    ),
    [children, ListHeaderComponent],
  );
  return { header, footer };
}
