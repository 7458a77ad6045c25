import { Platform } from 'react-native';

/** The product's palette, as every screen shows it by default. */
const defaultPalette = {
  primary: '#673AB7',
  primaryLight: '#D1C4E9',
  primaryTint: '#EDE7F6',
  white: '#FFFFFF',
  text: '#212121',
  muted: '#757575',
  grey: '#9E9E9E',
  fieldBackground: '#EEEEEE',
  error: '#D32F2F',
  red: '#F44336',
  green: '#4CAF50',
  teal: '#009688',
  divider: '#E0E0E0',
  card: '#FFFFFF',
  /** Text straight on primaryLight: the sign-in's estate name. */
  onPrimaryLight: '#FFFFFF',
  /** The rounded ring of a focused field. */
  focus: '#673AB7',
};

export type Palette = { [Name in keyof typeof defaultPalette]: string };

/**
 * The same palette in darker shades, for residents whose system asks for
 * more contrast: every text reaches 4.5:1 against what it stands on.
 */
const contrastPalette: Palette = {
  ...defaultPalette,
  primary: '#512DA8',
  muted: '#595959',
  grey: '#616161',
  error: '#9A0007',
  red: '#C62828',
  green: '#2E7D32',
  teal: '#00695C',
  onPrimaryLight: '#311B92',
  focus: '#311B92',
};

/**
 * The palette in use. Screens read it when their style sheets are made, so
 * it is settled before they load: on the web from the browser's
 * prefers-contrast, on phones by the entry point from the system's settings.
 */
export const colors: Palette = { ...defaultPalette };

let contrast = false;

export function applyContrastPalette(on: boolean): void {
  contrast = on;
  Object.assign(colors, on ? contrastPalette : defaultPalette);
}

export function isContrastPalette(): boolean {
  return contrast;
}

if (Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
  if (window.matchMedia('(prefers-contrast: more)').matches) applyContrastPalette(true);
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

/** Steps of space between and inside the pieces of a screen. */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

/**
 * The app's card: white, rounded and raised. A function, as the palette is
 * settled only before the screens make their style sheets.
 */
export function cardStyle() {
  return { backgroundColor: colors.card, borderRadius: 8, ...cardShadow } as const;
}

/** A card in a list, a little in from the sides and apart from its neighbours. */
export function listCardStyle() {
  return { ...cardStyle(), marginHorizontal: 10, marginVertical: 5 } as const;
}
