import { Path, Svg } from './vector';

/** A chevron (page bars) or a shafted arrow (app bars). */
export type BackIconShape = 'chevron' | 'arrow';

/** The back sign of the page bars. */
export function BackIcon({
  size,
  color,
  shape = 'chevron',
}: {
  size: number;
  color: string;
  shape?: BackIconShape;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {shape === 'arrow' ? (
        <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={color} />
      ) : (
        <Path
          d="M15.5 4.5L8 12l7.5 7.5"
          stroke={color}
          strokeWidth={2.4}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </Svg>
  );
}
