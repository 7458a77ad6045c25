/*
 * Draws a resident's payments as a scrolling list of cards and opens the receipt of the one
 * pressed. The payments are shown as given, neither sorted nor filtered. Each row builds its texts
 * from the record. A press pushes the receipt route with the payment turned back into JSON, from
 * which the receipt screen rebuilds it.
 */
import React from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { Payment } from '@/models/payment';
import { formatServerDate } from '@/utils/date_format';
import { jsonTextForm } from '@/models/json_read';
import { typeSizes, cardStyle, spacing } from '@/utils/theme';
import { themedStyles } from '@/components/theme';
import { keyByIndex, onDemandListProps } from '@/utils/lists';
import { useListRefresh } from '@/components/async_content';
import { keyboardScrollable, shownTextsLabel } from '@/components/a11y';
import { useAppNavigator } from '@/route/navigation';
import { Routes } from '@/route/routes';
import { useBottomClearance } from '@/components/safe_area';

/** The payment's day, or nothing when it has none the formatter can read. */
function shownPayDate(payment: Payment): string {
  try {
    // The formatter can throw on a date it cannot read, and an error here would break the drawing
    // of the list. The row then shows "Transaction Date: " with nothing after it.
    return formatServerDate(payment.payDate?.date);
  } catch {
    return '';
  }
}

/** A payment's row; it opens the payment's receipt. */
function PaymentRow({ payment, onPress }: { payment: Payment; onPress: () => void }) {
  const styles = useStyles();
  const title = jsonTextForm(payment.dueType);
  const date = `Transaction Date: ${shownPayDate(payment)}`;
  // A plain N goes in front, with no currency formatting. buildReceipt uses the same prefix, so
  // change both together or a receipt will stop matching its row.
  const amount = `N${jsonTextForm(payment.payAmount)}`;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={shownTextsLabel(`${title} ${date} ${amount}`)}
      accessibilityHint="Opens the receipt"
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{date}</Text>
      </View>
      <Text style={styles.amount}>{amount}</Text>
    </Pressable>
  );
}

/** One card per payment, in the order given. */
export function PaymentList({ payments }: { payments: readonly Payment[] }) {
  const styles = useStyles();
  const listStyle = useBottomClearance(styles.list);
  const pullToRefresh = useListRefresh();
  // Taken once for the whole list; rows receive only a callback and know nothing of routes.
  const navigator = useAppNavigator();
  return (
    <FlatList
      data={payments}
      keyExtractor={keyByIndex}
      {...onDemandListProps}
      {...pullToRefresh}
      renderItem={({ item }) => (
        <PaymentRow payment={item} onPress={() => navigator.push(Routes.paymentReceipt, item.toJson())} />
      )}
      contentContainerStyle={listStyle}
      {...keyboardScrollable('Payments')}
    />
  );
}

/**
 * Declared below the components that call it, which works because they run only after the module
 * has loaded.
 */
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
  pressed: { opacity: 0.85 },
  // Narrow or large-text screens put the amount under the texts instead of cutting them.
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 150, marginRight: 12 },
  title: { fontSize: typeSizes.text, fontWeight: 'bold', color: colors.text },
  subtitle: { fontSize: typeSizes.small, color: colors.muted, marginTop: 4 },
  amount: { fontSize: typeSizes.text, fontWeight: 'bold', color: colors.green, marginLeft: 'auto' },
}));
