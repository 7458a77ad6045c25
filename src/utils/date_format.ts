// The backend's dates are read field by field instead of through Date, so a
// text without a zone shows exactly the fields it was written with, whatever
// the device's time zone (a Date would shift it, or skip a DST gap).

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const ISO = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export class InvalidDateError extends Error {
  constructor(value: unknown) {
    super(`Invalid date format: ${String(value)}`);
    this.name = 'InvalidDateError';
  }
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function parseDateText(value: unknown): DateFields {
  if (typeof value !== 'string') throw new InvalidDateError(value);
  const m = ISO.exec(value.trim());
  if (!m) throw new InvalidDateError(value);
  const fields: DateFields = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: m[4] === undefined ? 0 : Number(m[4]),
    minute: m[5] === undefined ? 0 : Number(m[5]),
    second: m[6] === undefined ? 0 : Number(m[6]),
  };
  if (
    fields.month < 1 ||
    fields.month > 12 ||
    fields.day < 1 ||
    fields.day > daysInMonth(fields.year, fields.month) ||
    fields.hour > 24 ||
    fields.minute > 59 ||
    fields.second > 59 ||
    (fields.hour === 24 && (fields.minute > 0 || fields.second > 0))
  ) {
    throw new InvalidDateError(value);
  }
  const zone = m[8];
  if (zone === undefined && fields.hour !== 24) return fields;

  // A zone (or 24:00) means a real instant: convert it and show its UTC fields.
  let offsetMinutes = 0;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(
    Date.UTC(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute - offsetMinutes, fields.second),
  );
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => (n < 0 ? `-${String(-n).padStart(4, '0')}` : String(n).padStart(4, '0'));

/** "d-MM-yyyy": 2024-03-05 14:07:09.000000 gives 5-03-2024. */
export function formatServerDate(value: unknown): string {
  const f = parseDateText(value);
  return `${f.day}-${two(f.month)}-${four(f.year)}`;
}

/** "d-MM-yyyy hh:mm:ss" on the 12-hour clock without a marker: 14:07:09 gives 02:07:09. */
export function formatServerDateTime(value: unknown): string {
  const f = parseDateText(value);
  const hour12 = f.hour % 12 === 0 ? 12 : f.hour % 12;
  return `${f.day}-${two(f.month)}-${four(f.year)} ${two(hour12)}:${two(f.minute)}:${two(f.second)}`;
}
