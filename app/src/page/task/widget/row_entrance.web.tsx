import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Task } from '../../../models/task';
import { useReducedMotion } from '../../../services/reduced_motion';
import { entranceTiming, FADE_IN, SLIDE_UP } from '../../../widgets/animations/css_entrance';
import { ENTRANCE_MS, entered, staggerOf } from './row_entrance_timing';

/**
 * Fades and slides a row in once, staggered by its place on its page: a CSS animation, so the
 * browser runs it without a script step per frame, and a row out of view costs nothing.
 */
export function Entrance({
  task,
  index,
  children,
}: {
  task: Task;
  index: number;
  children: ReactNode;
}) {
  const [first] = useState(() => !entered.has(task));
  useEffect(() => {
    entered.add(task);
  }, [task]);
  // with less motion asked for, the rows only fade in
  const fadeOnly = useReducedMotion();
  if (!first) return <View>{children}</View>;
  return (
    <View
      style={[
        fadeOnly ? styles.fade : styles.slide,
        { animationDelay: `${staggerOf(index)}ms` } as object,
      ]}
    >
      {children}
    </View>
  );
}

const enter = entranceTiming(ENTRANCE_MS, 'ease-in-out');

const styles = StyleSheet.create({
  slide: { ...enter, animationKeyframes: SLIDE_UP } as object,
  fade: { ...enter, animationKeyframes: FADE_IN } as object,
});
