/** Rises linearly to 1 at mid-cycle and falls back to 0. */
export function ringCurve(t: number): number {
  return t <= 0.5 ? 2 * t : 2 * (1 - t);
}

function interval(t: number, begin: number, end: number): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return (t - begin) / (end - begin);
}

const lerp = (from: number, to: number, x: number): number => from + (to - from) * x;

export interface RingFrame {
  /** Turn of the whole ring, radians. */
  rotation: number;
  /** Where the arc starts, radians (0 = 3 o'clock, clockwise). */
  startAngle: number;
  /** Arc length as a fraction of a full turn. */
  sweepFraction: number;
}

/** The ring's pose at cycle position `t` in [0, 1]. */
export function ringFrame(t: number): RingFrame {
  const animation1 = lerp(0, 1, t);
  const animation2 = lerp(-2 / 3, 0.5, interval(t, 0.5, 1));
  const animation3 = lerp(0.25, 5 / 6, ringCurve(t));
  return {
    rotation: animation1 * ((5 * Math.PI) / 6),
    startAngle: Math.PI * animation2,
    sweepFraction: animation3,
  };
}

export interface RingGeometry {
  cx: number;
  cy: number;
  radius: number;
}

/** Centre and radius in a `width` x `height` box: the ring fits the smaller side, centred. */
export function ringGeometry(width: number, height: number, lineWidth: number): RingGeometry {
  const d = Math.min(width, height);
  return { cx: width / 2, cy: height / 2, radius: Math.max(0, (d - lineWidth) / 2) };
}

/** SVG path of the open arc from `start` sweeping `sweep` radians clockwise. */
export function arcPath({ cx, cy, radius }: RingGeometry, start: number, sweep: number): string {
  const end = start + sweep;
  const x0 = cx + radius * Math.cos(start);
  const y0 = cy + radius * Math.sin(start);
  const x1 = cx + radius * Math.cos(end);
  const y1 = cy + radius * Math.sin(end);
  const large = sweep > Math.PI ? 1 : 0;
  const f = (n: number) => Number(n.toFixed(3));
  return `M ${f(x0)} ${f(y0)} A ${f(radius)} ${f(radius)} 0 ${large} 1 ${f(x1)} ${f(y1)}`;
}
