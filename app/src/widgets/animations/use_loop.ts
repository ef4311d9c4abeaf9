import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * A value that runs from 0 to 1 in `durationMs`, linearly and over and over, while the calling
 * view is mounted. Views shape it with `interpolate`. Not an interaction, so lists and
 * `InteractionManager` never wait for it.
 */
export function useLoop(durationMs: number): Animated.Value {
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: false,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [value, durationMs]);
  return value;
}
