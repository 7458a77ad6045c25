import React, { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useAppNavigator } from '../../../route/navigation';
import { Routes } from '../../../route/routes';
import { IconButton } from '../../../utils/buttons';
import { colors } from '../../../utils/theme';

const rows: readonly (readonly [label: string, value: string])[] = [
  ['Token ID:', '#KTW40718'],
  ['Name:', 'Emeka Chukwuma Nwosu'],
  ['Phone:', '08031234567'],
  ['Email:', 'emeka.nwosu@example.com'],
  ['Purpose:', 'Official'],
  ['Number of Visitor:', '1'],
  ['Status:', 'Active'],
  ['Generated:', '29th May, 2022'],
];

/** A sample of a generated token's card; its values are fixed and come from no request. */
export function TokenPreviewScreen() {
  const navigation = useNavigation();
  const navigator = useAppNavigator();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title: 'Token Preview',
      headerTitle: 'Token Preview',
      headerStyle: { backgroundColor: colors.primary },
      headerTintColor: colors.white,
      headerTitleStyle: { color: colors.white, fontSize: 26 },
      headerShadowVisible: false,
      headerBackButtonDisplayMode: 'minimal',
      headerRight: () => (
        <IconButton icon="notifications" label="Notifications" onPress={() => navigator.push(Routes.notifications)} />
      ),
    });
  }, [navigation, navigator]);
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.content}>
      {rows.map(([label, value]) => buildTileItem(label, value))}
    </ScrollView>
  );
}

function buildTileItem(label: string, value: string) {
  return (
    <View key={label} style={styles.card}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingVertical: 6 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    backgroundColor: colors.card,
    marginHorizontal: 10,
    marginVertical: 5,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 8,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { fontSize: 15, color: colors.muted, marginRight: 8 },
  value: { fontSize: 15, fontWeight: 'bold', color: colors.text, flexShrink: 1 },
});
