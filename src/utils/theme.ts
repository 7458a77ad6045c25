/**
 * The product's palette (purple, green, red, the lilac sign-in), each shade
 * moved only as far as it must be to read: 4.5:1 for text, 3:1 for icons and
 * field edges, against every colour it is drawn on.
 */
const lightPalette = {
  /** Bars, buttons and the drawer, with white on them. */
  primary: '#673AB7',
  /** Purple as text or an icon on the page, a card or a tint. */
  accent: '#673AB7',
  primaryLight: '#D1C4E9',
  primaryTint: '#EDE7F6',
  /** What stands on a fill: bars, buttons, badges. */
  white: '#FFFFFF',
  /** The page under the screens. */
  background: '#FFFFFF',
  card: '#FFFFFF',
  text: '#212121',
  muted: '#6C6C6C',
  grey: '#696969',
  fieldBackground: '#EEEEEE',
  /** The outline of a field, against the field and what it stands on. */
  fieldEdge: '#707070',
  error: '#A32323',
  /** Red and green as text: amounts, statuses. */
  red: '#E91C0D',
  green: '#3A863D',
  /** Red and green behind white text: the badges. */
  redFill: '#E91C0D',
  greenFill: '#3A863D',
  teal: '#009688',
  divider: '#E0E0E0',
  /** Text straight on primaryLight: the sign-in's estate name. */
  onPrimaryLight: '#663AB5',
  /** The rounded ring of a focused field. */
  focus: '#673AB7',
  /** The dim layer under a dialog or the drawer. */
  scrim: 'rgba(0,0,0,0.54)',
};

export type Palette = { [Name in keyof typeof lightPalette]: string };

/** The same hues in darker shades, for residents whose system asks for more contrast: 7:1 for text. */
const lightContrastPalette: Palette = {
  ...lightPalette,
  accent: '#5C34A3',
  muted: '#4F4F4F',
  grey: '#4C4C4C',
  fieldEdge: '#535353',
  error: '#6F1717',
  red: '#B1150A',
  green: '#2C642E',
  redFill: '#B1150A',
  greenFill: '#2C642E',
  teal: '#008276',
  onPrimaryLight: '#45277A',
  focus: '#5C34A3',
};

/** The same hues on dark grounds, for a system that prefers a dark scheme. */
const darkPalette: Palette = {
  ...lightPalette,
  accent: '#9776D3',
  primaryTint: '#241D33',
  background: '#121212',
  card: '#1E1E1E',
  text: '#E0E0E0',
  muted: '#939393',
  grey: '#9E9E9E',
  fieldBackground: '#2C2C2C',
  fieldEdge: '#9E9E9E',
  error: '#E17171',
  red: '#F44336',
  green: '#4CAF50',
  teal: '#009688',
  divider: '#3A3A3A',
  focus: '#9776D3',
  scrim: 'rgba(0,0,0,0.7)',
};

const darkContrastPalette: Palette = {
  ...darkPalette,
  accent: '#B7A0E1',
  muted: '#B8B8B8',
  grey: '#ABABAB',
  error: '#ECA6A6',
  red: '#F8887F',
  green: '#62BB66',
  redFill: '#B1150A',
  greenFill: '#2C642E',
  teal: '#00998A',
  onPrimaryLight: '#45277A',
  focus: '#B7A0E1',
};

export type ColorScheme = 'light' | 'dark';

/** What the system asks of the app's look. */
export interface SystemLook {
  contrast: boolean;
  scheme: ColorScheme;
  reduceMotion: boolean;
}

export const defaultLook: SystemLook = { contrast: false, scheme: 'light', reduceMotion: false };

/** The palette for a system's wishes; the same object for the same wishes, so styles made from it can be kept. */
export function paletteFor(contrast: boolean, scheme: ColorScheme): Palette {
  if (scheme === 'dark') return contrast ? darkContrastPalette : darkPalette;
  return contrast ? lightContrastPalette : lightPalette;
}

function channel(hex: string, at: number): number {
  const c = parseInt(hex.slice(1 + 2 * at, 3 + 2 * at), 16) / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  return 0.2126 * channel(hex, 0) + 0.7152 * channel(hex, 1) + 0.0722 * channel(hex, 2);
}

/** WCAG's contrast ratio of two opaque colours written #RRGGBB. */
export function contrastRatio(a: string, b: string): number {
  const [light = 0, dark = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The raised look of the app's cards, on both platforms' shadow models. */
export const cardShadow = {
  elevation: 2,
  shadowColor: '#000',
  shadowOpacity: 0.12,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
} as const;

/** The app's type sizes, by what they are used for. */
export const typeSizes = {
  /** A small label above a value (the date field's). */
  label: 11,
  /** Badges and dates beside a row's text. */
  caption: 12,
  /** A field's error under it. */
  note: 13,
  /** A row's subtitle and secondary texts. */
  small: 14,
  /** Tiles, drawer entries and notices. */
  body: 15,
  /** A row's title, running text and the fields. */
  text: 16,
  /** The labels of the full-width buttons. */
  button: 17,
  heading: 18,
  title: 20,
  /** The app bar's title. */
  appBar: 22,
  name: 24,
  headline: 26,
  display: 28,
  /** The fallback page's "404". */
  code: 72,
} as const;

/** Steps of space between and inside the parts of a screen. */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

/** The app's card: rounded and raised, in the palette's card colour. */
export function cardStyle(colors: Palette) {
  return { backgroundColor: colors.card, borderRadius: 8, ...cardShadow } as const;
}

/** A card in a list, a little in from the sides and apart from its neighbours. */
export function listCardStyle(colors: Palette) {
  return { ...cardStyle(colors), marginHorizontal: 10, marginVertical: 5 } as const;
}

/**
 * A border no one sees, until the system forces its colours (Windows High
 * Contrast): then the browser draws it, and a filled button, a dialog or the
 * drawer keeps its edge on the one background colour.
 */
export const forcedColorsEdge = { borderWidth: 1, borderColor: 'transparent' } as const;
