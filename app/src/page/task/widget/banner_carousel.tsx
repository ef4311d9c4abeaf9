/*
 * Shows a row of banners as a loop that the user drags sideways. A drag moves a shared offset that
 * all drawn slides add to their own place; on release the offset runs to a neighbour or back to 0,
 * and only then does the index change. The pan handlers are built once, so they read the current
 * count, width and busy flag from a ref instead of from props.
 */
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { motionMs } from '../../../services/reduced_motion';

/** Fast out, slow in: quick start, gentle landing. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
const PAGE_MS = 350;
/**
 * A press this soon after the last swipe movement is taken for the end of the swipe and ignored.
 */
const SWIPE_CLICK_MS = 400;

export interface BannerCarouselProps<T> {
  items: readonly T[];
  width: number;
  /**
   * May be an animated value, which is why the outermost view is an Animated.View even when
   * nothing is being swiped.
   */
  height: number | Animated.Value | Animated.AnimatedInterpolation<number>;
  renderItem: (item: T, index: number) => ReactNode;
  onTap?: (item: T, index: number) => void;
  keyOf?: (item: T, index: number) => string;
  /** What a slide's button is called: what its picture says or shows. */
  labelOf: (item: T, index: number) => string;
  testID?: string;
}

/**
 * The remainder keeps the sign of i in JavaScript, so n is added before the second one: wrap(-1,
 * 3) goes -1, 2, 2 and lands on the last item. n must not be 0, as that gives NaN.
 */
const wrap = (i: number, n: number) => ((i % n) + n) % n;

/**
 * One banner per page, endless both ways, swiped by touch or mouse; it never advances by itself.
 * Only the current page and its two neighbours are drawn.
 */
function BannerCarouselImpl<T>({
  items,
  width,
  height,
  renderItem,
  onTap,
  keyOf,
  labelOf,
  testID,
}: BannerCarouselProps<T>) {
  const [index, setIndex] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  // Refreshed on every render by the lines below, so handlers created on the first render still
  // see today's values.
  const state = useRef({ index, count: items.length, width, busy: false, swipedAt: 0 });
  state.current.count = items.length;
  state.current.width = width;
  state.current.index = index;
  const count = items.length;

  useEffect(() => {
    // After the list shrinks, an index past its end returns to the first banner. An empty list
    // leaves the index alone.
    if (index >= count && count > 0) setIndex(0);
  }, [count, index]);

  // Slides one page on (1), one back (-1) or home (0). With a width of 400, go(1) runs the offset
  // to -400, which brings the right-hand slide to the centre.
  const go = (direction: -1 | 0 | 1) => {
    const s = state.current;
    s.busy = true;
    Animated.timing(offset, {
      toValue: -direction * s.width,
      duration: motionMs(PAGE_MS),
      easing: FAST_OUT_SLOW_IN,
      useNativeDriver: false,
    }).start(() => {
      // The new index makes the slide that has just arrived the centre one, and the offset returns
      // to 0 in the same callback. Doing only one of the two would show the wrong banner.
      if (direction !== 0) setIndex((i) => wrap(i + direction, state.current.count));
      offset.setValue(0);
      s.busy = false;
    });
  };

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Captured before the pressable inside can take the touch. A move of 30 across and 10 down
        // is claimed, since 30 > 15; 30 across and 25 down is not, since 30 < 37.5, and stays free
        // for vertical scrolling.
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          state.current.count > 1 &&
          !state.current.busy &&
          Math.abs(g.dx) > 8 &&
          Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderGrant: () => {
          state.current.swipedAt = Date.now();
        },
        onPanResponderMove: (_e, g) => {
          state.current.swipedAt = Date.now();
          offset.setValue(g.dx);
        },
        // Once a swipe has begun, the surrounding list may not take the gesture over.
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_e, g) => {
          state.current.swipedAt = Date.now();
          // At a width of 400 a drag must pass 80 to turn the page, unless it is a flick faster
          // than 0.5; a slow drag of 50 slides back.
          const threshold = state.current.width * 0.2;
          if (g.dx < -threshold || g.vx < -0.5) go(1);
          else if (g.dx > threshold || g.vx > 0.5) go(-1);
          else go(0);
        },
        onPanResponderTerminate: () => go(0),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [offset],
  );

  if (count === 0) return <Animated.View testID={testID} style={{ width, height }} />;
  const current = wrap(index, count);
  // With two banners both neighbours are the same item, which is why each slide's key begins with
  // its slot.
  const pages = count === 1 ? [0] : [-1, 0, 1];

  return (
    <Animated.View
      testID={testID}
      style={[styles.root, { width, height }]}
      {...responder.panHandlers}
    >
      {pages.map((slot) => {
        const i = wrap(current + slot, count);
        const item = items[i];
        return (
          <Animated.View
            key={`${slot}:${keyOf ? keyOf(item, i) : i}`}
            // The neighbours are drawn off-screen only for the swipe.
            aria-hidden={slot !== 0}
            style={[
              StyleSheet.absoluteFill,
              { transform: [{ translateX: Animated.add(offset, slot * width) }] },
            ]}
          >
            <Pressable
              testID={slot === 0 ? 'banner-current' : undefined}
              role="button"
              aria-label={labelOf(item, i)}
              tabIndex={slot === 0 ? 0 : -1}
              style={styles.fill}
              onPress={() => {
                // The browser still reports a click at the end of a mouse swipe.
                if (Date.now() - state.current.swipedAt < SWIPE_CLICK_MS) return;
                onTap?.(item, i);
              }}
            >
              {/* Not a target itself: a browser would start dragging the picture instead of the swipe. */}
              <View style={styles.fill} pointerEvents="none">
                {renderItem(item, i)}
              </View>
            </Pressable>
          </Animated.View>
        );
      })}
      {count > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {items.map((_, i) => (
            <View key={i} style={[styles.dot, i === current ? styles.dotOn : null]} />
          ))}
        </View>
      ) : null}
    </Animated.View>
  );
}

/**
 * memo loses the type parameter, and the cast gives it back, so callers can still write
 * BannerCarousel<Task>.
 */
export const BannerCarousel = memo(BannerCarouselImpl) as typeof BannerCarouselImpl;

const styles = StyleSheet.create({
  root: { overflow: 'hidden' },
  fill: { flex: 1 },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginHorizontal: 3,
    backgroundColor: 'rgba(255,255,255,0.5)',
  },
  dotOn: { width: 14, backgroundColor: '#ffffff' },
});
