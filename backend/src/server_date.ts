export const ESTATE_TIMEZONE = 'Africa/Lagos';

export interface ServerDate {
  date: string;
  timezone_type: 3;
  timezone: string;
}

const localParts = new Intl.DateTimeFormat('en-US', {
  timeZone: ESTATE_TIMEZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The estate's wall-clock time as stored in the database: "YYYY-MM-DD HH:MM:SS". */
export function localTimestamp(instant: Date): string {
  const part: Record<string, string> = {};
  for (const p of localParts.formatToParts(instant)) part[p.type] = p.value;
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}

/** Stored timestamps and dates (a bare "YYYY-MM-DD" is midnight) in the wire shape. */
export function serverDate(stored: string | null | undefined): ServerDate | null {
  if (stored === null || stored === undefined) return null;
  const withTime = stored.length === 10 ? `${stored} 00:00:00` : stored;
  return { date: `${withTime}.000000`, timezone_type: 3, timezone: ESTATE_TIMEZONE };
}

/** A real calendar date written as YYYY-MM-DD (rejects 2025-02-30 and the like). */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
}
