import type { ReactNode } from 'react';

/**
 * Browsers: the few vector shapes the first screens draw, as the DOM's own SVG elements, with
 * the props of react-native-svg that the app uses. react-native-svg's web layer (with its colour
 * parsing) would otherwise be in the first download.
 */
interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeOpacity?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
}

export function Svg({
  width,
  height,
  viewBox,
  children,
}: {
  width: number;
  height: number;
  viewBox?: string;
  children?: ReactNode;
}) {
  return (
    <svg width={width} height={height} viewBox={viewBox}>
      {children}
    </svg>
  );
}

/** `rotation` in degrees about `origin` ("x, y"), as react-native-svg's G takes them. */
export function G({
  rotation,
  origin,
  children,
}: {
  rotation?: number;
  origin?: string;
  children?: ReactNode;
}) {
  const [x, y] = (origin ?? '0, 0').split(',').map((n) => Number(n.trim()) || 0);
  return <g transform={rotation ? `rotate(${rotation} ${x} ${y})` : undefined}>{children}</g>;
}

export function Circle({ cx, cy, r, ...paint }: { cx: number; cy: number; r: number } & Paint) {
  return <circle cx={cx} cy={cy} r={r} {...paint} />;
}

export function Path({ d, ...paint }: { d: string } & Paint) {
  return <path d={d} {...paint} />;
}

export function Text({
  x,
  y,
  fontSize,
  fontWeight,
  textAnchor,
  fill,
  children,
}: {
  x: number;
  y: number;
  fontSize: number;
  fontWeight?: 'normal' | 'bold';
  textAnchor?: 'start' | 'middle' | 'end';
  fill?: string;
  children?: ReactNode;
}) {
  return (
    <text x={x} y={y} fill={fill} textAnchor={textAnchor} style={{ fontSize, fontWeight }}>
      {children}
    </text>
  );
}
