// Written by hand rather than with Intl because the app must format the
// en-US way on every device, and not every JavaScript engine the app runs on
// ships full locale data.

function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Fixed-point text of |value| with the given fraction digits, rounded half away from zero. */
function fixed(value: number, fractionDigits: number): string {
  const abs = Math.abs(value);
  if (abs >= 1e21) return `${BigInt(abs).toString()}${fractionDigits > 0 ? `.${'0'.repeat(fractionDigits)}` : ''}`;
  // toFixed rounds the binary value (1.005 -> "1.00"); nudging by the decimal
  // text first rounds the way the number is written.
  const shifted = Number(`${abs}e${fractionDigits}`);
  const rounded = Math.round(shifted);
  return Number.isFinite(rounded) ? (rounded / 10 ** fractionDigits).toFixed(fractionDigits) : abs.toFixed(fractionDigits);
}

function grouped(value: number, fractionDigits: number, trimFraction: boolean): string {
  let [whole = '', fraction = ''] = fixed(value, fractionDigits).split('.');
  if (trimFraction) fraction = fraction.replace(/0+$/, '');
  whole = groupDigits(whole);
  return fraction ? `${whole}.${fraction}` : whole;
}

function isNegative(value: number, text: string): boolean {
  return value < 0 && /[1-9]/.test(text);
}

// A JSON number too large for a double reads as Infinity; it is written as
// the locale writes it rather than failing the whole screen.
const INFINITY = '\u221E';

/** "#,##0.###": 1234567 gives 1,234,567. */
export function formatCount(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value < 0 ? `-${INFINITY}` : INFINITY;
  const text = grouped(value, 3, true);
  return isNegative(value, text) ? `-${text}` : text;
}

/** "¤#,##0.00" with the symbol N: 1234.5 gives N1,234.50 and -50 gives -N50.00. */
export function formatCurrency(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value < 0 ? `-N${INFINITY}` : `N${INFINITY}`;
  const text = grouped(value, 2, false);
  return isNegative(value, text) ? `-N${text}` : `N${text}`;
}

/** The text itself when it fits, else its first `max` UTF-16 code units and "...". */
export function shortenString(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, Math.max(0, max))}...`;
}

/** The stored surname, one space and the first name, as the backend is sent it. */
export function fullName(surname: string, firstname: string): string {
  return `${surname} ${firstname}`;
}

/** The full name when it fits in 20 UTF-16 code units, else the surname alone. */
export function displayName(surname: string, firstname: string): string {
  const full = fullName(surname, firstname);
  return full.length <= 20 ? full : surname;
}
