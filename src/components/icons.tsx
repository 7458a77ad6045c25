import React, { useEffect, useState } from 'react';
import { StyleProp, Text, TextStyle } from 'react-native';
import { isFontLoaded, loadFontAsync } from '../platform/fonts';
import { debugLog } from '../utils/log';

// The Material Icons font, drawn from a table of only the glyphs the app
// uses: the whole table, and the icon package's helpers around it, would be
// script that every start downloads. The code points are the font's own and
// the text is styled as the icon package styles it, so each icon looks as it
// always has.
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
  'ios-share': 0xe6b8,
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
  'refresh': 0xe5d5,
  'search': 0xe8b6,
  'share': 0xe80d,
  'sync': 0xe627,
  'vpn-key': 0xe0da,
} as const;

export type MaterialIconName = keyof typeof materialGlyphs;

// The family name the icon package gives the font, so that the two share one load.
const FAMILY = 'material';
const FONT_FILE = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as string | number;

export interface IconProps {
  name: MaterialIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

export function MaterialIcons({ name, size = 12, color, style }: IconProps) {
  const [loaded, setLoaded] = useState(() => isFontLoaded(FAMILY));
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    loadFontAsync(FAMILY, FONT_FILE).then(
      () => {
        if (mounted) setLoaded(true);
      },
      (error: unknown) => debugLog('Error loading the icon font: ', error),
    );
    return () => {
      mounted = false;
    };
  }, [loaded]);
  // Every icon stands beside a text or inside a labelled control: screen readers skip the glyph.
  const hidden = { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;
  if (!loaded) return <Text {...hidden} />;
  return (
    <Text
      {...hidden}
      selectable={false}
      allowFontScaling={false}
      style={[{ fontSize: size, color }, style, { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {String.fromCodePoint(materialGlyphs[name])}
    </Text>
  );
}
