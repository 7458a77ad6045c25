/*
 * Shows one payment as a receipt that can be shared as text or printed. The payment comes from the
 * route; the holder's details come from the session and the device's preferences. Both are joined
 * by buildReceipt into one value, and the card, the shared text and the printed page are all
 * derived from it, so they carry the same lines. A failed share or print is logged and leaves the
 * screen as it was.
 */
import React, { useEffect, useState } from 'react';
import { Platform, ScrollView, Text, View } from 'react-native';
import { Payment } from '@/models/payment';
import { shareText } from '@/platform/share';
import { PrefStore } from '@/platform/shared_pref';
import { useSession } from '@/state/session';
import { installPrintStyle, printReceipt } from '@/platform/print';
import type { RouteScreenProps, Routes } from '@/route/routes';
import { PrimaryButton, SecondaryButton } from '@/components/buttons';
import { useCustomAppBar } from '@/components/custom_app_bar';
import { useBottomClearance } from '@/components/safe_area';
import { NoticeArea, useTransientNotice } from '@/components/transient_notice';
import { typeSizes, cardStyle, spacing } from '@/utils/theme';
import { themedStyles } from '@/components/theme';
import { debugLog } from '@/utils/log';
import { Receipt, ReceiptHolder, buildReceipt, lineText, receiptHtml, receiptText } from './receipt_text';

// The element the web's print style leaves visible.
const RECEIPT_ELEMENT = 'payment-receipt';

/** The receipt's route: the payment of the history's row, as its JSON. */
export function PaymentReceiptScreen({ route }: RouteScreenProps<typeof Routes.paymentReceipt>) {
  // The initializer runs on the first render only, so the JSON is parsed once and later changes to
  // the params are not picked up.
  const [payment] = useState(() => Payment.fromJson(route.params));
  return <PaymentReceipt payment={payment} />;
}

/** The estate's name as AsyncStorage keeps it; undefined until it is read. */
function useStoredEstateName(): string | undefined {
  const [name, setName] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Aborting does not stop the read. The signal is only a flag, set on unmount, that keeps a
    // late answer from setting state.
    const controller = new AbortController();
    PrefStore.getInstance()
      .then((store) => {
        if (!controller.signal.aborted) setName(store.getString('appName'));
      })
      .catch((error: unknown) => debugLog('Error reading the estate name: ', error));
    return () => controller.abort();
  }, []);
  return name;
}

function useReceiptHolder(): ReceiptHolder {
  const session = useSession();
  const estateName = useStoredEstateName();
  // Without a session these three are undefined, and buildReceipt then leaves out the Resident and
  // Address lines.
  return { estateName, surname: session?.surname, firstname: session?.firstname, address: session?.address };
}

function PaymentReceipt({ payment }: { payment: Payment }) {
  useCustomAppBar('Receipt');
  const styles = useStyles();
  const contentStyle = useBottomClearance(styles.content);
  const holder = useReceiptHolder();
  const { notice, showNotice } = useTransientNotice();
  // Whatever installPrintStyle returns becomes the effect's cleanup; the empty dependency list
  // installs the style once per mount.
  useEffect(() => installPrintStyle(RECEIPT_ELEMENT), []);
  // AsyncStorage is open by now; until it answers the receipt shows the payment alone.
  const receipt = buildReceipt(payment, holder);

  // Shares the receipt of the current render, so a press before the estate name has been read
  // sends the text without it. Errors are caught inside, which lets the button discard the
  // promise.
  const onShare = async () => {
    try {
      // Only the 'copied' outcome gets a notice; any other result passes silently here.
      if ((await shareText(receiptText(receipt))) === 'copied') showNotice('Copied to the clipboard');
    } catch (error) {
      debugLog('Error sharing the receipt: ', error);
    }
  };
  const onPrint = async () => {
    try {
      // Passes both forms: the id of the card on screen and a complete HTML page built from the
      // same receipt.
      await printReceipt({ elementId: RECEIPT_ELEMENT, html: receiptHtml(receipt) });
    } catch (error) {
      debugLog('Error printing the receipt: ', error);
    }
  };

  return (
    <ScrollView style={styles.body} contentContainerStyle={contentStyle}>
      <ReceiptCard receipt={receipt} />
      <View style={styles.actions}>
        <PrimaryButton label="Share" icon={Platform.OS === 'ios' ? 'ios-share' : 'share'} onPress={() => void onShare()} />
        <SecondaryButton label="Print" onPress={() => void onPrint()} />
        <NoticeArea notice={notice} />
      </View>
    </ScrollView>
  );
}

/**
 * The card's nativeID must stay equal to the id given to installPrintStyle and printReceipt. Line
 * texts serve as keys, which works because each labelled line has its own label and only the
 * payment ID line has none. A label "Amount" with value "N500" draws as "Amount: N500".
 */
function ReceiptCard({ receipt }: { receipt: Receipt }) {
  const styles = useStyles();
  return (
    <View style={styles.card} nativeID={RECEIPT_ELEMENT} testID="payment-receipt">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {receipt.heading}
      </Text>
      {receipt.estateName !== undefined ? <Text style={styles.estate}>{receipt.estateName}</Text> : null}
      {receipt.lines.map((line) => (
        <Text key={lineText(line)} style={styles.line} selectable>
          {line.label === '' ? (
            <Text style={styles.value}>{line.value}</Text>
          ) : (
            <>
              <Text style={styles.label}>{`${line.label}: `}</Text>
              <Text style={styles.value}>{line.value}</Text>
            </>
          )}
        </Text>
      ))}
    </View>
  );
}

/**
 * The content fills a narrow screen and stops at 560 on a wide one, where alignSelf centres it.
 */
const useStyles = themedStyles((colors) => ({
  body: { flex: 1 },
  content: { padding: spacing.md, width: '100%', maxWidth: 560, alignSelf: 'center' },
  card: { ...cardStyle(colors), padding: spacing.lg },
  heading: { fontSize: typeSizes.appBar, fontWeight: 'bold', color: colors.text },
  estate: { fontSize: typeSizes.text, color: colors.text, marginTop: 2, marginBottom: spacing.sm },
  line: { fontSize: typeSizes.text, color: colors.text, marginTop: spacing.sm },
  label: { color: colors.muted },
  value: { fontWeight: 'bold', color: colors.text },
  actions: { marginTop: spacing.md },
}));
