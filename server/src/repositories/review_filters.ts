// Filters shared by the console's review queues: a state and a range of calendar days.
import { daysBefore, startOfDay } from '../utils/calendar.js';

export interface DayRange {
  /** First day (YYYY-MM-DD in the operator's time zone), inclusive. */
  from?: string;
  /** Last day, inclusive. */
  to?: string;
}

/** The range as ISO-8601 UTC instants: [since, until). */
export function instantRange(range: DayRange, tz: string): { since?: string; until?: string } {
  return {
    ...(range.from ? { since: new Date(startOfDay(range.from, tz)).toISOString() } : {}),
    ...(range.to
      ? { until: new Date(startOfDay(daysBefore(range.to, -1), tz)).toISOString() }
      : {}),
  };
}

/** Outcome of one decision taken over several selected rows, each in its own transaction. */
export interface BatchOutcome {
  done: number[];
  reviewed: number[];
  missing: number[];
  /** Payments refused because the user is blocked. */
  blocked: number[];
}

/** Decides each id on its own, one after the other, and sorts the answers. */
export async function decideEach(
  ids: number[],
  decide: (id: number) => Promise<{ ok: true } | { ok: false; reason: string }>,
): Promise<BatchOutcome> {
  const outcome: BatchOutcome = { done: [], reviewed: [], missing: [], blocked: [] };
  for (const id of new Set(ids)) {
    const result = await decide(id);
    if (result.ok) outcome.done.push(id);
    else if (result.reason === 'missing' || result.reason === 'unknown') outcome.missing.push(id);
    else if (result.reason === 'blocked') outcome.blocked.push(id);
    else outcome.reviewed.push(id);
  }
  return outcome;
}
