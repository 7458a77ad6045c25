// The rules shared by the app's forms. Lengths are UTF-16 code units of the
// text as typed, spaces included; a rule gives its message or undefined.

export type Rule = (text: string) => string | undefined;

export const required: Rule = (text) => (text.length === 0 ? 'The field is required' : undefined);

export const minLength =
  (n: number): Rule =>
  (text) =>
    text.length < n ? `The field must be at least ${n} characters long` : undefined;

export const maxLength =
  (n: number): Rule =>
  (text) =>
    text.length > n ? `The field must be at most ${n} characters long` : undefined;

// Kept character for character as the estate's forms have always checked
// addresses: "+-/" is a range, so the comma passes before the at sign.
const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9\-\_]+(\.[a-zA-Z]+)*$/;

export const emailForm: Rule = (text) => (EMAIL.test(text) ? undefined : 'The field is not a valid email address');

/** The first failing rule's message; an optional field that is empty passes untried. */
export function validate(text: string, rules: readonly Rule[], optional = false): string | undefined {
  if (optional && text.length === 0) return undefined;
  for (const rule of rules) {
    const message = rule(text);
    if (message !== undefined) return message;
  }
  return undefined;
}

/** Validates every field at once; the result maps each failing field to its message. */
export function validateForm<K extends string>(
  values: Record<K, string>,
  rules: Record<K, { rules: readonly Rule[]; optional?: boolean }>,
): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(rules) as K[]) {
    const message = validate(values[key], rules[key].rules, rules[key].optional);
    if (message !== undefined) errors[key] = message;
  }
  return errors;
}

/** Keeps only the digits 0-9 of what was typed or pasted, in order. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
