/*
 * Draws three round sign-in marks as vectors, so no image files are needed. Each uses a 24 by 24
 * viewBox that is scaled to `size`, and later shapes paint over earlier ones.
 */
import { Circle, Path, Svg, Text as SvgText } from '../../widgets/vector';

/** Our own simple marks for the external sign-in buttons. */
export function FacebookMark({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={12} fill="#1877F2" />
      <Path
        d="M13.4 19.5v-6.2h2.1l.3-2.5h-2.4V9.3c0-.7.2-1.2 1.2-1.2h1.3V5.9c-.2 0-1-.1-1.9-.1-1.9 0-3.2 1.2-3.2 3.3v1.8H8.7v2.5h2.1v6.2z"
        fill="#FFFFFF"
      />
    </Svg>
  );
}

/**
 * The radius is 11 here because half of the stroke lies outside it: 11 + 0.5 stays within the 12
 * available, so the outline is not cut off.
 */
export function GoogleMark({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill="#FFFFFF" stroke="#DADCE0" strokeWidth={1} />
      <SvgText x={12} y={16.5} fontSize={13} fontWeight="bold" fill="#4285F4" textAnchor="middle">
        G
      </SvgText>
    </Svg>
  );
}

export function AppleMark({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={12} fill="#000000" />
      <Circle cx={12} cy={13.5} r={5} fill="#FFFFFF" />
      <Path d="M12 8.2c.3-1.6 1.4-2.6 2.8-2.9-.1 1.5-1.2 2.7-2.8 2.9z" fill="#FFFFFF" />
    </Svg>
  );
}
