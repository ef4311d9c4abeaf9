/*
 * Draws a parcel, its shadow and a streaming background, all moved by one looping value, so they
 * stay in step. Sizes derive from the width: 400 gives a height of 100 and a parcel of 62. With
 * reduced motion the loop rests at 0, which leaves the parcel upright on the ground.
 */
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Ellipse, Line, Path, Rect } from 'react-native-svg';
import { AppTheme } from '../../values/theme';
import { useLoop } from './use_loop';

export interface LogisticBoxProps {
  /** Width of the 4 : 1 frame. */
  width: number;
  /** One hop of the parcel, in ms. */
  duration?: number;
}

/** The "Idle" loop: a parcel hopping along while speed lines stream past, in a 4 : 1 frame. */
export function LogisticBoxAnimation({ width, duration = 900 }: LogisticBoxProps) {
  const cycle = useLoop(duration);

  const height = width / 4;
  const box = height * 0.62;
  const { primary, tertiary } = AppTheme.theme.colorScheme;
  // Negative is up. For width 400 the parcel's box rises 22 from its top at 26 to 4, so it stays
  // inside the clipped frame. The easing applies to each half, so it slows at the top and on the
  // ground.
  const hop = cycle.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [0, -height * 0.22, 0],
    easing: Easing.inOut(Easing.quad),
  });
  // Passes through 0deg at the peak. Like the hop and the shadow it ends where it began, so the
  // parcel does not jump when the loop restarts.
  const tilt = cycle.interpolate({
    inputRange: [0, 0.25, 0.75, 1],
    outputRange: ['0deg', '-6deg', '6deg', '0deg'],
  });
  // The shadow is narrowest, at 0.6, when the parcel is highest.
  const shadow = cycle.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.6, 1] });
  // The drawing is 1.5 widths wide, so after sliding a quarter width to the left it still reaches
  // 1.25 widths and the ground line leaves no gap on the right.
  const stream = cycle.interpolate({ inputRange: [0, 1], outputRange: [0, -width * 0.25] });

  return (
    <View testID="logistic-box" style={{ width, height, overflow: 'hidden' }}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX: stream }] }]}>
        <Svg width={width * 1.5} height={height}>
          {Array.from({ length: 6 }, (_, i) => (
            <Line
              key={i}
              x1={i * width * 0.25 + width * 0.04}
              x2={i * width * 0.25 + width * 0.12}
              y1={height * (i % 2 ? 0.42 : 0.58)}
              y2={height * (i % 2 ? 0.42 : 0.58)}
              stroke={tertiary}
              strokeWidth={height * 0.05}
              strokeLinecap="round"
            />
          ))}
          <Line
            x1={0}
            x2={width * 1.5}
            y1={height * 0.93}
            y2={height * 0.93}
            stroke={tertiary}
            strokeWidth={2}
          />
        </Svg>
      </Animated.View>
      <Animated.View
        style={[
          styles.shadow,
          {
            left: (width - box) / 2,
            top: height * 0.84,
            width: box,
            transform: [{ scaleX: shadow }],
          },
        ]}
      >
        <Svg width={box} height={height * 0.1}>
          <Ellipse
            cx={box / 2}
            cy={height * 0.05}
            rx={box / 2}
            ry={height * 0.04}
            fill="rgba(0,0,0,0.12)"
          />
        </Svg>
      </Animated.View>
      <Animated.View
        style={{
          position: 'absolute',
          left: (width - box) / 2,
          top: height * 0.88 - box,
          transform: [{ translateY: hop }, { rotate: tilt }],
        }}
      >
        <Svg width={box} height={box} viewBox="0 0 100 100">
          <Rect x={4} y={14} width={92} height={82} rx={8} fill={primary} />
          <Path d="M4 34 H96" stroke="rgba(255,255,255,0.35)" strokeWidth={4} />
          <Rect x={40} y={14} width={20} height={34} fill="#FEE9CE" />
          <Path d="M4 22 L14 4 H86 L96 22 Z" fill="#7B3DF0" />
          <Rect x={62} y={70} width={24} height={14} rx={3} fill="rgba(255,255,255,0.85)" />
        </Svg>
      </Animated.View>
    </View>
  );
}

/**
 * Only the parts that do not depend on the width; positions and sizes are set inline.
 */
const styles = StyleSheet.create({ shadow: { position: 'absolute', alignItems: 'center' } });
