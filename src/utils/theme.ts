export const colors = {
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
} as const;

/** The raised look of the app's cards, on both platforms' shadow models. */
export const cardShadow = {
  elevation: 2,
  shadowColor: '#000',
  shadowOpacity: 0.12,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
} as const;
