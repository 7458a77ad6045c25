import React, { ReactNode, useLayoutEffect } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { colors } from './theme';

export interface AppBarOptions {
  /** Controls at the right end of the bar. */
  actionsWidget?: ReactNode[];
  /** Replaces the back arrow (the dashboard's drawer button). */
  leading?: ReactNode;
}

/** Below this width (a small phone at 200 % zoom) the title steps down a size to keep its words whole. */
const NARROW = 300;

/**
 * The bar's title on the web, where the bar is drawn by the page: a long
 * title wraps onto a second line (a third on the narrowest screens) instead
 * of losing its end.
 */
function AppBarTitle({ text }: { text: string }) {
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
  const { actionsWidget, leading } = options;
  return {
    headerShown: true,
    title,
    headerTitle: title,
    headerStyle: { backgroundColor: colors.primary },
    headerTintColor: colors.white,
    headerTitleStyle: { color: colors.white, fontSize: 22 },
    headerShadowVisible: true,
    headerBackButtonDisplayMode: 'minimal',
    headerRight:
      actionsWidget && actionsWidget.length > 0
        ? () => <View style={styles.actions}>{actionsWidget}</View>
        : undefined,
    headerLeft: leading ? () => leading : undefined,
    ...(Platform.OS === 'web' ? { headerTitle: () => <AppBarTitle text={title} /> } : {}),
  };
}

/** Sets the calling screen's app bar. */
export function useCustomAppBar(title: string, options: AppBarOptions = {}): void {
  const navigation = useNavigation();
  const { actionsWidget, leading } = options;
  useLayoutEffect(() => {
    navigation.setOptions(customAppBar(title, { actionsWidget, leading }));
  }, [navigation, title, actionsWidget, leading]);
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  title: { color: colors.white, fontSize: 22, lineHeight: 26, fontWeight: '500' },
  narrowTitle: { fontSize: 18, lineHeight: 20 },
});
