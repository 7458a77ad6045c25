import React, { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../../utils/icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { v1 as uuidv1 } from 'uuid';
import { JsonValue, jsonTextForm } from '../../../models/json';
import { Outstanding } from '../../../models/outstanding';
import { cart } from '../../../platform/cart';
import { buildCheckoutRequest, checkout, CheckoutResult } from '../../../platform/checkout';
import { CheckoutHost } from '../../../platform/checkout_view';
import { useAppNavigator } from '../../../route/navigation';
import { fetchOutstandingList, fetchOutstandings } from '../../../service/outstanding';
import { postPayment } from '../../../service/payment';
import { AsyncContent, useLatestRequest } from '../../../utils/async_content';
import { PrimaryButton } from '../../../utils/buttons';
import { useCustomAppBar } from '../../../utils/custom_app_bar';
import { useBottomClearance } from '../../../utils/safe_area';
import { myDateFormat } from '../../../utils/date_format';
import { currencyFormatter } from '../../../utils/formatter';
import { debugLog } from '../../../utils/log';
import { showMessageDialog } from '../../../utils/message_dialog';
import { amountText, minorToAmount, parseMinorUnits } from '../../../utils/money';
import { PrefStore } from '../../../utils/shared_pref';
import { colors, cardShadow } from '../../../utils/theme';
import { keyByIndex } from '../../../utils/lists';
import {
  PayableBill,
  SelectionList,
  cartItemOf,
  customerName,
  isSelected,
  onSelected,
  payableFromRaw,
  payableFromRecord,
  selectAll,
  selectionText,
} from './selection';

interface Customer {
  name: string;
  email: string;
  phone: string;
  residenceID: string;
}

const subscribeCart = (listener: () => void) => cart.subscribe(listener);
const cartTotalMinor = () => cart.totalMinor();

export function recordingFailedMessage(txRef: string): string {
  return `Your payment was received but could not be recorded. Please contact the estate office with reference ${txRef}.`;
}

function CheckBox({
  checked,
  label,
  disabled = false,
  onPress,
}: {
  checked: boolean;
  label: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      // The web reads the ARIA form of the state.
      aria-checked={checked}
      aria-disabled={disabled}
      hitSlop={8}
      style={styles.checkBox}
    >
      <MaterialIcons
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={26}
        color={disabled ? colors.grey : colors.primary}
      />
    </Pressable>
  );
}

function shownDueDate(bill: Outstanding): string {
  try {
    return myDateFormat(bill.billDate?.date);
  } catch {
    return '';
  }
}

function shownBalance(bill: Outstanding): string {
  if (bill.outStandingBal === undefined) return 'null';
  const minor = parseMinorUnits(bill.outStandingBal);
  return minor === undefined ? bill.outStandingBal : currencyFormatter(minorToAmount(minor));
}

/** The residence's outstanding bills: tick some or all, see their total, pay them. */
export function OutStandingPaymentScreen() {
  useCustomAppBar('Outstandings');
  const navigator = useAppNavigator();
  // The screen reaches the bottom edge, behind the home indicator or the
  // navigation bar; "Pay Now" and the last bill must stay clear of them.
  const insets = useSafeAreaInsets();
  const listStyle = useBottomClearance(styles.list);
  const { outcome } = useLatestRequest(fetchOutstandings, 'Error fetching outstandings: ');

  // The selection lives in a ref as well as in state: handlers that run after
  // an await must work on the list as it stands then, not as it was rendered.
  const selectionRef = useRef<SelectionList>([]);
  const [selection, setSelectionState] = useState<SelectionList>([]);
  const [selectAllFlag, setSelectAllFlag] = useState(false);
  const payingRef = useRef(false);
  const [paying, setPayingState] = useState(false);
  const customer = useRef<Customer>({ name: '', email: '', phone: '', residenceID: '' });
  const mounted = useRef(true);

  const totalMinor = useSyncExternalStore(subscribeCart, cartTotalMinor);

  const setSelection = (next: SelectionList) => {
    selectionRef.current = next;
    setSelectionState(next);
  };

  const setPaying = (value: boolean) => {
    payingRef.current = value;
    setPayingState(value);
  };

  const getProfile = useCallback(async () => {
    const store = await PrefStore.getInstance();
    const surname = store.getString('surname');
    const firstname = store.getString('firstname');
    const email = store.getString('email');
    const phone = store.getString('phone');
    const residenceID = store.getString('residenceID');
    if (surname === undefined || firstname === undefined || email === undefined || phone === undefined || residenceID === undefined) {
      return;
    }
    customer.current = { name: customerName(surname, firstname), email, phone, residenceID };
  }, []);

  // Nothing of an earlier visit, or an earlier run, may be charged.
  useLayoutEffect(() => {
    cart.clear();
  }, []);

  useEffect(() => {
    mounted.current = true;
    getProfile().catch((error: unknown) => debugLog('Error reading the customer details: ', error));
    return () => {
      mounted.current = false;
    };
  }, [getProfile]);

  const _onSelected = (value: boolean, id: number, text: string) => {
    setSelection(onSelected(selectionRef.current, value, id, text));
  };

  const onTick = (bill: Outstanding) => {
    const payableBill = payableFromRecord(bill);
    if (!payableBill) return;
    // The new value comes from the list itself, so a quick second tap cannot tick a bill twice.
    const value = !isSelected(selectionRef.current, payableBill.id);
    _onSelected(value, payableBill.id, selectionText(payableBill, customer.current.residenceID));
    bill.isChecked = value;
    if (value) cart.addItem(cartItemOf(payableBill));
    else cart.removeItem(String(payableBill.id));
  };

  const _onSelectAll = async (value: boolean) => {
    let answer: JsonValue[];
    try {
      answer = await fetchOutstandingList();
    } catch (error) {
      debugLog('Error fetching outstandings to select: ', error);
      return;
    }
    // Another screen may own the cart by now.
    if (!mounted.current) return;
    if (value) {
      const bills: PayableBill[] = [];
      for (const raw of answer) {
        const bill = payableFromRaw(raw);
        if (bill) bills.push(bill);
        else debugLog(`Select all left out a bill that cannot be paid: ${JSON.stringify(raw)}`);
      }
      const { list, added } = selectAll(selectionRef.current, bills, customer.current.residenceID);
      setSelection(list);
      setSelectAllFlag(true);
      for (const bill of added) cart.addItem(cartItemOf(bill));
    } else {
      // The cart is emptied, so the selection must be too: a bill left in the
      // list but not in the cart would be recorded without being charged.
      setSelection([]);
      setSelectAllFlag(false);
      cart.clear();
    }
  };

  /** Records the paid bills; true when the backend took them. */
  const postPament = async (paid: SelectionList, txRef: string): Promise<boolean> => {
    let answer;
    try {
      answer = await postPayment(paid);
    } catch (error) {
      debugLog('Error recording payment: ', error);
      // The gateway has the money; the resident must know the estate has no record of it.
      void showMessageDialog('Error', recordingFailedMessage(txRef));
      return false;
    }
    if (!answer.status) {
      void showMessageDialog('Error', jsonTextForm(answer.message));
      return false;
    }
    void showMessageDialog('Success', jsonTextForm(answer.message)).then(() => {
      if (!mounted.current) return;
      cart.clear();
      navigator.replaceScreen(() => <OutStandingPaymentScreen />);
    });
    return true;
  };

  const _handlePaymentInitialization = async () => {
    if (payingRef.current) return;
    setPaying(true);
    let recorded = false;
    try {
      const { name, phone, email } = customer.current;
      const txRef = uuidv1();
      // Exactly the bills charged are recorded, whatever is ticked while the checkout runs.
      const charged = selectionRef.current;
      let result: CheckoutResult;
      try {
        // A total past the exact range of kobo cannot be charged: the checkout cannot start.
        const amount = amountText(cart.subTotalMinor() - cart.discountMinor());
        result = await checkout(
          buildCheckoutRequest({ txRef, amount, customer: { name, phoneNumber: phone, email }, title: 'Processing Payment' }),
        );
      } catch (error) {
        debugLog('Error running the checkout: ', error);
        result = { status: 'error' };
      }
      if (result.status === 'successful') {
        recorded = await postPament(charged, txRef);
      } else {
        void showMessageDialog('Error', jsonTextForm(result.status));
      }
    } finally {
      // After a recorded payment the screen is about to be replaced; it stays busy until then.
      if (!recorded) setPaying(false);
    }
  };

  const _onPressed = () => {
    if (payingRef.current) return;
    if (cart.itemCount > 0) {
      void _handlePaymentInitialization();
    } else {
      void showMessageDialog('Error', 'Please, select an outstanding to pay for.');
    }
  };

  const buildOutstandingList = (bills: Outstanding[]) => (
    <FlatList
      data={bills}
      extraData={selection}
      // By position: a backend may list two bills under one id.
      keyExtractor={keyByIndex}
      contentContainerStyle={listStyle}
      renderItem={({ item: bill }) => {
        const payableBill = payableFromRecord(bill);
        return (
          <View style={styles.card}>
            <CheckBox
              checked={payableBill !== undefined && isSelected(selection, payableBill.id)}
              label={jsonTextForm(bill.dueType)}
              disabled={payableBill === undefined}
              onPress={() => onTick(bill)}
            />
            <View style={styles.cardBody}>
              <Text style={styles.title}>{jsonTextForm(bill.dueType)}</Text>
              <Text style={styles.subtitle}>{`Due Date: ${shownDueDate(bill)}`}</Text>
            </View>
            <Text style={styles.balance}>{shownBalance(bill)}</Text>
          </View>
        );
      }}
    />
  );

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header">
          Outstanding Debt
        </Text>
        <Text style={styles.lead}>Select the outstanding debt you are ready to pay for now!</Text>
        <View style={styles.selectAll}>
          <CheckBox
            checked={selectAllFlag}
            label="Select All My Outstandings"
            onPress={() => void _onSelectAll(!selectAllFlag)}
          />
          <Text style={styles.selectAllText}>Select All My Outstandings</Text>
        </View>
      </View>
      <View style={styles.listArea}>
        <AsyncContent
          outcome={outcome}
          errorText="An error occurred, please try again later!"
          emptyText="You do not have any outstanding payment yet!"
        >
          {buildOutstandingList}
        </AsyncContent>
        <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
          <Text style={styles.total} accessibilityLabel={`Total ${currencyFormatter(minorToAmount(totalMinor))}`}>
            {currencyFormatter(minorToAmount(totalMinor))}
          </Text>
          <View style={styles.payNow}>
            <PrimaryButton label="Pay Now" icon="payments" busy={paying} onPress={_onPressed} />
          </View>
        </View>
      </View>
      <CheckoutHost />
    </View>
  );
}

const BAR_HEIGHT = 76;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: { paddingHorizontal: 16, paddingTop: 16 },
  heading: { fontSize: 26, fontWeight: 'bold', color: colors.text, textAlign: 'left' },
  lead: { fontSize: 15, color: colors.muted, marginTop: 6 },
  selectAll: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 4 },
  selectAllText: { fontSize: 16, color: colors.text, marginLeft: 8 },
  listArea: { flex: 1 },
  list: { padding: 12, paddingBottom: BAR_HEIGHT + 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 14,
    marginBottom: 10,
    ...cardShadow,
  },
  checkBox: { padding: 2 },
  cardBody: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  subtitle: { fontSize: 14, color: colors.muted, marginTop: 4 },
  balance: { fontSize: 16, fontWeight: 'bold', color: colors.red },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.primaryTint,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  total: { flex: 1, fontSize: 20, fontWeight: 'bold', color: colors.text },
  payNow: { width: 170 },
});
