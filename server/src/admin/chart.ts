// A small server-drawn SVG chart: bars and a line over days, no script, no inline style.

export interface ChartSeries {
  label: string;
  /** CSS class of the marks (console.css colours them) */
  className: string;
  kind: 'bar' | 'line';
  values: number[];
}

const W = 720;
const H = 220;
const PAD = { left: 44, right: 10, top: 12, bottom: 28 };

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A round top for the axis: 1, 2 or 5 times a power of ten. */
function niceMax(value: number): number {
  if (value <= 0) return 1;
  const power = 10 ** Math.floor(Math.log10(value));
  for (const step of [1, 2, 5, 10]) if (step * power >= value) return step * power;
  return 10 * power;
}

/**
 * An SVG chart of one value per day. The picture has a title and a description for screen
 * readers; pages put the same figures in a table beside it.
 */
export function dayChart(opts: {
  id: string;
  title: string;
  description: string;
  days: string[];
  series: ChartSeries[];
}): string {
  const { days, series } = opts;
  const max = niceMax(Math.max(0, ...series.flatMap((s) => s.values)));
  const plotW = W - PAD.left - PAD.right;
  const plotH = H - PAD.top - PAD.bottom;
  const slot = plotW / Math.max(1, days.length);
  const y = (v: number) => PAD.top + plotH - (Math.max(0, v) / max) * plotH;
  const bars = series.filter((s) => s.kind === 'bar');
  const barW = (slot * 0.8) / Math.max(1, bars.length);
  const parts: string[] = [];
  // axis and grid: zero, half, top
  for (const v of [0, max / 2, max]) {
    parts.push(
      `<line class="axis" x1="${PAD.left}" x2="${W - PAD.right}" y1="${y(v)}" y2="${y(v)}"/>`,
      `<text x="${PAD.left - 6}" y="${y(v) + 4}" text-anchor="end">${Number(v.toFixed(1))}</text>`,
    );
  }
  bars.forEach((s, b) => {
    s.values.forEach((v, i) => {
      if (v <= 0) return;
      const x = PAD.left + i * slot + slot * 0.1 + b * barW;
      parts.push(
        `<rect class="${s.className}" x="${x.toFixed(1)}" y="${y(v).toFixed(1)}" width="${barW.toFixed(1)}" height="${(y(0) - y(v)).toFixed(1)}"/>`,
      );
    });
  });
  for (const s of series.filter((x) => x.kind === 'line')) {
    const points = s.values
      .map((v, i) => `${(PAD.left + (i + 0.5) * slot).toFixed(1)},${y(v).toFixed(1)}`)
      .join(' ');
    parts.push(`<polyline class="${s.className}" points="${points}"/>`);
  }
  // a date under every fifth day, and under the last
  days.forEach((day, i) => {
    if (i % 5 !== 0 && i !== days.length - 1) return;
    parts.push(
      `<text x="${(PAD.left + (i + 0.5) * slot).toFixed(1)}" y="${H - 8}" text-anchor="middle">${escapeXml(day.slice(5))}</text>`,
    );
  });
  const titleId = `${opts.id}-title`;
  const descId = `${opts.id}-desc`;
  return [
    `<svg viewBox="0 0 ${W} ${H}" role="img" aria-labelledby="${titleId} ${descId}" xmlns="http://www.w3.org/2000/svg">`,
    `<title id="${titleId}">${escapeXml(opts.title)}</title>`,
    `<desc id="${descId}">${escapeXml(opts.description)}</desc>`,
    ...parts,
    '</svg>',
  ].join('');
}
