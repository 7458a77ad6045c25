/*
 * Draws one fixed set of label-and-value rows through the shared TileList, under an app bar whose
 * single button opens the notifications.
 */
import React, { useMemo } from 'react';
import { useAppNavigator } from '@/route/navigation';
import { Routes } from '@/route/routes';
import { IconButton } from '@/components/buttons';
import { TileList, TileRow } from './tile_list';
import { useCustomAppBar } from '@/components/custom_app_bar';
import { typeSizes } from '@/utils/theme';

/**
 * TileList keys each row by its label, so the labels here must stay unique; the rows are drawn in
 * this order.
 */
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
  const navigator = useAppNavigator();
  const actions = useMemo(
    () => [
      <IconButton
        key="notifications"
        icon="notifications"
        label="Notifications"
        onPress={() => navigator.push(Routes.notifications)}
      />,
    ],
    [navigator],
  );
  useCustomAppBar('Token Preview', { actionsWidget: actions, flat: true, titleSize: typeSizes.headline });
  // Without highlightUnused the status keeps the plain value colour, whatever its text.
  return <TileList rows={rows} />;
}
