// Amounts arrive as decimal texts ("2500.00"). They are read into whole kobo
// and summed as integers, so 150.10 and 150.20 make exactly 300.30; a float
// sum would give 300.29999999999995 and that is what the gateway would charge.

// 13 naira digits plus 2 kobo digits stay well inside the exact integer range.
const MAX_NAIRA_DIGITS = 13;
const DECIMAL = /^(-)?(\d+)(?:\.(\d+))?$/;

/** Whole kobo of a decimal naira text ("150.10" → 15010), or undefined when it is not one. */
export function parseMinorUnits(text: string): number | undefined {
  const m = DECIMAL.exec(text.trim());
  if (!m) return undefined;
  const naira = m[2]!.replace(/^0+(?=\d)/, '');
  if (naira.length > MAX_NAIRA_DIGITS) return undefined;
  let fraction = m[3] ?? '';
  if (fraction.length > 2) {
    // Trailing zeros are harmless ("2500.000"); anything finer than a kobo is not money.
    if (/[^0]/.test(fraction.slice(2))) return undefined;
    fraction = fraction.slice(0, 2);
  }
  const minor = Number(naira) * 100 + Number(fraction.padEnd(2, '0'));
  return m[1] && minor !== 0 ? -minor : minor;
}

/** The naira value of a kobo count, the nearest double to the exact decimal. */
export function minorToAmount(minor: number): number {
  return minor / 100;
}

/**
 * The amount as the gateway is sent it: the shortest decimal text of the
 * value with at least one digit after the point (250000 → "2500.0",
 * 350050 → "3500.5", 30030 → "300.3"). Built from the digits, so it is the
 * exact sum and never a float's approximation.
 */
export function amountText(minor: number): string {
  if (!Number.isSafeInteger(minor)) throw new RangeError(`Not a whole number of kobo: ${minor}`);
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(minor);
  const kobo = String(abs % 100)
    .padStart(2, '0')
    .replace(/0$/, '');
  return `${sign}${Math.trunc(abs / 100)}.${kobo === '' ? '0' : kobo}`;
}
