/*
 * Measures the colour palettes against contrast targets and checks that their hues agree. Tables
 * of foreground and background roles are crossed with the four combinations of scheme and contrast
 * setting, which gives one test for each pair and palette. The last tests check the contrast
 * measure itself against known ratios, since the palette results depend on it.
 */
import { Palette, contrastRatio, paletteFor } from '@/utils/theme';

type Role = keyof Palette;
// What is drawn on what, by the names the screens use; 'text' needs 4.5:1
// (7:1 with more contrast), 'graphic' (icons, field edges, the focus ring)
// 3:1 (4.5:1 with more contrast).
type Pair = [what: string, fg: Role, bg: Role, kind: 'text' | 'graphic'];

/**
 * These pairs are tested in all four palettes. A new combination of colours on a screen is covered
 * only once it has a row here.
 */
const everywhere: Pair[] = [
  ['running text on a card', 'text', 'card', 'text'],
  ['running text on the page', 'text', 'background', 'text'],
  ['text on the pay bar and notices', 'text', 'primaryTint', 'text'],
  ['typed text in a field', 'text', 'fieldBackground', 'text'],
  ['a subtitle on a card', 'muted', 'card', 'text'],
  ['a subtitle on the page', 'muted', 'background', 'text'],
  ['a hint in a field', 'muted', 'fieldBackground', 'text'],
  ['the fallback page', 'grey', 'primaryTint', 'text'],
  ['a field error under its field', 'error', 'background', 'text'],
  ['a balance', 'red', 'card', 'text'],
  ['an amount paid, an unused status', 'green', 'card', 'text'],
  ['a bar, a button, the drawer', 'white', 'primary', 'text'],
  ['a used token badge, the drawer count', 'white', 'redFill', 'text'],
  ['an unused token badge', 'white', 'greenFill', 'text'],
  ['"OK" in a dialog, a secondary button', 'accent', 'card', 'text'],
  ['a link-coloured text on a tint', 'accent', 'primaryTint', 'text'],
  ['a field edge against the page', 'fieldEdge', 'background', 'graphic'],
  ['a field edge against a card', 'fieldEdge', 'card', 'graphic'],
  ['a field edge against its field', 'fieldEdge', 'fieldBackground', 'graphic'],
  ['the focus ring on the page', 'focus', 'background', 'graphic'],
  ['the focus ring against its field', 'focus', 'fieldBackground', 'graphic'],
  ['a purple icon, a check box', 'accent', 'card', 'graphic'],
  ['the messages figure', 'teal', 'card', 'graphic'],
  ['the outstanding figure', 'red', 'card', 'graphic'],
  ['the complaints figure, a disabled box', 'grey', 'card', 'graphic'],
];

// The sign-in is drawn in the light scheme whatever the system prefers.
const signIn: Pair[] = [
  ['the estate name on the sign-in', 'onPrimaryLight', 'primaryLight', 'text'],
  ['"Resident App" on the sign-in', 'text', 'primaryLight', 'text'],
  ['a field error on the sign-in', 'error', 'primaryLight', 'text'],
  ['a field edge on the sign-in', 'fieldEdge', 'primaryLight', 'graphic'],
  ['the focus ring on the sign-in', 'focus', 'primaryLight', 'graphic'],
];

/**
 * Each row holds a label followed by the two arguments of paletteFor, in its order.
 */
const palettes = [
  ['default', false, 'light'],
  ['more contrast', true, 'light'],
  ['dark', false, 'dark'],
  ['dark with more contrast', true, 'dark'],
] as const;

/**
 * Sign-in pairs join only the light palettes. The target is worked out for each row: text needs 7
 * with more contrast and 4.5 without, a graphic 4.5 or 3.
 */
const cases = palettes.flatMap(([mode, contrast, scheme]) =>
  [...everywhere, ...(scheme === 'light' ? signIn : [])].map(
    ([what, fg, bg, kind]) =>
      [mode, what, fg, bg, kind === 'text' ? (contrast ? 7 : 4.5) : contrast ? 4.5 : 3, contrast, scheme] as const,
  ),
);

describe('palettes', () => {
  it.each(cases)('%s: %s (%s on %s) reaches %d:1', (_mode, _what, fg, bg, ratio, contrast, scheme) => {
    const colors = paletteFor(contrast, scheme);
    expect(contrastRatio(colors[fg], colors[bg])).toBeGreaterThanOrEqual(ratio);
  });

  it('keeps the hues: only shades move between the modes', () => {
    // Hue in degrees, from the largest and smallest channel of a #RRGGBB colour.
    const hue = (hex: string) => {
      const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
      const max = Math.max(r, g, b);
      const min = Math.min(r, g, b);
      // Equal channels are a grey, which has no hue. Such a role in the list below would make the
      // difference NaN and fail the test, so only coloured roles belong there.
      if (max === min) return undefined;
      const d = max - min;
      // Each branch starts from the sector of the largest channel: pure green gives 0 + 2, or 120
      // degrees, and pure blue 0 + 4, or 240. Adding 6 when red leads and green is below blue
      // keeps the result from going negative.
      const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
      return h * 60;
    };
    // The light palette without extra contrast is the reference that the others are compared with.
    const base = paletteFor(false, 'light');
    for (const [, contrast, scheme] of palettes) {
      const colors = paletteFor(contrast, scheme);
      for (const role of [
        'primary',
        'accent',
        'red',
        'green',
        'redFill',
        'greenFill',
        'teal',
        'error',
        'onPrimaryLight',
      ] as const) {
        // Shades may differ freely in lightness, but the hue must stay within 4 degrees of the
        // reference.
        expect(Math.abs(hue(colors[role])! - hue(base[role])!)).toBeLessThan(4);
      }
    }
  });

  it.each([
    ['white on white', '#FFFFFF', '#FFFFFF', 1],
    ['black on white', '#000000', '#FFFFFF', 21],
    ['the grey of the fields on white', '#EEEEEE', '#FFFFFF', 1.16],
  ])('measures %s', (_what, a, b, ratio) => {
    // Black on white gives (1 + 0.05) / (0 + 0.05) = 21. Measuring both ways round shows that the
    // order of the colours does not matter.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});
