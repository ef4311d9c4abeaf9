/*
 * Wraps children in a view whose opacity follows the `hidden` flag: hiding is immediate, showing
 * is animated.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

/** Its children at opacity 0 while `hidden`, fading to 1 over `ms` once it is not. */
export function FadeIn({
  hidden,
  ms,
  style,
  children,
  pointerEventsWhenHidden = 'none',
}: {
  hidden: boolean;
  ms: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  pointerEventsWhenHidden?: 'none' | 'auto';
}) {
  // Starts at 1 when not hidden at first, so such content appears without a visible fade.
  const opacity = useRef(new Animated.Value(hidden ? 0 : 1)).current;
  useEffect(() => {
    if (hidden) {
      opacity.setValue(0);
      return;
    }
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: ms,
      useNativeDriver: false,
    });
    animation.start();
    // Stops a running fade on unmount or before the effect runs again, so it cannot compete with
    // setValue(0).
    return () => animation.stop();
  }, [hidden, ms, opacity]);
  return (
    <Animated.View
      style={[style, { opacity }]}
      pointerEvents={hidden ? pointerEventsWhenHidden : 'auto'}
    >
      {children}
    </Animated.View>
  );
}
