/*
 * Shows a column of equal rows behind a fixed band; the row under the band is the chosen one.
 * Scrolling turns the offset into an index, and a tap names the index directly; both go through
 * choose, which updates the highlight and tells the parent. The index is kept twice: as state for
 * drawing, and as a ref for the timer and scroll callbacks, which need the latest value.
 */
import { useEffect, useRef, useState } from 'react';
import {
  PixelRatio,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { AppTheme, Colors, TextColors, argb, withOpacity } from '../../values/theme';

const muted = argb(TextColors.muted);
const SELECTED_FONT = 19;
const FONT = 17;
const LINE = 1.1;
/**
 * Caps both the row height and the label's own scaling. The two must agree, or two lines of large
 * text would outgrow their row.
 */
const MAX_FONT_SCALE = 1.3;

/** Rows of one height, so the wheel snaps, with room for a long name on two lines. */
function defaultRowHeight(): number {
  // Two lines at the larger font plus 2 spare pixels. At scale 1 that is 41.8, rounded up to 42,
  // giving 44; at the 1.3 cap it is 54.34, giving 57.
  const scale = Math.min(PixelRatio.getFontScale(), MAX_FONT_SCALE);
  return Math.max(44, Math.ceil(2 * SELECTED_FONT * LINE * scale) + 2);
}

export interface PickerItem {
  label: string;
  value: string;
}

export interface WheelPickerProps {
  items: readonly PickerItem[];
  /** Called with the index under the selection band whenever it changes. */
  onChanged?: (index: number) => void;
  itemHeight?: number;
  /** Odd number of rows shown at once. */
  visibleRows?: number;
  testID?: string;
}

/** A wheel of items that snaps to rows; scroll, drag or tap a row to choose it. */
export function WheelPicker({
  items,
  onChanged,
  itemHeight = defaultRowHeight(),
  visibleRows = 5,
  testID = 'wheel-picker',
}: WheelPickerProps) {
  const scroll = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const snapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Blank space above and below the rows, so the first and last can reach the band. With 5 rows of
  // 44 it is 88, which puts row 0 in the band at offset 0.
  const pad = ((visibleRows - 1) / 2) * itemHeight;
  const onBackground = AppTheme.theme.colorScheme.onBackground;

  // Stops a pending snap from firing after the wheel has gone.
  useEffect(
    () => () => {
      if (snapTimer.current) clearTimeout(snapTimer.current);
    },
    [],
  );

  const choose = (next: number) => {
    // Overscroll can yield an index outside the list, hence the clamp. An empty list would clamp
    // to 0, so it is turned away separately. An unchanged index is not reported either, so the
    // parent hears nothing about the initial row 0 and has to assume it.
    const clamped = Math.max(0, Math.min(items.length - 1, next));
    if (items.length === 0 || clamped === indexRef.current) return;
    indexRef.current = clamped;
    setIndex(clamped);
    onChanged?.(clamped);
  };

  const snap = (i: number) => scroll.current?.scrollTo({ y: i * itemHeight, animated: true });

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest row wins: with rows of 44, offset 100 gives 2.27 and row 2, offset 120 gives
    // 2.73 and row 3.
    const i = Math.round(e.nativeEvent.contentOffset.y / itemHeight);
    choose(i);
    // Browsers have no momentum-end event: snap once the wheel rests.
    if (Platform.OS === 'web') {
      // Each scroll event restarts the wait, so the snap comes 140 ms after the last one.
      if (snapTimer.current) clearTimeout(snapTimer.current);
      snapTimer.current = setTimeout(() => snap(indexRef.current), 140);
    }
  };

  return (
    <View testID={testID} style={{ height: itemHeight * visibleRows }}>
      <View
        pointerEvents="none"
        style={[
          styles.band,
          { top: pad, height: itemHeight, borderColor: withOpacity(Colors.primary, 0.35) },
        ]}
      />
      <ScrollView
        ref={scroll}
        testID={`${testID}-scroll`}
        showsVerticalScrollIndicator={false}
        snapToInterval={itemHeight}
        decelerationRate="fast"
        bounces={false}
        overScrollMode="never"
        nestedScrollEnabled
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={() => snap(indexRef.current)}
        contentContainerStyle={{ paddingVertical: pad }}
      >
        {items.map((item, i) => {
          return (
            <Pressable
              key={`${item.value}-${i}`}
              testID={`${testID}-item-${i}`}
              accessibilityRole="button"
              accessibilityState={{ selected: i === index }}
              onPress={() => {
                choose(i);
                snap(i);
              }}
              style={[styles.row, { height: itemHeight }]}
            >
              {/* large text grows only so far: the row's height does not follow it */}
              <Text
                numberOfLines={2}
                maxFontSizeMultiplier={MAX_FONT_SCALE}
                style={{
                  color: i === index ? onBackground : muted,
                  fontSize: i === index ? SELECTED_FONT : FONT,
                  lineHeight: (i === index ? SELECTED_FONT : FONT) * LINE,
                  fontWeight: i === index ? '600' : '400',
                  textAlign: 'center',
                }}
              >
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 16, right: 16, borderTopWidth: 1, borderBottomWidth: 1 },
  row: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
});
