import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../../utils/icons';
import { fetchPayments } from '../../../service/payment';
import { AsyncContent, useLatestRequest } from '../../../utils/async_content';
import { useCustomAppBar } from '../../../utils/custom_app_bar';
import { DateField } from '../../../platform/date_field';
import { colors } from '../../../utils/theme';
import { PaymentList } from './payment_list';

/** The residence's payments, optionally between a "From" and a "To" day. */
export function PaymentHistoryScreen({ title }: { title: string }) {
  useCustomAppBar(title);
  const [fromDate, setFromDate] = useState('');
  const [toDate, setToDate] = useState('');
  const { outcome, replace } = useLatestRequest(() => fetchPayments(), 'Error fetching payments: ');

  const onFilter = () => replace(() => fetchPayments({ fromDate, toDate }));

  return (
    <View style={styles.screen}>
      <View style={styles.filters}>
        <DateField label="From" value={fromDate} onPick={setFromDate} />
        <View style={styles.gap} />
        <DateField label="To" value={toDate} onPick={setToDate} />
        <Pressable onPress={onFilter} accessibilityRole="button" accessibilityLabel="Filter" style={styles.filter}>
          <MaterialIcons name="search" size={20} color={colors.white} />
          <Text style={styles.filterText}>Filter</Text>
        </Pressable>
      </View>
      <View style={styles.list}>
        <AsyncContent outcome={outcome} errorText="An error occured, please try again!" emptyText="No payment record found">
          {(payments) => <PaymentList payments={payments} />}
        </AsyncContent>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  filters: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 12, paddingBottom: 4 },
  gap: { width: 8 },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: 22,
    paddingHorizontal: 14,
    minHeight: 46,
    marginLeft: 8,
  },
  filterText: { color: colors.white, fontSize: 15, fontWeight: 'bold', marginLeft: 4 },
  list: { flex: 1 },
});
