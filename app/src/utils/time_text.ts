const pad = (n: number) => String(n).padStart(2, '0');

/** A time as a person reads it at a glance: date and time to the minute, in the device's zone. */
export function readableTime(time: Date | undefined): string {
  if (!time || Number.isNaN(time.getTime())) return '';
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}`
  );
}

/** An ISO-8601 text shown the same way; any other text is shown as it came. */
export function readableTimeText(text: string): string {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text)) return text;
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? text : readableTime(time);
}
