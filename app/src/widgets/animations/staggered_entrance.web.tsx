import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useReducedMotion } from '../../services/reduced_motion';
import { entranceTiming, FADE_IN, SLIDE_UP } from './css_entrance';
import { STAGGER_MS, staggerDelay } from './stagger';

/**
 * A list item that enters after the ones above it: sliding up by 50 points ("slide") or growing
 * ("scale"), and fading in, 300 ms each with an ease curve. With less motion asked for, only
 * the fade. A CSS animation: the browser runs it with no script step per frame.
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
  const fadeOnly = useReducedMotion();
  const motion = fadeOnly ? styles.fade : kind === 'slide' ? styles.slide : styles.scale;
  return (
    <View style={[style, motion, { animationDelay: `${staggerDelay(index)}ms` } as object]}>
      {children}
    </View>
  );
}

const enter = entranceTiming(STAGGER_MS, 'ease');

const styles = StyleSheet.create({
  slide: { ...enter, animationKeyframes: SLIDE_UP } as object,
  scale: {
    ...enter,
    animationKeyframes: {
      '0%': { opacity: 0, transform: 'scale(0)' },
      '100%': { opacity: 1, transform: 'scale(1)' },
    },
  } as object,
  fade: { ...enter, animationKeyframes: FADE_IN } as object,
});
