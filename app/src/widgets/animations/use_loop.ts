import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { useReducedMotion } from '../../services/reduced_motion';

/**
 * A value that runs from 0 to 1 in `durationMs`, linearly and over and over, while the calling
 * view is mounted. Views shape it with `interpolate`. Not an interaction, so lists and
 * `InteractionManager` never wait for it. For a person who asked for less motion it stands
 * still at 0, unless it shows that something is busy (`busy`): a spinner that stops would say
 * the app hangs.
 */
export function useLoop(
  durationMs: number,
  { busy = false }: { busy?: boolean } = {},
): Animated.Value {
  const value = useRef(new Animated.Value(0)).current;
  const still = useReducedMotion() && !busy;
  useEffect(() => {
    if (still) {
      value.setValue(0);
      return;
    }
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
  }, [value, durationMs, still]);
  return value;
}
