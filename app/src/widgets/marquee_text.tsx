import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useReducedMotion } from '../services/reduced_motion';

/** Points per second the text moves. */
const SPEED = 40;
/** Space between the end of the text and its next pass. */
const GAP = 60;

/**
 * One line of text that scrolls from right to left without end; for a person who asked for less
 * motion, the whole text standing still over as many lines as it needs.
 */
export function MarqueeText({
  text,
  style,
  testID,
}: {
  text: string;
  style?: TextStyle;
  testID?: string;
}) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const still = useReducedMotion();

  useEffect(() => {
    if (still || !boxWidth || !textWidth) return;
    const distance = textWidth + GAP;
    offset.setValue(0);
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: -distance,
        duration: (distance / SPEED) * 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [boxWidth, textWidth, offset, still]);

  if (still) {
    return (
      <View testID={testID} style={styles.box}>
        <Text style={[style, styles.wrapping]}>{text}</Text>
      </View>
    );
  }
  return (
    <View
      testID={testID}
      accessibilityLabel={text}
      style={styles.box}
      onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View style={[styles.track, { transform: [{ translateX: offset }] }]}>
        {/* two copies, so the start of the text follows its end without a hole */}
        {[0, 1].map((copy) => (
          <Text
            key={copy}
            numberOfLines={1}
            style={[style, styles.text, { marginRight: GAP }]}
            onLayout={copy === 0 ? (e) => setTextWidth(e.nativeEvent.layout.width) : undefined}
          >
            {text}
          </Text>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', flexDirection: 'row' },
  track: { flexDirection: 'row' },
  text: { flexShrink: 0 },
  wrapping: { flexShrink: 1 },
});
