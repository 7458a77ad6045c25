import { useMemo } from 'react';
import { StyleProp, StyleSheet, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * A scrolling content style whose end clears the home indicator or the
 * navigation bar: the screens reach the bottom edge of the display, so
 * without it the last row or button would sit behind them.
 */
export function useBottomClearance(style: StyleProp<ViewStyle>): StyleProp<ViewStyle> {
  const { bottom } = useSafeAreaInsets();
  return useMemo(() => {
    if (bottom <= 0) return style;
    const flat = StyleSheet.flatten(style) ?? {};
    const own = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
    return [style, { paddingBottom: (typeof own === 'number' ? own : 0) + bottom }];
  }, [style, bottom]);
}
