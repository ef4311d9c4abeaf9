/*
 * Draws a warning disc from two animated values: a spring that scales it in once, and a repeating
 * cycle that is mapped first to a shake and then to an angle. With reduced motion the disc stands
 * upright at full size.
 */
import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { AppTheme } from '../../values/theme';
import { useReducedMotion } from '../../services/reduced_motion';
import { useLoop } from './use_loop';

export interface ErrorMarkProps {
  size: number;
  color?: string;
}

/** The error animation: a warning disc that pops in and gives a short shake now and then. */
export function ErrorMarkAnimation({
  size,
  color = AppTheme.theme.colorScheme.error,
}: ErrorMarkProps) {
  const still = useReducedMotion();
  // Starting at 1 makes the first frame show the full disc when there is no spring to bring it in.
  const pop = useRef(new Animated.Value(still ? 1 : 0)).current;
  // Every 2 s: a 1.6 s rest, then a 0.4 s shake.
  const cycle = useLoop(2000);
  // At 1760 ms the cycle is 0.88, the shake 0.4 and the angle 10deg.
  const shake = cycle.interpolate({ inputRange: [0, 0.8, 1], outputRange: [0, 0, 1] });

  useEffect(() => {
    if (still) {
      // If the setting comes on mid-spring, the cleanup stops the spring and this completes the
      // size.
      pop.setValue(1);
      return;
    }
    const intro = Animated.spring(pop, {
      toValue: 1,
      friction: 5,
      useNativeDriver: false,
      isInteraction: false,
    });
    intro.start();
    return () => intro.stop();
  }, [pop, still]);

  const rotate = shake.interpolate({
    inputRange: [0, 0.2, 0.4, 0.6, 0.8, 1],
    outputRange: ['0deg', '-12deg', '10deg', '-8deg', '4deg', '0deg'],
  });

  return (
    <Animated.View
      testID="error-mark"
      style={{ width: size, height: size, transform: [{ scale: pop }, { rotate }] }}
    >
      <Svg width={size} height={size} viewBox="0 0 100 100">
        <Circle cx={50} cy={50} r={46} fill={color} opacity={0.12} />
        <Circle cx={50} cy={50} r={34} fill={color} />
        <Path d="M50 30 V56" stroke="#fff" strokeWidth={9} strokeLinecap="round" />
        <Circle cx={50} cy={70} r={5} fill="#fff" />
      </Svg>
    </Animated.View>
  );
}
