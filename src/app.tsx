import React from 'react';
import { NavigationContainer, DefaultTheme, Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { PageParams, RootStackParamList } from './route/navigation';
import { RoutePage } from './route/page';
import { Routes } from './route/routes';
import { DialogHost } from './utils/message_dialog';
import { colors } from './utils/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white },
};

export const appSettings = {
  initialRoute: Routes.splash,
} as const;

/**
 * The root of the app: one stack of pages starting at "/". There is no
 * linking configuration, so on the web the address bar never opens a screen.
 */
export function MyApp({ initialPage = { name: appSettings.initialRoute } }: { initialPage?: PageParams }) {
  return (
    <SafeAreaProvider>
      {/* Mounted before any screen, so that a screen's own status bar style is the later one and wins. */}
      <StatusBar style="light" />
      <NavigationContainer theme={theme} documentTitle={{ enabled: false }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'default' }}>
          <Stack.Screen name="Page" component={RoutePage} initialParams={initialPage} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </SafeAreaProvider>
  );
}
