import {
  isValidElement,
  memo,
  useCallback,
  useEffect,
  useRef,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {
  ListRefreshHeader,
  useListEnds,
  useRefreshActions,
  type CustomEasyRefreshProps,
} from './refresh_parts';
import { useStepwiseCount } from './stepwise_count';

export type { CustomEasyRefreshProps } from './refresh_parts';

const NO_ROWS: readonly never[] = [];
const NO_SEPARATORS = {
  highlight: () => {},
  unhighlight: () => {},
  updateProps: () => {},
};

function defaultKey(item: unknown, index: number): string {
  const keyed = item as { key?: unknown; id?: unknown } | null;
  if (typeof keyed?.key === 'string') return keyed.key;
  if (keyed?.id !== undefined && keyed?.id !== null) return String(keyed.id);
  return String(index);
}

interface CellProps<T> {
  item: T;
  index: number;
  renderItem: ListRenderItem<T>;
  Separator: ComponentType | ReactElement | null | undefined;
}

function separatorOf(Separator: CellProps<unknown>['Separator']): ReactNode {
  if (!Separator) return null;
  return isValidElement(Separator) ? Separator : <Separator />;
}

/** One row, drawn again only when its item, place or drawing function change. */
const Cell = memo(function Cell<T>({ item, index, renderItem, Separator }: CellProps<T>) {
  return (
    <>
      {index > 0 ? separatorOf(Separator) : null}
      {renderItem({ item, index, separators: NO_SEPARATORS })}
    </>
  );
}) as <T>(props: CellProps<T>) => ReactNode;

/**
 * Rows per chunk: the browser lays out, paints and hit-tests only the chunks near the view. Each
 * chunk that comes into view costs a fixed step besides its rows, so a page's worth scrolls
 * smoother than 4 or 8 rows (measured), and no smoother than 30.
 */
const CHUNK = 15;

interface ChunkProps<T> extends Omit<CellProps<T>, 'item' | 'index'> {
  rows: readonly T[];
  start: number;
  end: number;
  keyOf: (item: T, index: number) => string;
}

function sameChunk<T>(a: ChunkProps<T>, b: ChunkProps<T>): boolean {
  if (
    a.start !== b.start ||
    a.end !== b.end ||
    a.renderItem !== b.renderItem ||
    a.Separator !== b.Separator ||
    a.keyOf !== b.keyOf
  ) {
    return false;
  }
  for (let i = a.start; i < a.end; i++) if (a.rows[i] !== b.rows[i]) return false;
  return true;
}

/**
 * A run of rows that the browser leaves out of style, layout, paint and hit tests while it is
 * out of view: a new page redraws only the chunks it touches, and of those only the new rows.
 */
const Chunk = memo(function Chunk<T>({ rows, start, end, keyOf, ...cell }: ChunkProps<T>) {
  const cells: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    cells.push(<Cell<T> key={keyOf(rows[i], i)} item={rows[i]} index={i} {...cell} />);
  }
  return <View style={styles.chunk}>{cells}</View>;
}, sameChunk) as <T>(props: ChunkProps<T>) => ReactNode;

function chunkStarts(count: number): number[] {
  const starts: number[] = [];
  for (let i = 0; i < count; i += CHUNK) starts.push(i);
  return starts;
}

/** The scroll position as a list's onScroll hands it, read only for a screen that listens. */
function scrollEventOf(el: HTMLElement): NativeSyntheticEvent<NativeScrollEvent> {
  return {
    nativeEvent: {
      contentOffset: { x: el.scrollLeft, y: el.scrollTop },
      contentSize: { width: el.scrollWidth, height: el.scrollHeight },
      layoutMeasurement: { width: el.clientWidth, height: el.clientHeight },
    },
    timeStamp: Date.now(),
  } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}

/**
 * Calls `onEnd` when `sentinel` comes within a fifth of the scroller's height of its view, and
 * asks again whenever `contentKey` changes (a page came in and the end may still be in view).
 */
function useEndReached(
  scroller: { current: HTMLElement | null },
  sentinel: { current: HTMLElement | null },
  onEnd: (() => void) | null,
  contentKey: unknown,
) {
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => {
    const root = scroller.current;
    const target = sentinel.current;
    if (!onEnd || !root || !target) return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) onEnd();
      },
      { root, rootMargin: '0px 0px 20% 0px' },
    );
    io.observe(target);
    observer.current = io;
    return () => {
      io.disconnect();
      observer.current = null;
    };
  }, [scroller, sentinel, onEnd]);
  useEffect(() => {
    const io = observer.current;
    const target = sentinel.current;
    if (!io || !target) return;
    // observing again reports the sentinel's current state
    io.unobserve(target);
    io.observe(target);
  }, [contentKey, sentinel]);
}

/**
 * Pull-to-refresh and load-more over a plain scrolling box that keeps every loaded row mounted.
 * Nothing runs while the list scrolls: the rows stay as they are, the browser leaves out those
 * out of view, and the end of the list is watched by an intersection observer.
 */
export function CustomEasyRefresh<T>({
  controller,
  onRefresh,
  onLoad,
  enableLoad = false,
  data,
  renderItem,
  keyExtractor,
  children,
  onScroll,
  ListFooterComponent,
  ListHeaderComponent,
  ListEmptyComponent,
  ItemSeparatorComponent,
  contentContainerStyle,
  style,
  testID = 'easy-refresh-list',
}: CustomEasyRefreshProps<T>) {
  const scroller = useRef<HTMLElement | null>(null);
  const sentinel = useRef<HTMLElement | null>(null);
  const canLoad = enableLoad && !!onLoad;
  const { pull, startLoad, panHandlers } = useRefreshActions(
    controller,
    { onRefresh, onLoad, enableLoad },
    () => (scroller.current?.scrollTop ?? 0) <= 0,
  );
  const { header, footer } = useListEnds<T>(controller, canLoad, startLoad, {
    ListHeaderComponent,
    ListFooterComponent,
    children,
  });

  const rows = data ?? NO_ROWS;
  // a new page is drawn over a few frames; its end is watched again once every row is drawn, so
  // a sentinel passed on the way asks for no page early
  const { drawn, complete } = useStepwiseCount(rows.length);
  useEndReached(scroller, sentinel, canLoad && complete ? startLoad : null, rows);

  const scrollListener = useRef(onScroll);
  scrollListener.current = onScroll;
  const listens = !!onScroll;
  useEffect(() => {
    const el = scroller.current;
    if (!listens || !el) return;
    const handle = () => scrollListener.current?.(scrollEventOf(el));
    el.addEventListener('scroll', handle, { passive: true });
    return () => el.removeEventListener('scroll', handle);
  }, [listens]);

  const setScroller = useCallback((node: View | null) => {
    scroller.current = node as unknown as HTMLElement | null;
  }, []);
  const setSentinel = useCallback((node: View | null) => {
    sentinel.current = node as unknown as HTMLElement | null;
  }, []);

  const empty =
    rows.length === 0 && ListEmptyComponent ? (
      typeof ListEmptyComponent === 'function' ? (
        <ListEmptyComponent />
      ) : (
        ListEmptyComponent
      )
    ) : null;

  return (
    <View style={styles.root} {...panHandlers}>
      {onRefresh ? <ListRefreshHeader controller={controller} pull={pull} /> : null}
      <View ref={setScroller} testID={testID} style={[styles.scroller, style]}>
        <View style={[styles.content, contentContainerStyle]}>
          {header}
          {renderItem
            ? chunkStarts(drawn).map((start) => (
                <Chunk<T>
                  key={start}
                  rows={rows}
                  start={start}
                  end={Math.min(start + CHUNK, drawn)}
                  keyOf={keyExtractor ?? defaultKey}
                  renderItem={renderItem}
                  Separator={ItemSeparatorComponent}
                />
              ))
            : null}
          {empty}
          <View ref={setSentinel} style={styles.sentinel} />
          {footer}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'visible', userSelect: 'none' } as object,
  scroller: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    // its own layer: scrolling repaints nothing
    transform: 'translateZ(0)',
  } as object,
  // block flow: a chunk drawn as it comes into view moves the ones below it and lays out nothing
  // else, where a flex column would measure every chunk again
  content: { display: 'block' } as object,
  chunk: {
    contentVisibility: 'auto',
    // a guess for chunks never drawn yet; a drawn chunk keeps its own height
    containIntrinsicSize: `auto ${CHUNK * 150}px`,
  } as object,
  sentinel: { height: 0 },
});
