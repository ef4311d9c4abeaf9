// Figures as the probes print them.

export const mib = (bytes, digits = 2) => Number((bytes / 1048576).toFixed(digits));

/** "200: 89,000, 429: 12" plus connection errors and time-outs when there were any. */
export function statusText(load) {
  const parts = Object.entries(load.statuses).map(
    ([code, n]) => `${code}: ${n.toLocaleString('en-US')}`,
  );
  if (load.errors) parts.push(`errors: ${load.errors.toLocaleString('en-US')}`);
  if (load.timeouts) parts.push(`time-outs: ${load.timeouts.toLocaleString('en-US')}`);
  return parts.join(', ') || 'none';
}

/** Rows of { probe, figure, value, unit } as aligned columns. */
export function table(rows) {
  const text = (v) => (Number.isInteger(v) ? v.toLocaleString('en-US') : String(v));
  const cells = rows.map((r) => [r.probe, r.figure, text(r.value), r.unit]);
  const head = ['probe', 'figure', 'value', 'unit'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) =>
    c
      .map((v, i) => (i === 2 ? v.padStart(widths[i]) : v.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}
