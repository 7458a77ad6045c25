import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AwaitingPayment } from '@/models/awaiting_payment';
import { PrimaryButton } from '@/components/buttons';
import { formatCurrency } from '@/utils/formatter';
import { minorToAmount } from '@/utils/money';
import { typeSizes } from '@/utils/theme';
import { themedStyles } from '@/components/theme';
import { IF_CHARGED_TEXT } from '@/state/payment_flow';

export interface AwaitingListProps {
  /**
   * Drawn in the order given. The reference serves as the React key, so it has to be unique within
   * the list.
   */
  payments: readonly AwaitingPayment[];
  /** The reference whose recording is on its way. */
  inFlight: string | undefined;
  /**
   * Offered for refused payments too, so a refusal does not rule out another attempt.
   */
  onRetry: (txRef: string) => void;
  /** Lets a payment the backend refused go from the device. */
  onRemove: (txRef: string) => void;
}

function headingOf(payment: AwaitingPayment): string {
  if (payment.unconfirmed) return 'Not confirmed';
  return payment.refusal === undefined ? 'Awaiting recording' : 'Not recorded';
}

/**
 * The payments taken at the checkout that the estate has not yet recorded,
 * each with its retry; one the backend refused says so, with its message.
 * A checkout that ended without a confirmed outcome shows its reference and
 * bills, and can only be removed.
 */
export function AwaitingList({ payments, inFlight, onRetry, onRemove }: AwaitingListProps) {
  const styles = useStyles();
  if (payments.length === 0) return null;
  return (
    <View style={styles.list}>
      {payments.map((payment) => {
        // Not recorded: if the gateway took the money, the estate office has to be asked.
        const unsettled = payment.unconfirmed === true || payment.refusal !== undefined;
        return (
          <View key={payment.txRef} style={styles.card}>
            <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
              {headingOf(payment)}
            </Text>
            {payment.refusal === undefined ? null : <Text style={styles.detail}>{payment.refusal}</Text>}
            <Text style={styles.amount}>{formatCurrency(minorToAmount(payment.amountMinor))}</Text>
            {unsettled ? <Text style={styles.detail}>{IF_CHARGED_TEXT}</Text> : null}
            <Text style={styles.detail} selectable>{`Reference ${payment.txRef}`}</Text>
            <Text style={styles.detail}>{payment.bills.map((b) => b.dueType).join(', ')}</Text>
            <View style={styles.retry}>
              {payment.unconfirmed ? null : (
                <PrimaryButton
                  label="Retry recording"
                  icon="sync"
                  busy={inFlight === payment.txRef}
                  onPress={() => onRetry(payment.txRef)}
                />
              )}
              {unsettled ? <PrimaryButton label="Remove" onPress={() => onRemove(payment.txRef)} /> : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The row gap under retry separates the two buttons of a refused payment; with Retry alone it has
 * no effect.
 */
const useStyles = themedStyles((colors) => ({
  list: { paddingHorizontal: 12, paddingTop: 8 },
  card: {
    backgroundColor: colors.primaryTint,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.primaryLight,
    padding: 12,
    marginBottom: 8,
  },
  heading: { fontSize: typeSizes.button, fontWeight: 'bold', color: colors.text },
  amount: { fontSize: typeSizes.text, fontWeight: 'bold', color: colors.text, marginTop: 4 },
  detail: { fontSize: typeSizes.small, color: colors.text, marginTop: 2 },
  retry: { marginTop: 8, rowGap: 8 },
}));
