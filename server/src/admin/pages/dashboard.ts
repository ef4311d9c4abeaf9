/*
 * Builds the dashboard from a single dashboardFigures result: queue ages, a table of today against
 * the month, two charts and a day-by-day list. One clock reading serves both the figures and the
 * ages, so they agree with each other. There is no role check here; the role only decides which
 * queues are links.
 */
import {
  dashboardFigures,
  ISSUED_KINDS,
  totalOf,
  type DayFigures,
} from '../../repositories/console_dashboard.js';
import { dayChart } from '../chart.js';
import { roleAtLeast } from '../nav.js';
import type { ConsolePlugin } from '../types.js';

/** "3 d 4 h", "2 h 5 min", "12 min": how long the oldest item of a queue has waited. */
export function formatAge(sinceIso: string | null, nowMs: number): string {
  if (!sinceIso) return '';
  // A time in the future counts as 0 minutes. For 4565 minutes d is 3, the remaining 245 minutes
  // give h as 4, and the result is "3 d 4 h", with the last 5 minutes dropped.
  const minutes = Math.max(0, Math.floor((nowMs - Date.parse(sinceIso)) / 60_000));
  const d = Math.floor(minutes / 1440);
  const h = Math.floor((minutes % 1440) / 60);
  const m = minutes % 60;
  if (d) return `${d} d ${h} h`;
  if (h) return `${h} h ${m} min`;
  return `${m} min`;
}

/**
 * Amounts in different currencies are listed side by side, not added up: { $: 12.5, €: 3 } gives
 * "$12.50, €3.00". No entries at all give "0".
 */
const cashText = (cash: Record<string, number>) =>
  Object.entries(cash)
    .map(([currency, amount]) => `${currency}${amount.toFixed(2)}`)
    .join(', ') || '0';

/** The first page after sign-in: today's and the last 30 days' figures and the queues. */
export const dashboardPages: ConsolePlugin = async (app, { ctx }) => {
  app.get('/', async (req, reply) => {
    const nowMs = ctx.config.now();
    const figures = await dashboardFigures(ctx.db, nowMs, ctx.config.tz);
    const days = figures.days;
    // Relies on the days running from oldest to newest with at least one present.
    const today = days[days.length - 1];
    // Active users of the month are passed in separately, since daily counts cannot be summed:
    // someone active on three days would count three times.
    const month = totalOf(days, figures.activeUsers30);
    const role = req.operator!.role;
    const q = figures.queues;
    // Every role sees each queue's figures, but a reviewer, for example, gets no link to
    // withdrawals, which need payer.
    const queues = [
      { label: 'Proofs waiting', href: '/admin/proofs', minRole: 'reviewer' as const, ...q.proofs },
      {
        label: 'Withdrawals waiting',
        href: '/admin/withdrawals',
        minRole: 'payer' as const,
        ...q.withdrawals,
      },
      {
        label: 'Unread feedback',
        href: '/admin/feedback',
        minRole: 'reviewer' as const,
        ...q.feedback,
      },
    ].map((entry) => ({
      ...entry,
      age: formatAge(entry.oldest, nowMs),
      link: roleAtLeast(role, entry.minRole),
    }));
    // Applies one pick to both columns, today first and then the month, so a row cannot mix two
    // figures.
    const rows = (pick: (d: Omit<DayFigures, 'day'>) => string | number) => [
      pick(today),
      pick(month),
    ];
    const figureRows = [
      { label: 'Sign-ups', values: rows((d) => d.signUps) },
      { label: 'Active users', values: rows((d) => d.activeUsers) },
      ...ISSUED_KINDS.map((k) => ({
        label: `Coins issued: ${k.label.toLowerCase()}`,
        values: rows((d) => d.issued[k.kind]),
      })),
      { label: 'Coins issued in all', values: rows((d) => d.issuedTotal) },
      { label: 'Coins withdrawn (less refunds)', values: rows((d) => d.withdrawn) },
      { label: 'Withdrawals paid', values: rows((d) => d.paidCount) },
      { label: 'Cash paid', values: rows((d) => cashText(d.cashPaid)) },
    ];
    const dayLabels = days.map((d) => d.day);
    const charts = [
      dayChart({
        id: 'chart-users',
        title: 'Sign-ups and active users, last 30 days',
        description: `Sign-ups per day as bars and active users as a line, from ${dayLabels[0]} to ${today.day}; the table below has every figure.`,
        days: dayLabels,
        series: [
          {
            label: 'Sign-ups',
            className: 'bar-signups',
            kind: 'bar',
            values: days.map((d) => d.signUps),
          },
          {
            label: 'Active users',
            className: 'line-issued',
            kind: 'line',
            values: days.map((d) => d.activeUsers),
          },
        ],
      }),
      dayChart({
        id: 'chart-coins',
        title: 'Coins issued per day, last 30 days',
        description: `Coins issued per day as bars, from ${dayLabels[0]} to ${today.day}; the table below has every figure.`,
        days: dayLabels,
        series: [
          {
            label: 'Coins issued',
            className: 'bar-active',
            kind: 'bar',
            values: days.map((d) => d.issuedTotal),
          },
        ],
      }),
    ];
    // The charts run from oldest to newest, the list from newest to oldest; the copy keeps reverse
    // from changing the array in place.
    return reply.page('dashboard', {
      title: 'Dashboard',
      today: today.day,
      tz: ctx.config.tz,
      queues,
      figureRows,
      charts,
      days: [...days].reverse().map((d) => ({ ...d, cash: cashText(d.cashPaid) })),
    });
  });
};
