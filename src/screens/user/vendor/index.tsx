/*
 * Draws the vendor directory under an app bar that carries the given title. The request's outcome
 * goes to AsyncContent, which calls its child function with the vendors once there are some to
 * list. The app bar button and the retry share one refresh function, so both repeat the same
 * request.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { fetchVendors } from '@/service/vendor';
import { AsyncContent, useLatestRequest } from '@/components/async_content';
import { IconButton } from '@/components/buttons';
import { useCustomAppBar } from '@/components/custom_app_bar';
import { VendorList } from './vendor_list';

/** The estate's vendor directory, fetched anew on each opening. */
export function VendorScreen({ title }: { title: string }) {
  const { outcome, refresh, refreshing } = useLatestRequest(fetchVendors, 'Error fetching vendors: ');
  // Memoised so that useCustomAppBar gets the same array until refresh itself changes, not a new
  // one on each render.
  const actions = useMemo(() => [<IconButton key="refresh" icon="refresh" label="Refresh" onPress={refresh} />], [refresh]);
  useCustomAppBar(title, { actionsWidget: actions });
  return (
    <View style={styles.body}>
      <AsyncContent
        outcome={outcome}
        onRetry={refresh}
        refreshing={refreshing}
        errorText="An error occured, please try again later!"
        emptyText="'Sorry, no available vendor at the moment, please check back!"
      >
        {(vendors) => <VendorList vendors={vendors} />}
      </AsyncContent>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
