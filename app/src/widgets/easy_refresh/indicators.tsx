/*
 * Draws both ends of a pull-to-refresh list purely from the state passed in: nothing here
 * subscribes to a controller or remembers anything between renders. `ListRefreshHeader` and
 * `ListLoadFooter` read the controller and hand down the state, and a tap on the failed footer
 * goes back up through `onRetry`. The header's visible height comes from outside as an animated
 * value, while the footer keeps a fixed height whatever its state.
 */
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { AppTheme, Colors, withOpacity } from '../../values/theme';
import { ErrorIcon } from '../custom_alert';
import { refreshDefaults, type FooterState, type HeaderState } from './controller';
import { touchArea } from '../touch_target';

/**
 * Worked out once when the module loads, unlike the primary colour below, which is read again on
 * each render.
 */
const muted = withOpacity(Colors.onBackground, 0.45);

/**
 * The path points down and `up` turns the whole view half a circle about its centre. The angle is
 * set, not animated, so the arrow flips at once when the pull crosses the trigger distance and
 * flips back if the finger retreats.
 */
function Arrow({ up }: { up: boolean }) {
  return (
    <View style={{ transform: [{ rotate: up ? '180deg' : '0deg' }] }}>
      <Svg width={22} height={22} viewBox="0 0 24 24">
        <Path
          d="M12 4v15M5 12l7 7 7-7"
          stroke={muted}
          strokeWidth={2.2}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}

/**
 * The disc has radius 10 in a 24-unit box, which leaves a 2-unit margin. The tick runs from (7,
 * 12.5) through (10.2, 15.7) to (17, 9), so it stays inside the disc even with its rounded ends.
 */
function Check() {
  const color = AppTheme.theme.colorScheme.primary;
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path
        d="M7 12.5l3.2 3.2L17 9"
        stroke="#fff"
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The classic pull-down header: arrow while pulling, spinner while refreshing, then the result. */
export function RefreshHeader({
  state,
  height,
}: {
  /**
   * Also serves as the accessibility label, so renaming a state changes what a screen reader
   * announces.
   */
  state: HeaderState;
  /**
   * Height is a layout property, which the native driver cannot animate; animations feeding this
   * value need `useNativeDriver: false`. A drag of 80 with the resistance of 0.5 makes the header
   * 40 high.
   */
  height: Animated.AnimatedInterpolation<number> | Animated.Value;
}) {
  const primary = AppTheme.theme.colorScheme.primary;
  return (
    <Animated.View
      testID="refresh-header"
      role="status"
      accessibilityLabel={state}
      style={[styles.header, { height }]}
    >
      <View style={[styles.slot, { height: refreshDefaults.headerExtent }]}>
        {state === 'refreshing' ? <ActivityIndicator color={primary} /> : null}
        {state === 'done' ? <Check /> : null}
        {state === 'failed' ? <ErrorIcon size={24} /> : null}
        {state === 'idle' || state === 'armed' ? <Arrow up={state === 'armed'} /> : null}
      </View>
    </Animated.View>
  );
}

/** The classic load-more footer; a failed load can be retried by tapping. */
export function LoadFooter({ state, onRetry }: { state: FooterState; onRetry?: () => void }) {
  // An `idle` footer matches none of the branches below but still takes up its full height, so the
  // rows above do not shift when a spinner or an error icon appears. The retry button exists only
  // in the `failed` state.
  const primary = AppTheme.theme.colorScheme.primary;
  return (
    <View
      testID="refresh-footer"
      role="status"
      accessibilityLabel={state}
      style={[styles.slot, { height: refreshDefaults.footerExtent }]}
    >
      {state === 'loading' ? <ActivityIndicator color={primary} /> : null}
      {state === 'failed' ? (
        <Pressable
          testID="refresh-footer-retry"
          role="button"
          aria-label="retry"
          onPress={onRetry}
          hitSlop={12}
          style={touchArea(22, 22)}
        >
          <ErrorIcon size={22} />
        </Pressable>
      ) : null}
      {state === 'noMore' ? (
        <View testID="refresh-no-more" style={styles.noMore}>
          <View style={styles.rule} />
          <View style={styles.dot} />
          <View style={styles.rule} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flex-end` with `overflow: 'hidden'` pins the header's slot to the bottom edge, so a small pull
 * uncovers the slot from its lower end. In a footer 400 wide, `noMore` gets 160; the dot with its
 * margins takes 26 and the two rules share the rest, 67 each.
 */
const styles = StyleSheet.create({
  header: { overflow: 'hidden', justifyContent: 'flex-end' },
  slot: { alignItems: 'center', justifyContent: 'center', width: '100%' },
  noMore: { flexDirection: 'row', alignItems: 'center', width: '40%' },
  rule: {
    flex: 1,
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: withOpacity(Colors.onBackground, 0.15),
  },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginHorizontal: 10,
    backgroundColor: withOpacity(Colors.onBackground, 0.25),
  },
});
