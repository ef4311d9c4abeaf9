/*
 * Draws a looping progress ring by recomputing its SVG in JavaScript on each animation tick.
 * `useLoop` supplies the animated progress, a listener copies it into state, and that state
 * re-renders the component. `ringFrame` then turns the progress into angles, `ringGeometry` fits
 * the circle to the box, and `arcPath` joins the two into the path.
 */
import { useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Circle, G, Path, Svg } from '../vector';
import { AppTheme } from '../../values/theme';
import { useLoop } from '../animations/use_loop';
import { arcPath, ringFrame, ringGeometry } from './ring';
import { useT } from '../../i18n';

export interface CustomLoadingIndicatorProps {
  /** Ring colour; the theme's primary colour when absent. */
  color?: string;
  /** Side of the square the ring occupies (or width and height of a box). */
  size: number | { width: number; height: number };
  /**
   * Also reduces the radius: a box of 80 by 40 with a line of 4 gives a radius of 18.
   */
  lineWidth: number;
  /** One cycle, ms. */
  duration?: number;
  /**
   * Applied after the width and height, so it can override the outer view's size but not that of
   * the SVG inside.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A faint track with an arc that grows, shrinks and travels round while the ring turns. */
export function CustomLoadingIndicator({
  color,
  size,
  lineWidth,
  duration = 1200,
  style,
  testID = 'loading-ring',
}: CustomLoadingIndicatorProps) {
  const tr = useT();
  const progress = useLoop(duration, { busy: true });
  // The first render draws the cycle's opening frame, a quarter-turn arc, before any tick arrives.
  const [t, setT] = useState(0);

  useEffect(() => {
    const id = progress.addListener(({ value }) => setT(value));
    return () => progress.removeListener(id);
  }, [progress]);

  const width = typeof size === 'number' ? size : size.width;
  const height = typeof size === 'number' ? size : size.height;
  const paint = color ?? AppTheme.theme.colorScheme.primary;
  const geometry = ringGeometry(width, height, lineWidth);
  const frame = ringFrame(t);
  // `G` takes degrees while `arcPath` takes radians: a mid-cycle rotation of 5π/12 becomes 75.
  const degrees = (frame.rotation * 180) / Math.PI;

  return (
    <View
      testID={testID}
      style={[{ width, height }, style]}
      role="progressbar"
      aria-label={tr('loading')}
    >
      <Svg width={width} height={height}>
        <G rotation={degrees} origin={`${geometry.cx}, ${geometry.cy}`}>
          <Circle
            cx={geometry.cx}
            cy={geometry.cy}
            r={geometry.radius}
            stroke={paint}
            strokeOpacity={0.2}
            strokeWidth={lineWidth}
            fill="none"
          />
          <Path
            d={arcPath(geometry, frame.startAngle, 2 * Math.PI * frame.sweepFraction)}
            stroke={paint}
            strokeWidth={lineWidth}
            strokeLinecap="round"
            fill="none"
          />
        </G>
      </Svg>
    </View>
  );
}
