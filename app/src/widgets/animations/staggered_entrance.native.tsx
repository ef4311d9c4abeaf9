import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { useReducedMotion } from '../../services/reduced_motion';
import { STAGGER_MS, staggerDelay } from './stagger';

/**
 * A list item that enters after the ones above it: sliding up by 50 points ("slide") or growing
 * ("scale"), and fading in, 300 ms each with an ease curve. With less motion asked for, only
 * the fade.
 */
export function StaggeredEntrance({
  index,
  kind = 'slide',
  style,
  children,
}: {
  index: number;
  kind?: 'slide' | 'scale';
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const progress = useRef(new Animated.Value(0)).current;
  const fadeOnly = useReducedMotion();
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: STAGGER_MS,
      delay: staggerDelay(index),
      easing: Easing.ease,
      useNativeDriver: false,
      // Decoration: a list's batched rendering does not wait for it.
      isInteraction: false,
    });
    animation.start();
    return () => animation.stop();
    // only on mount: a row that is already in place stays there
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const transform = fadeOnly
    ? []
    : kind === 'slide'
      ? [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [50, 0] }) }]
      : [{ scale: progress }];
  return (
    <Animated.View style={[style, { opacity: progress, transform }]}>{children}</Animated.View>
  );
}
