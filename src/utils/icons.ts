import createIconSet from '@expo/vector-icons/createIconSet';

// The Material Icons font with the table of only the glyphs the app draws:
// the whole table is 45 KB of script that every start would download. The
// code points are the font's own, so each icon looks as it always has.
export const materialGlyphs = {
  'account-balance-wallet': 0xe850,
  'account-circle': 0xe853,
  'add-box': 0xe146,
  'arrow-forward': 0xe5c8,
  'calendar-today': 0xe935,
  'chat-bubble': 0xe0ca,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
  'close': 0xe5cd,
  'credit-card': 0xe870,
  'dashboard': 0xe871,
  'email': 0xe0be,
  'group': 0xe7ef,
  'home': 0xe88a,
  'info-outline': 0xe88f,
  'location-city': 0xe7f1,
  'location-on': 0xe0c8,
  'logout': 0xe9ba,
  'menu': 0xe5d2,
  'not-listed-location': 0xe575,
  'notifications': 0xe7f4,
  'payments': 0xef63,
  'people': 0xe7fb,
  'person': 0xe7fd,
  'phone': 0xe0cd,
  'search': 0xe8b6,
  'vpn-key': 0xe0da,
} as const;

export type MaterialIconName = keyof typeof materialGlyphs;

// Named as @expo/vector-icons names the font, so both would share one load.
export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
