import React, { useLayoutEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import { useAppNavigator } from '../../../route/navigation';
import { Routes } from '../../../route/routes';
import { IconButton } from '../../../utils/buttons';
import { TileList, TileRow } from './tile_list';
import { colors } from '../../../utils/theme';

const rows: readonly TileRow[] = [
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
  return <TileList rows={rows} />;
}
