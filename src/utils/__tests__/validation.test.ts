/*
 * Checks the field rules, which answer a message on failure and undefined on success, and the
 * functions that apply them. One field stops at its first failing rule, while a form gathers a
 * message from each failing field.
 */
import { digitsOnly, emailForm, maxLength, minLength, required, validate, validateForm } from '@/utils/validation';

describe('rules', () => {
  it('give the shared messages', () => {
    expect(required('')).toBe('The field is required');
    // A single space counts as filled in: the value is not trimmed.
    expect(required(' ')).toBeUndefined();
    expect(minLength(3)('ab')).toBe('The field must be at least 3 characters long');
    expect(maxLength(50)('x'.repeat(51))).toBe('The field must be at most 50 characters long');
    expect(maxLength(50)('x'.repeat(50))).toBeUndefined();
  });

  it('count UTF-16 code units', () => {
    // The emoji is a surrogate pair and counts as two, so with the accented letter the text
    // reaches three.
    expect(minLength(3)('é😀')).toBeUndefined();
    expect(maxLength(2)('😀')).toBeUndefined();
    expect(maxLength(1)('😀')).toBeDefined();
  });

  it.each([
    ['ada@example.com', true],
    ['ada@localhost', true],
    ['a,b@example.com', true],
    ['first.last+tag@mail-host_1.co', true],
    ['ada@example.c0m', false],
    ['ada @example.com', false],
    ['ada@', false],
    ['@example.com', false],
    ['ada@example..com', false],
    ['ada@ex.ample.com', true],
  ])('e-mail %j passes: %p', (text, ok) => {
    // The host may lack a dot, but a digit in its last label is refused, as in c0m.
    expect(emailForm(text) === undefined).toBe(ok);
  });

  it('tries rules in order and skips an empty optional field', () => {
    expect(validate('', [required, minLength(3)])).toBe('The field is required');
    // The third argument marks the field optional, which spares only empty text; 'x' is still
    // checked.
    expect(validate('', [emailForm], true)).toBeUndefined();
    expect(validate('x', [emailForm], true)).toBe('The field is not a valid email address');
  });

  it('reports every failing field at once', () => {
    // Field b passes and so has no message in the result.
    expect(
      validateForm(
        { a: '', b: 'ok', c: 'x' },
        { a: { rules: [required] }, b: { rules: [required] }, c: { rules: [minLength(2)] } },
      ),
    ).toEqual({ a: 'The field is required', c: 'The field must be at least 2 characters long' });
  });

  it('keeps only digits', () => {
    expect(digitsOnly('+234 (803) 12-34x')).toBe('2348031234');
  });
});
