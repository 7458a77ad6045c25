/*
 * Measures the contrast of text and background pairs under the contrast palette and checks that
 * the first palette can be restored. The palette is state shared by these tests, so the pairs hold
 * colour names, looked up only after the switch.
 */
import { applyContrastPalette, colors, isContrastPalette } from '../theme';

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Needs the six-digit form
 * "#rrggbb": channel 1, for example, reads characters 3 and 4.
 */
function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

/**
 * Sorting puts the lighter colour first, so the order of the arguments does not matter. White with
 * black gives 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [light = 0, dark = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// Every text on the background it is drawn on, by the names the screens use.
const pairs: [string, keyof typeof colors, keyof typeof colors][] = [
  ['the estate name on the sign-in', 'onPrimaryLight', 'primaryLight'],
  ['a field error on the sign-in', 'error', 'primaryLight'],
  ['a field error on white', 'error', 'white'],
  ['a balance', 'red', 'white'],
  ['a used token badge', 'white', 'red'],
  ['an amount paid', 'green', 'white'],
  ['an unused token badge', 'white', 'green'],
  ['a hint in a field', 'muted', 'fieldBackground'],
  ['a subtitle', 'muted', 'white'],
  ['the fallback page', 'grey', 'primaryTint'],
  ['a bar or button', 'white', 'primary'],
  ['"OK" in a dialog', 'primary', 'white'],
  ['text on the pay bar', 'text', 'primaryTint'],
];

/**
 * A copy taken before any test switches the palette, so later switches cannot alter it.
 */
const product = { ...colors };

// Runs after a failed test too, so the contrast palette does not leak into the next one.
afterEach(() => applyContrastPalette(false));

describe('palettes', () => {
  it.each(pairs)('with more contrast, %s reaches 4.5:1', (_name, text, background) => {
    applyContrastPalette(true);
    expect(contrast(colors[text], colors[background])).toBeGreaterThanOrEqual(4.5);
  });

  it('starts with the product palette and goes back to it', () => {
    expect(isContrastPalette()).toBe(false);
    applyContrastPalette(true);
    expect(colors).not.toEqual(product);
    applyContrastPalette(false);
    expect(colors).toEqual(product);
  });
});
