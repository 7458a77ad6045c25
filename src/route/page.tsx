import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { RootStackParamList, directScreen, forgetDirectScreen } from './navigation';
import { generateRoute } from './router';
import { isUserScreen, preloadUserScreens } from './user_screens';

type Props = NativeStackScreenProps<RootStackParamList, 'Page'>;

/** The one kind of page on the stack: builds its screen once, from its route name or as pushed. */
export function RoutePage({ route }: Props) {
  const params = route.params;
  const [screen] = useState(() => {
    if ('direct' in params) return directScreen(params.direct)?.();
    return generateRoute({ name: params.name, arg: params.arg }).build();
  });
  useEffect(() => {
    if (isUserScreen(screen?.type)) void preloadUserScreens();
  }, [screen]);
  useEffect(
    () => () => {
      if ('direct' in params) forgetDirectScreen(params.direct);
    },
    [params],
  );
  // Each page's body is the main landmark; on the web its app bar is drawn outside it.
  return (
    <View style={styles.page} role="main">
      {screen}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
