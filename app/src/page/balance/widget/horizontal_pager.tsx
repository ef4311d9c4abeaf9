/*
 * Lays the pages out in one wide row and shifts it left by position times width, so position 1
 * shows the second page. Sideways drags become controller.drag calls; on release the pager either
 * reports a new page or animates back to the page it started from.
 */
import { Children, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import type { PagerController } from '../pager_controller';

/** Share of the width, or a fling speed, that turns the page. */
const TURN_SHARE = 0.2;
const TURN_SPEED = 0.3;
const SETTLE_MS = 250;

/**
 * Pages side by side, one filling the view; dragged sideways by touch or by mouse. A drag that
 * ends on another page reports it through `onPageChanged`, whose handler moves the pager there.
 */
export function HorizontalPager({
  controller,
  onPageChanged,
  children,
  testID,
}: {
  controller: PagerController;
  onPageChanged: (page: number) => void;
  children: ReactNode;
  testID?: string;
}) {
  const pages = Children.toArray(children);
  const [width, setWidth] = useState(0);
  const latest = useRef({ width, count: pages.length, onPageChanged });
  // Refreshed on each render because the responder is built once per controller; its closures
  // would otherwise keep the first render's width of 0 and an old callback.
  latest.current = { width, count: pages.length, onPageChanged };
  const start = useRef(0);

  const responder = useMemo(() => {
    const settle = (dx: number, vx: number) => {
      const { width: wide, count, onPageChanged: changed } = latest.current;
      // A drag may begin in the middle of an animation, so the start is rounded: 0.6 counts as
      // page 1.
      const from = Math.round(start.current);
      let target = from;
      // Moving left means the next page. At a width of 400, a drag beyond 80 points turns it, as
      // does a shorter but fast fling.
      if (dx < -wide * TURN_SHARE || vx < -TURN_SPEED) target = from + 1;
      else if (dx > wide * TURN_SHARE || vx > TURN_SPEED) target = from - 1;
      target = Math.max(0, Math.min(count - 1, target));
      if (target !== from) changed(target);
      else controller.animateToPage(from, SETTLE_MS);
    };
    return PanResponder.create({
      // Small or mostly vertical moves are left to the page's own content, so taps and vertical
      // scrolling still work.
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => {
        start.current = controller.offset;
      },
      onPanResponderMove: (_e, g) => {
        const { width: wide, count } = latest.current;
        if (!wide) return;
        const raw = start.current - g.dx / wide;
        // past either end the page only gives a little
        const max = count - 1;
        // At width 400, pulling page 0 right by 100 gives raw -0.25, drawn as -0.0625.
        const offset = raw < 0 ? raw / 4 : raw > max ? max + (raw - max) / 4 : raw;
        controller.drag(offset);
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_e, g) => settle(g.dx, g.vx),
      onPanResponderTerminate: (_e, g) => settle(g.dx, g.vx),
    });
  }, [controller]);

  const translateX = Animated.multiply(controller.position, -width);
  return (
    <View
      testID={testID}
      style={styles.root}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      {...responder.panHandlers}
    >
      <Animated.View
        style={[styles.row, { width: width * pages.length, transform: [{ translateX }] }]}
      >
        {pages.map((page, i) => (
          <View key={i} style={{ width, height: '100%' }}>
            {page}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', userSelect: 'none' } as object,
  row: { flex: 1, flexDirection: 'row' },
});
