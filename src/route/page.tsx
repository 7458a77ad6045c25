import React, { ComponentType, ReactElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { generateRoute, routeOptions } from './router';
import { FALLBACK_PAGE, RouteName, RouteScreenProps, Routes, StackParamList } from './routes';

function Page({ build }: { build: () => ReactElement }) {
  const [screen] = useState(build);
  // Each page's body is the main landmark; on the web its app bar is drawn outside it.
  return (
    <View style={styles.page} role="main">
      {screen}
    </View>
  );
}

function routeScreen(name: RouteName): ComponentType<RouteScreenProps<RouteName>> {
  function RouteScreen(screen: RouteScreenProps<RouteName>) {
    return <Page build={() => generateRoute({ name, screen }).build()} />;
  }
  RouteScreen.displayName = `Route(${name})`;
  return RouteScreen;
}

/** The navigator's screen of each route, made once. */
export const routeScreens = Object.values(Routes).map((name) => ({
  name,
  component: routeScreen(name),
  options: routeOptions(name),
}));

/** A screen of no route, as a navigator's screen (for tests that start on one). */
export function screenOf(build: () => ReactElement): ComponentType {
  return function DirectScreen() {
    return <Page build={build} />;
  };
}

/** The fallback page, for a name that no route has. */
export function FallbackScreen({ route }: NativeStackScreenProps<StackParamList, typeof FALLBACK_PAGE>) {
  return <Page build={() => generateRoute({ name: route.params.name }).build()} />;
}

/**
 * Where the stack starts for a route name and its params, the fallback page
 * for an unknown name. The params are a test's, unchecked: the route table
 * tells whether its route opens with them.
 */
export function firstPage(name: string, params?: object): { name: keyof StackParamList; params: object | undefined } {
  const known = (Object.values(Routes) as string[]).includes(name);
  return known ? { name: name as RouteName, params } : { name: FALLBACK_PAGE, params: { name } };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
