import { Animated, StyleSheet } from 'react-native';
import { useLoop } from '../animations/use_loop';

export interface ChasingDotsProps {
  color: string;
  size: number;
  /** One full turn, in ms. */
  duration?: number;
}

/** Two dots that chase each other round while growing and shrinking in turn. */
export function ChasingDots({ color, size, duration = 2000 }: ChasingDotsProps) {
  // Turn and pulse share one cycle.
  const cycle = useLoop(duration, { busy: true });

  const rotate = cycle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Each dot swells for half the cycle while the other shrinks.
  const first = cycle.interpolate({
    inputRange: [0, 0.25, 0.5, 0.75, 1],
    outputRange: [0, 1, 0, 1, 0],
  });
  const second = cycle.interpolate({
    inputRange: [0, 0.25, 0.5, 0.75, 1],
    outputRange: [1, 0, 1, 0, 1],
  });
  const dot = size * 0.6;
  const dotStyle = { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color };

  return (
    <Animated.View
      testID="chasing-dots"
      style={[styles.box, { width: size, height: size, transform: [{ rotate }] }]}
    >
      <Animated.View style={[dotStyle, styles.top, { transform: [{ scale: first }] }]} />
      <Animated.View style={[dotStyle, styles.bottom, { transform: [{ scale: second }] }]} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'relative', alignItems: 'center' },
  top: { position: 'absolute', top: 0 },
  bottom: { position: 'absolute', bottom: 0 },
});
