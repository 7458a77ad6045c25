import { ReactElement, useMemo } from 'react';
import { StackActions, useNavigation, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RouteArgList, RouteName } from './routes';

// The whole app is one stack of one generic page. A page either names a route
// (resolved by generateRoute) or shows a screen that was pushed directly.
// A page's name and argument stay loose here: the web address bar and the
// browser's history can open any name with no argument, so generateRoute and
// the screens check what they receive; navigations from the app's own code are
// typed by AppNavigator.

export type PageParams = { name: string; arg?: unknown } | { direct: number };

export type RootStackParamList = {
  Page: PageParams;
};

export type PageRouteProp = RouteProp<RootStackParamList, 'Page'>;

const directScreens = new Map<number, () => ReactElement>();
let nextDirect = 1;

export function directScreen(id: number): (() => ReactElement) | undefined {
  return directScreens.get(id);
}

export function forgetDirectScreen(id: number): void {
  directScreens.delete(id);
}

function registerDirect(build: () => ReactElement): { direct: number } {
  const id = nextDirect++;
  directScreens.set(id, build);
  return { direct: id };
}

export interface AppNavigator {
  /** Puts the named route's screen on top; back returns to this one. */
  push<N extends RouteName>(name: N, ...arg: RouteArgList<N>): void;
  /** Puts the named route's screen in this screen's place. */
  replace<N extends RouteName>(name: N, ...arg: RouteArgList<N>): void;
  /** Puts a screen that has no route name on top. */
  pushScreen(build: () => ReactElement): void;
  /** Puts a screen that has no route name in this screen's place. */
  replaceScreen(build: () => ReactElement): void;
  pop(): void;
}

/** Navigation on behalf of the calling screen (replace acts on that screen, wherever it stands). */
export function useAppNavigator(): AppNavigator {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Page'>>();
  return useMemo(
    () => ({
      push: (name, ...[arg]) => navigation.dispatch(StackActions.push('Page', { name, arg })),
      replace: (name, ...[arg]) => navigation.dispatch(StackActions.replace('Page', { name, arg })),
      pushScreen: (build) => navigation.dispatch(StackActions.push('Page', registerDirect(build))),
      replaceScreen: (build) => navigation.dispatch(StackActions.replace('Page', registerDirect(build))),
      pop: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation],
  );
}

/** Registers a screen as a direct push would; for tests that start on such a screen. */
export function registerDirectForTests(build: () => ReactElement): { direct: number } {
  return registerDirect(build);
}
