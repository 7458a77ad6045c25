import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { jsonTextForm } from '@/models/json_read';
import { Outstanding } from '@/models/outstanding';
import { PrimaryButton } from '@/components/buttons';
import { CheckBox } from '@/components/check_box';
import { formatServerDate } from '@/utils/date_format';
import { formatCurrency } from '@/utils/formatter';
import { minorToAmount, parseMinorUnits } from '@/utils/money';
import { typeSizes, cardStyle, spacing } from '@/utils/theme';
import { themedStyles } from '@/components/theme';
import { visuallyHidden } from '@/components/a11y';

// The components of the outstanding bills screen that only draw: a bill's row
// and the bar with the total and "Pay Now".

export const BAR_HEIGHT = 76;

function shownDueDate(bill: Outstanding): string {
  try {
    // billDate may be absent, in which case undefined is what gets formatted.
    return formatServerDate(bill.billDate?.date);
  } catch {
    // An error escaping from here would interrupt the rendering of the row, so an unreadable date
    // leaves the part after "Due Date:" blank.
    return '';
  }
}

/**
 * There are three outcomes: a missing balance shows the word null, one that does not parse, such
 * as "N2,500", is shown as it was sent, and "2500.00" becomes 250000 minor units and is then
 * formatted as currency.
 */
function shownBalance(bill: Outstanding): string {
  if (bill.outStandingBal === undefined) return 'null';
  const minor = parseMinorUnits(bill.outStandingBal);
  return minor === undefined ? bill.outStandingBal : formatCurrency(minorToAmount(minor));
}

export function BillRow({
  bill,
  checked,
  disabled,
  onToggle,
}: {
  bill: Outstanding;
  checked: boolean;
  /**
   * A disabled row is still drawn, so a bill that cannot be paid or already awaits its recording
   * stays visible.
   */
  disabled: boolean;
  /**
   * Carries no argument, so the caller has to bind the bill that this row stands for.
   */
  onToggle: () => void;
}) {
  const styles = useStyles();
  return (
    <CheckBox checked={checked} label={jsonTextForm(bill.dueType)} disabled={disabled} onToggle={onToggle} style={styles.card}>
      <View style={styles.cardBody}>
        <Text style={styles.title}>{jsonTextForm(bill.dueType)}</Text>
        <Text style={styles.subtitle}>{`Due Date: ${shownDueDate(bill)}`}</Text>
      </View>
      <Text style={styles.balance}>{shownBalance(bill)}</Text>
    </CheckBox>
  );
}

/**
 * The total and "Pay Now", below the list. It reaches the bottom edge, behind
 * the home indicator or the navigation bar, and grows when large text wraps
 * it onto two lines.
 */
export function PayBar({ totalMinor, busy, onPay }: { totalMinor: number; busy: boolean; onPay: () => void }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const total = formatCurrency(minorToAmount(totalMinor));
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {/* Read as "Total" and the amount, and read again, politely, when the amount changes. */}
      {Platform.OS === 'web' ? (
        <View style={styles.totalBox} role="status" aria-label={`Total ${total}`}>
          <Text style={styles.total}>
            <Text style={visuallyHidden}>Total </Text>
            {total}
          </Text>
        </View>
      ) : (
        <View style={styles.totalBox} accessibilityLiveRegion="polite">
          <Text style={styles.total} accessibilityLabel={`Total ${total}`}>
            {total}
          </Text>
        </View>
      )}
      <View style={styles.payNow}>
        <PrimaryButton label="Pay Now" icon="payments" busy={busy} onPress={onPay} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    ...cardStyle(colors),
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: 14,
    marginBottom: 10,
  },
  // Narrow or large-text screens put the balance under the texts rather than break the due date.
  cardBody: { flexGrow: 1, flexShrink: 1, flexBasis: 160, marginHorizontal: 12 },
  title: { fontSize: typeSizes.text, fontWeight: 'bold', color: colors.text },
  subtitle: { fontSize: typeSizes.small, color: colors.muted, marginTop: 4 },
  balance: { fontSize: typeSizes.text, fontWeight: 'bold', color: colors.red, marginLeft: 'auto' },
  bar: {
    minHeight: BAR_HEIGHT,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 16,
    rowGap: 8,
    backgroundColor: colors.primaryTint,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  totalBox: { flexGrow: 1, flexShrink: 1, minWidth: 110 },
  total: {
    paddingVertical: 8,
    fontSize: typeSizes.title,
    fontWeight: 'bold',
    color: colors.text,
  },
  payNow: { width: 170, maxWidth: '100%', marginLeft: 'auto', paddingVertical: 8 },
}));
