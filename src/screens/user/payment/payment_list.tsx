import React from 'react';
import { FlatList, Text, View } from 'react-native';
import { Payment } from '../../../models/payment';
import { formatServerDate } from '../../../utils/date_format';
import { jsonTextForm } from '../../../models/json_read';
import { typeSizes, cardStyle, spacing } from '../../../utils/theme';
import { themedStyles } from '../../../components/theme';
import { keyByIndex, onDemandListProps } from '../../../utils/lists';
import { useListRefresh } from '../../../components/async_content';
import { keyboardScrollable } from '../../../components/a11y';
import { useBottomClearance } from '../../../components/safe_area';

/** The payment's day, or nothing when it has none the formatter can read. */
function shownPayDate(payment: Payment): string {
  try {
    return formatServerDate(payment.payDate?.date);
  } catch {
    return '';
  }
}

function PaymentRow({ payment }: { payment: Payment }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <View style={styles.body}>
        <Text style={styles.title}>{jsonTextForm(payment.dueType)}</Text>
        <Text style={styles.subtitle}>{`Transaction Date: ${shownPayDate(payment)}`}</Text>
      </View>
      <Text style={styles.amount}>{`N${jsonTextForm(payment.payAmount)}`}</Text>
    </View>
  );
}

/** One card per payment, in the order given. */
export function PaymentList({ payments }: { payments: readonly Payment[] }) {
  const styles = useStyles();
  const listStyle = useBottomClearance(styles.list);
  const pullToRefresh = useListRefresh();
  return (
    <FlatList
      data={payments}
      keyExtractor={keyByIndex}
      {...onDemandListProps}
      {...pullToRefresh}
      renderItem={({ item }) => <PaymentRow payment={item} />}
      contentContainerStyle={listStyle}
      {...keyboardScrollable('Payments')}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  list: { padding: 12 },
  card: {
    ...cardStyle(colors),
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
    marginBottom: 10,
  },
  // Narrow or large-text screens put the amount under the texts instead of cutting them.
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 150, marginRight: 12 },
  title: { fontSize: typeSizes.text, fontWeight: 'bold', color: colors.text },
  subtitle: { fontSize: typeSizes.small, color: colors.muted, marginTop: 4 },
  amount: { fontSize: typeSizes.text, fontWeight: 'bold', color: colors.green, marginLeft: 'auto' },
}));
