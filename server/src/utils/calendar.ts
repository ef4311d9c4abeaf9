// Calendar days and local times in the operator's time zone (VANTORO_TZ).

function zoneParts(ms: number, tz: string): number[] {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: tz,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(ms));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return [get('year'), get('month'), get('day'), get('hour'), get('minute'), get('second')];
}

/** Minutes the zone is ahead of UTC at the instant `ms`. */
export function zoneOffsetMinutes(ms: number, tz: string): number {
  const [y, mo, d, h, mi, s] = zoneParts(ms, tz);
  const wholeSecond = Math.floor(ms / 1000) * 1000;
  return Math.round((Date.UTC(y, mo - 1, d, h, mi, s) - wholeSecond) / 60000);
}

/** The instant (ms) at which the calendar day `key` (YYYY-MM-DD) starts in `tz`. */
export function startOfDay(key: string, tz: string): number {
  const [y, m, d] = key.split('-').map(Number);
  const midnightUtc = Date.UTC(y, m - 1, d);
  // the offset at the guess can differ from the one at local midnight across a DST change
  const first = midnightUtc - zoneOffsetMinutes(midnightUtc, tz) * 60000;
  return midnightUtc - zoneOffsetMinutes(first, tz) * 60000;
}

/** The day `n` calendar days before `key`. */
export function daysBefore(key: string, n: number): string {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - n)).toISOString().slice(0, 10);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** An ISO-8601 UTC text rewritten as the local time in `tz` with its offset. */
export function isoInZone(iso: string, tz: string): string {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return iso;
  const offset = zoneOffsetMinutes(ms, tz);
  const local = new Date(ms + offset * 60000).toISOString().slice(0, 19);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${local}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** The instant (ISO-8601 UTC) at which the calendar day of `ms` began in `tz`. */
export function dayStartIso(ms: number, tz: string): string {
  const [y, m, d] = zoneParts(ms, tz);
  return new Date(startOfDay(`${y}-${pad(m)}-${pad(d)}`, tz)).toISOString();
}
