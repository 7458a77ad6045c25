import React, { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { customAppBar } from '../../utils/custom_app_bar';
import { IconButton } from '../../utils/buttons';
import { useAppNavigator } from '../../route/navigation';
import { Routes } from '../../route/routes';
import { colors } from '../../utils/theme';

export function PageNotFoundScreen({ name }: { name: string }) {
  const navigator = useAppNavigator();
  const navigation = useNavigation();
  // The shared bar, but flat: this page alone has no shadow under it.
  useLayoutEffect(() => {
    const home = <IconButton key="home" icon="home" label="Home" onPress={() => navigator.replace(Routes.dashboard)} />;
    navigation.setOptions({ ...customAppBar('Page Not Found', { actionsWidget: [home] }), headerShadowVisible: false });
  }, [navigation, navigator]);
  return (
    <View style={styles.body}>
      <Text style={styles.code} accessibilityRole="header">
        404
      </Text>
      <Text style={styles.line}>{`${name} Page Not Found`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primaryTint, padding: 16 },
  code: { fontSize: 72, fontWeight: 'bold', color: colors.grey },
  line: { fontSize: 18, fontWeight: 'bold', color: colors.grey, textAlign: 'center' },
});
