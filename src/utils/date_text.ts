// Picked days travel as year-month-day texts ("2024-03-05"), the form the
// backend reads; the date fields show them as "5 Mar, 2024".

export const FIRST_PICKABLE_DAY = '2000-01-01';
export const LAST_PICKABLE_DAY = '2100-01-01';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a date, "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function dayFields(text: string): { year: number; month: number; day: number } | undefined {
  const m = DAY.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  return { year, month, day };
}

/** Local midnight of a "yyyy-MM-dd" day, or undefined when it is not a real day. */
export function parseDayText(text: string): Date | undefined {
  const f = dayFields(text);
  if (!f) return undefined;
  const date = new Date(f.year, f.month - 1, f.day);
  // Years before 100 would otherwise be read as 19xx.
  date.setFullYear(f.year);
  return date;
}

/** "d MMM, yyyy": 2024-03-05 shows as 5 Mar, 2024; anything else shows nothing. */
export function shownDayText(text: string): string {
  const f = dayFields(text);
  return f ? `${f.day} ${MONTHS[f.month - 1]}, ${String(f.year).padStart(4, '0')}` : '';
}

/** A real day from 1 January 2000 to 1 January 2100, both included. */
export function isPickableDay(text: string): boolean {
  return dayFields(text) !== undefined && text >= FIRST_PICKABLE_DAY && text <= LAST_PICKABLE_DAY;
}
