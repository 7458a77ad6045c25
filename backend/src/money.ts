// Money is held as integer kobo so that sums such as 150.10 + 150.20 stay exact.

const MAX_NAIRA_DIGITS = 13;

/** "25000", "25000.5", "25000.50" and "25000.500" all give 2500050; anything else gives null. */
export function parseKobo(text: string): number | null {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!m) return null;
  const naira = m[1]!.replace(/^0+(?=\d)/, '');
  if (naira.length > MAX_NAIRA_DIGITS) return null;
  let fraction = m[2] ?? '';
  if (fraction.length > 2) {
    if (/[^0]/.test(fraction.slice(2))) return null;
    fraction = fraction.slice(0, 2);
  }
  return Number(naira) * 100 + Number(fraction.padEnd(2, '0'));
}

export function formatKobo(kobo: number): string {
  const sign = kobo < 0 ? '-' : '';
  const abs = Math.abs(kobo);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
