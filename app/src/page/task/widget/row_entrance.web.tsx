import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Task } from '../../../models/task';
import { useReducedMotion } from '../../../services/reduced_motion';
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

const enter = {
  animationDuration: `${ENTRANCE_MS}ms`,
  animationTimingFunction: 'ease-in-out',
  // backwards only: a finished entrance leaves no running animation (nor its layer) behind
  animationFillMode: 'backwards',
};

const styles = StyleSheet.create({
  slide: {
    ...enter,
    animationKeyframes: {
      '0%': { opacity: 0, transform: 'translateY(50px)' },
      '100%': { opacity: 1, transform: 'translateY(0px)' },
    },
  } as object,
  fade: {
    ...enter,
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
  } as object,
});
