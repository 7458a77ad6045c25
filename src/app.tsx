import React, { ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { FallbackScreen, firstPage, routeScreens, screenOf } from './route/page';
import { FALLBACK_PAGE, Routes, StackParamList } from './route/routes';
import { HistorySync, connectBrowserHistory, stackShape } from './platform/web_history';
import { DialogHost } from './components/message_dialog';
import { ThemeProvider, useTheme } from './components/theme';
// Requests read the signed-in resident from the session, which sets itself as their source as it loads:
// loaded with the root, before any screen, whichever screens a bundle chunk holds.
import './state/session';

// A test may start on a screen of no route; the app itself never does.
const TEST_PAGE = 'test';
type AppStackParamList = StackParamList & { [TEST_PAGE]: undefined };

const Stack = createNativeStackNavigator<AppStackParamList>();

/** The navigation's own colours (the page under the screens), from the app's theme. */
function useNavigationTheme(): Theme {
  const { colors, scheme } = useTheme();
  return useMemo(
    () => ({
      ...DefaultTheme,
      dark: scheme === 'dark',
      colors: {
        ...DefaultTheme.colors,
        primary: colors.primary,
        background: colors.background,
        card: colors.card,
        text: colors.text,
      },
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
export function App(props: AppProps) {
  return (
    <ThemeProvider>
      <AppShell {...props} />
    </ThemeProvider>
  );
}

interface AppProps {
  /** The first page: a route name (any text; an unknown one gives the fallback page) and its params. */
  initialPage?: { name: string; params?: object };
  testScreen?: () => ReactElement;
}

function AppShell({ initialPage = { name: appSettings.initialRoute }, testScreen }: AppProps) {
  const theme = useNavigationTheme();
  const { reduceMotion } = useTheme();
  const [navigationRef] = useState(() => createNavigationContainerRef<AppStackParamList>());
  const [first] = useState(() => firstPage(initialPage.name, initialPage.params));
  const [TestScreen] = useState(() => testScreen && screenOf(testScreen));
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
        <Stack.Navigator
          initialRouteName={TestScreen ? TEST_PAGE : first.name}
          screenOptions={{ headerShown: false, animation: reduceMotion ? 'none' : 'default' }}
        >
          {routeScreens.map(({ name, component, options }) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              options={options}
              initialParams={name === first.name ? first.params : undefined}
            />
          ))}
          <Stack.Screen
            name={FALLBACK_PAGE}
            component={FallbackScreen}
            initialParams={first.name === FALLBACK_PAGE ? (first.params as { name: string }) : undefined}
          />
          {TestScreen ? <Stack.Screen name={TEST_PAGE} component={TestScreen} /> : null}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </SafeAreaProvider>
  );
}
