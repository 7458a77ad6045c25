import { useMemo } from 'react';
import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RouteArgList, RouteName, StackParamList } from './routes';

export interface AppNavigator {
  /** Puts the named route's screen on top; back returns to this one. */
  push<N extends RouteName>(name: N, ...params: RouteArgList<N>): void;
  /** Puts a new instance of the named route's screen in this screen's place (for itself too: shown afresh). */
  replace<N extends RouteName>(name: N, ...params: RouteArgList<N>): void;
  pop(): void;
  /** Closes every page and opens the named route's screen as the only one: nothing is left to go back to. */
  restart<N extends RouteName>(name: N, ...params: RouteArgList<N>): void;
  /**
   * Renders the named route's screen out of sight, so that a later `replace`
   * with it shows that screen without drawing it then; until then it is not
   * focused.
   */
  preload<N extends RouteName>(name: N, ...params: RouteArgList<N>): void;
  /** Unmounts the screens preloaded and not shown. */
  dropPreloaded(): void;
}

/** Navigation on behalf of the calling screen (replace acts on that screen, wherever it stands). */
export function useAppNavigator(): AppNavigator {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  return useMemo(
    () => ({
      push: (name, ...[params]) => navigation.dispatch(StackActions.push(name, params)),
      replace: (name, ...[params]) => navigation.dispatch(StackActions.replace(name, params)),
      pop: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
      restart: (name, ...[params]) => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
      preload: (name, ...[params]) => navigation.dispatch(CommonActions.preload(name, params)),
      dropPreloaded: () => {
        const state = navigation.getState();
        if (state.preloadedRoutes.length === 0) return;
        const kept: typeof state = { ...state, preloadedRoutes: [] };
        navigation.dispatch(CommonActions.reset(kept));
      },
    }),
    [navigation],
  );
}
