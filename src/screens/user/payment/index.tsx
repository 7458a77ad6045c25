/*
 * Lists the residence's payments and lets the user narrow them to a range of days. The first
 * request asks for everything; picking a day only changes local state, and pressing Filter swaps
 * in a request with both days. The request's outcome goes to `AsyncContent`, which hands loaded
 * payments to `PaymentList`. The app bar button, the retry and the list's refresh all share one
 * `refresh`.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { MaterialIcons } from '@/components/icons';
import { fetchPayments } from '@/service/payment';
import { AsyncContent, useLatestRequest } from '@/components/async_content';
import { IconButton } from '@/components/buttons';
import { useCustomAppBar } from '@/components/custom_app_bar';
import { DateField } from '@/components/date_field';
import { typeSizes } from '@/utils/theme';
import { themedStyles, useTheme } from '@/components/theme';
import { PaymentList } from './payment_list';

/** The residence's payments, optionally between a "From" and a "To" day. */
export function PaymentHistoryScreen({ title }: { title: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The picked days live apart from the running request, so the list can still show the previous
  // range until Filter is pressed.
  const [fromDate, setFromDate] = useState('');
  const [toDate, setToDate] = useState('');
  const { outcome, replace, refresh, refreshing } = useLatestRequest(() => fetchPayments(), 'Error fetching payments: ');
  // Memoised so that re-rendering, for instance after picking a day, passes the app bar the same
  // array until `refresh` itself changes.
  const actions = useMemo(() => [<IconButton key="refresh" icon="refresh" label="Refresh" onPress={refresh} />], [refresh]);
  useCustomAppBar(title, { actionsWidget: actions });

  // The request closes over the days as they stand at the press; later picks do not alter it.
  const onFilter = () => replace(() => fetchPayments({ fromDate, toDate }));

  return (
    <View style={styles.screen}>
      <View style={styles.filters}>
        <View style={styles.days}>
          <View style={styles.day}>
            <DateField label="From" value={fromDate} onPick={setFromDate} />
          </View>
          <View style={styles.day}>
            <DateField label="To" value={toDate} onPick={setToDate} />
          </View>
        </View>
        <Pressable onPress={onFilter} accessibilityRole="button" accessibilityLabel="Filter" style={styles.filter}>
          <MaterialIcons name="search" size={20} color={colors.white} />
          <Text style={styles.filterText}>Filter</Text>
        </Pressable>
      </View>
      <View style={styles.list}>
        <AsyncContent
          outcome={outcome}
          errorText="An error occured, please try again!"
          emptyText="No payment record found"
          onRetry={refresh}
          refreshing={refreshing}
        >
          {(payments) => <PaymentList payments={payments} />}
        </AsyncContent>
      </View>
    </View>
  );
}

/**
 * Side by side the two days need 120 + 8 + 120 = 248, so when their block is narrower than that
 * the second day wraps below the first. The automatic left margin keeps the Filter button at the
 * right edge, also when it has a row to itself.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  // The two days share a row with the button; when they would be cut the
  // button goes under them, and on the narrowest screens each day has a row.
  filters: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 4,
    rowGap: 8,
  },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, flexGrow: 1, flexShrink: 1, flexBasis: 220 },
  day: { flexDirection: 'row', flexGrow: 1, flexBasis: 120 },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: 22,
    paddingHorizontal: 14,
    minHeight: 46,
    marginLeft: 'auto',
    paddingLeft: 14,
  },
  filterText: { color: colors.white, fontSize: typeSizes.body, fontWeight: 'bold', marginLeft: 4 },
  list: { flex: 1 },
}));
