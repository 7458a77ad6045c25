/*
 * Tells the user that the page with the given name was not found and offers a way out through a
 * home button in the app bar. The button replaces this page with the dashboard instead of pushing
 * onto it, so going back does not return here.
 */
import React, { useMemo } from 'react';
import { Text, View } from 'react-native';
import { useCustomAppBar } from '@/components/custom_app_bar';
import { IconButton } from '@/components/buttons';
import { useAppNavigator } from '@/route/navigation';
import { Routes } from '@/route/routes';
import { typeSizes } from '@/utils/theme';
import { themedStyles } from '@/components/theme';

export function PageNotFoundScreen({ name }: { name: string }) {
  const styles = useStyles();
  const navigator = useAppNavigator();
  // Memoised so that the app bar hook gets the same array from one render to the next, until the
  // navigator changes.
  const actions = useMemo(
    () => [<IconButton key="home" icon="home" label="Home" onPress={() => navigator.replace(Routes.dashboard)} />],
    [navigator],
  );
  useCustomAppBar('Page Not Found', { actionsWidget: actions, flat: true });
  return (
    <View style={styles.body}>
      <Text style={styles.code} accessibilityRole="header" aria-level={2}>
        404
      </Text>
      <Text style={styles.line}>{`${name} Page Not Found`}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primaryTint, padding: 16 },
  code: { fontSize: typeSizes.code, fontWeight: 'bold', color: colors.grey },
  line: { fontSize: typeSizes.heading, fontWeight: 'bold', color: colors.grey, textAlign: 'center' },
}));
