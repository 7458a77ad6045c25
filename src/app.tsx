import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import {
  NavigationContainer,
  DefaultTheme,
  NavigationState,
  StackActions,
  Theme,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { PageParams, RootStackParamList } from './route/navigation';
import { RoutePage } from './route/page';
import { Routes } from './route/routes';
import { HistorySync, connectBrowserHistory, stackShape } from './platform/web_history';
import { DialogHost } from './components/message_dialog';
import { ThemeProvider, useTheme } from './components/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The navigation's own colours (the page under the screens), from the app's theme. */
function useNavigationTheme(): Theme {
  const { colors, scheme } = useTheme();
  return useMemo(
    () => ({
      ...DefaultTheme,
      dark: scheme === 'dark',
      colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.background, card: colors.card, text: colors.text },
    }),
    [colors, scheme],
  );
}

export const appSettings = {
  initialRoute: Routes.splash,
} as const;

/**
 * The root of the app: one stack of pages starting at "/". There is no
 * linking configuration, so on the web the address bar never opens a screen;
 * the browser's history follows the stack all the same, so that its back
 * button closes the page on top.
 */
export function MyApp({ initialPage = { name: appSettings.initialRoute } }: { initialPage?: PageParams }) {
  return (
    <ThemeProvider>
      <AppShell initialPage={initialPage} />
    </ThemeProvider>
  );
}

function AppShell({ initialPage }: { initialPage: PageParams }) {
  const theme = useNavigationTheme();
  const { reduceMotion } = useTheme();
  const [navigationRef] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const history = useRef<HistorySync | undefined>(undefined);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return undefined;
    const { sync, disconnect } = connectBrowserHistory(window, (count) => {
      if (navigationRef.isReady()) navigationRef.dispatch(StackActions.pop(count));
    });
    history.current = sync;
    if (navigationRef.isReady()) {
      const shape = stackShape(navigationRef.getRootState());
      if (shape) sync.onStackChange(shape);
    }
    return () => {
      disconnect();
      history.current = undefined;
    };
  }, [navigationRef]);

  const onStackChange = useCallback((state: NavigationState | undefined) => {
    const shape = stackShape(state);
    if (shape) history.current?.onStackChange(shape);
  }, []);

  return (
    <SafeAreaProvider>
      {/* Mounted before any screen, so that a screen's own status bar style is the later one and wins. */}
      <StatusBar style="light" />
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        documentTitle={{ enabled: false }}
        onReady={() => onStackChange(navigationRef.getRootState())}
        onStateChange={onStackChange}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: reduceMotion ? 'none' : 'default' }}>
          <Stack.Screen name="Page" component={RoutePage} initialParams={initialPage} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </SafeAreaProvider>
  );
}
