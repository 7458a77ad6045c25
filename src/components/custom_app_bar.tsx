import React, { ReactNode, useLayoutEffect } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Palette, paletteFor, typeSizes, themedStyles, useTheme } from './theme';

export interface AppBarOptions {
  /** Controls at the right end of the bar. */
  actionsWidget?: ReactNode[];
  /** Replaces the back arrow (the dashboard's drawer button). */
  leading?: ReactNode;
  /** No shadow under the bar. */
  flat?: boolean;
  /**
   * The screen's content reaches up behind the bar, which is see-through and
   * flat until `scrolledUnder` says the content has scrolled up under it.
   */
  transparent?: boolean;
  scrolledUnder?: boolean;
  /** The title's size; 'platform' leaves it to the platform. */
  titleSize?: number | 'platform';
  /** The palette the bar is drawn in; the default one unless the theme says otherwise. */
  colors?: Palette;
}

const TITLE_SIZE = typeSizes.appBar;

/** Below this width (a small phone at 200 % zoom) the title steps down a size to keep its words whole. */
const NARROW = 300;

/**
 * The bar's title on the web, where the bar is drawn by the page: a long
 * title wraps onto a second line (a third on the narrowest screens) instead
 * of losing its end.
 */
function AppBarTitle({ text }: { text: string }) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const narrow = width < NARROW;
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={narrow ? 3 : 2}
      style={[styles.title, narrow ? styles.narrowTitle : null]}
    >
      {text}
    </Text>
  );
}

/** The app bar of the user screens: white title of size 22 on deep purple, white controls, a slight shadow. */
export function customAppBar(title: string, options: AppBarOptions = {}): NativeStackNavigationOptions {
  const { actionsWidget, leading, flat = false, transparent = false, scrolledUnder = false, titleSize = TITLE_SIZE } = options;
  const colors = options.colors ?? paletteFor(false, 'light');
  const solid = !transparent || scrolledUnder;
  return {
    headerShown: true,
    title,
    headerTitle: title,
    ...(transparent ? { headerTransparent: true } : {}),
    headerStyle: { backgroundColor: solid ? colors.primary : 'transparent' },
    headerTintColor: colors.white,
    headerTitleStyle: titleSize === 'platform' ? { color: colors.white } : { color: colors.white, fontSize: titleSize },
    headerShadowVisible: solid && !flat,
    headerBackButtonDisplayMode: 'minimal',
    headerRight:
      actionsWidget && actionsWidget.length > 0
        ? () => <View style={layout.actions}>{actionsWidget}</View>
        : undefined,
    headerLeft: leading ? () => leading : undefined,
    // The wrapping title and its narrow step are drawn for the shared size;
    // a bar of another size keeps the platform's one-line title.
    ...(Platform.OS === 'web' && titleSize === TITLE_SIZE ? { headerTitle: () => <AppBarTitle text={title} /> } : {}),
  };
}

/** Sets the calling screen's app bar; pass `actionsWidget` and `leading` memoised, as they are compared. */
export function useCustomAppBar(title: string, options: AppBarOptions = {}): void {
  const navigation = useNavigation();
  const { colors } = useTheme();
  const { actionsWidget, leading, flat, transparent, scrolledUnder, titleSize } = options;
  useLayoutEffect(() => {
    navigation.setOptions(customAppBar(title, { actionsWidget, leading, flat, transparent, scrolledUnder, titleSize, colors }));
  }, [navigation, title, actionsWidget, leading, flat, transparent, scrolledUnder, titleSize, colors]);
}

const layout = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
});

const useStyles = themedStyles((colors) => ({
  title: { color: colors.white, fontSize: TITLE_SIZE, lineHeight: 26, fontWeight: '500' },
  narrowTitle: { fontSize: typeSizes.heading, lineHeight: 20 },
}));
