import { useEffect, useRef, type ReactNode } from 'react';
import { Animated } from 'react-native';
import type { Task } from '../../../models/task';
import { useReducedMotion } from '../../../services/reduced_motion';
import { ENTRANCE_MS, entered, staggerOf } from './row_entrance_timing';

/** Fades and slides a row in once, staggered by its place on its page. */
export function Entrance({
  task,
  index,
  children,
}: {
  task: Task;
  index: number;
  children: ReactNode;
}) {
  const first = !entered.has(task);
  const progress = useRef(new Animated.Value(first ? 0 : 1)).current;
  useEffect(() => {
    if (!first) return;
    entered.add(task);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_MS,
      delay: staggerOf(index),
      useNativeDriver: false,
      // Decoration: the list's batched rendering does not wait for it.
      isInteraction: false,
    });
    animation.start();
    return () => animation.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [50, 0] });
  // with less motion asked for, the rows only fade in
  const fadeOnly = useReducedMotion();
  return (
    <Animated.View style={{ opacity: progress, transform: fadeOnly ? [] : [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}
