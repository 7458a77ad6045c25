import React, { ReactNode, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { colors } from './theme';

export interface AppBarOptions {
  /** Controls at the right end of the bar. */
  actionsWidget?: ReactNode[];
  /** Replaces the back arrow (the dashboard's drawer button). */
  leading?: ReactNode;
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
});
