import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { JsonValue } from '../../../models/json';
import { jsonTextForm } from '../../../models/json_read';
import { Outstanding } from '../../../models/outstanding';
import { cart } from '../../../platform/cart';
import { CheckoutHost } from '../../../components/checkout_view';
import { useAppNavigator } from '../../../route/navigation';
import { fetchOutstandingList, fetchOutstandings } from '../../../service/outstanding';
import { AsyncContent, useLatestRequest } from '../../../components/async_content';
import { IconButton, PrimaryButton } from '../../../components/buttons';
import { CheckBox } from '../../../components/check_box';
import { useCustomAppBar } from '../../../components/custom_app_bar';
import { myDateFormat } from '../../../utils/date_format';
import { currencyFormatter, displayName } from '../../../utils/formatter';
import { debugLog } from '../../../utils/log';
import { showMessageDialog } from '../../../components/message_dialog';
import { minorToAmount, parseMinorUnits } from '../../../utils/money';
import { PrefStore } from '../../../platform/shared_pref';
import { typeSizes, cardStyle, spacing } from '../../../utils/theme';
import { themedStyles } from '../../../components/theme';
import { keyByIndex } from '../../../utils/lists';
import {
  PayableBill,
  SelectionList,
  cartItemOf,
  isSelected,
  onSelected,
  payableFromRaw,
  payableFromRecord,
  selectAll,
  selectionText,
} from './selection';
import { AwaitingList } from './awaiting_list';
import { awaitingBillIds, usePaymentFlow } from './payment_flow';

interface Customer {
  name: string;
  email: string;
  phone: string;
  residenceID: string;
}

const subscribeCart = (listener: () => void) => cart.subscribe(listener);
const cartTotalMinor = () => cart.totalMinor();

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
  const styles = useStyles();
  const navigator = useAppNavigator();
  // The screen reaches the bottom edge, behind the home indicator or the
  // navigation bar; "Pay Now" and the last bill must stay clear of them.
  const insets = useSafeAreaInsets();
  const { outcome, refresh, refreshing } = useLatestRequest(fetchOutstandings, 'Error fetching outstandings: ');

  // The selection lives in a ref as well as in state: handlers that run after
  // an await must work on the list as it stands then, not as it was rendered.
  const selectionRef = useRef<SelectionList>([]);
  const [selection, setSelectionState] = useState<SelectionList>([]);
  const [selectAllFlag, setSelectAllFlag] = useState(false);
  const customer = useRef<Customer>({ name: '', email: '', phone: '', residenceID: '' });
  const mounted = useRef(true);
  // Counts refreshes, so that a select-all answer from before one is dropped.
  const round = useRef(0);

  const totalMinor = useSyncExternalStore(subscribeCart, cartTotalMinor);

  const { flow, state: payment } = usePaymentFlow(() => {
    if (!mounted.current) return;
    cart.clear();
    navigator.replaceScreen(() => <OutStandingPaymentScreen />);
  });
  const awaitingIds = useMemo(() => awaitingBillIds(payment.awaiting), [payment.awaiting]);

  // A refresh starts over as an opening does: nothing ticked, nothing in the cart.
  const refreshBills = useCallback(() => {
    const phase = flow.getState().phase;
    if (phase === 'checkout' || phase === 'recording' || phase === 'recorded') return;
    round.current += 1;
    selectionRef.current = [];
    setSelectionState([]);
    setSelectAllFlag(false);
    cart.clear();
    refresh();
  }, [flow, refresh]);
  const actions = useMemo(
    () => [<IconButton key="refresh" icon="refresh" label="Refresh" onPress={refreshBills} />],
    [refreshBills],
  );
  useCustomAppBar('Outstandings', { actionsWidget: actions });

  const setSelection = (next: SelectionList) => {
    selectionRef.current = next;
    setSelectionState(next);
  };

  // The checkout's customer, read from the store (not the backend's profile).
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
    customer.current = { name: displayName(surname, firstname), email, phone, residenceID };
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

  // Each opening tells which awaiting payments the backend has recorded meanwhile.
  useEffect(() => {
    if (outcome?.kind !== 'data') return;
    void flow.reconcile(outcome.value.flatMap((bill) => (bill.id === undefined ? [] : [bill.id])));
  }, [outcome, flow]);

  // A bill whose payment waits for its recording has been paid: it leaves the selection and the cart.
  useEffect(() => {
    let list = selectionRef.current;
    for (const id of awaitingIds) {
      if (!isSelected(list, id)) continue;
      list = onSelected(list, false, id, '');
      cart.removeItem(String(id));
    }
    if (list !== selectionRef.current) {
      selectionRef.current = list;
      setSelectionState(list);
    }
  }, [awaitingIds]);

  const tickable = (bill: PayableBill | undefined): bill is PayableBill =>
    bill !== undefined && payment.phase !== 'loading' && !awaitingIds.has(bill.id);

  const _onSelected = (value: boolean, id: number, text: string) => {
    setSelection(onSelected(selectionRef.current, value, id, text));
  };

  const onTick = (bill: Outstanding) => {
    const payableBill = payableFromRecord(bill);
    if (!tickable(payableBill)) return;
    // The new value comes from the list itself, so a quick second tap cannot tick a bill twice.
    const value = !isSelected(selectionRef.current, payableBill.id);
    _onSelected(value, payableBill.id, selectionText(payableBill, customer.current.residenceID));
    bill.isChecked = value;
    if (value) cart.addItem(cartItemOf(payableBill));
    else cart.removeItem(String(payableBill.id));
  };

  const _onSelectAll = async (value: boolean) => {
    if (flow.getState().phase === 'loading') return;
    const started = round.current;
    let answer: JsonValue[];
    try {
      answer = await fetchOutstandingList();
    } catch (error) {
      debugLog('Error fetching outstandings to select: ', error);
      return;
    }
    // Another screen may own the cart by now, or a refresh has started over.
    if (!mounted.current || started !== round.current) return;
    if (value) {
      const waiting = awaitingBillIds(flow.getState().awaiting);
      const bills: PayableBill[] = [];
      for (const raw of answer) {
        const bill = payableFromRaw(raw);
        if (!bill) debugLog(`Select all left out a bill that cannot be paid: ${JSON.stringify(raw)}`);
        else if (!waiting.has(bill.id)) bills.push(bill);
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

  const _onPressed = () => {
    if (flow.getState().phase !== 'idle' && flow.getState().phase !== 'loading') return;
    if (cart.itemCount > 0) {
      const { name, phone, email } = customer.current;
      void flow._handlePaymentInitialization({
        customer: { name, phoneNumber: phone, email },
        // Exactly the bills charged are recorded, whatever is ticked while the checkout runs.
        selection: selectionRef.current,
        amountMinor: cart.subTotalMinor() - cart.discountMinor(),
      });
    } else {
      void showMessageDialog('Error', 'Please, select an outstanding to pay for.');
    }
  };

  const buildOutstandingList = (bills: Outstanding[]) => (
    <FlatList
      data={bills}
      extraData={[selection, awaitingIds, payment.phase]}
      // By position: a backend may list two bills under one id.
      keyExtractor={keyByIndex}
      contentContainerStyle={styles.list}
      // The heading and "Select All" scroll with the bills, leaving large text room for them.
      ListHeaderComponent={header}
      refreshing={refreshing}
      onRefresh={refreshBills}
      renderItem={({ item: bill }) => {
        const payableBill = payableFromRecord(bill);
        return (
          <CheckBox
            checked={payableBill !== undefined && isSelected(selection, payableBill.id)}
            label={jsonTextForm(bill.dueType)}
            disabled={!tickable(payableBill)}
            onToggle={() => onTick(bill)}
            style={styles.card}
          >
            <View style={styles.cardBody}>
              <Text style={styles.title}>{jsonTextForm(bill.dueType)}</Text>
              <Text style={styles.subtitle}>{`Due Date: ${shownDueDate(bill)}`}</Text>
            </View>
            <Text style={styles.balance}>{shownBalance(bill)}</Text>
          </CheckBox>
        );
      }}
    />
  );

  const paying = payment.phase === 'checkout' || payment.phase === 'recording' || payment.phase === 'recorded';

  const header = (
    <>
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          Outstanding Debt
        </Text>
        <Text style={styles.lead}>Select the outstanding debt you are ready to pay for now!</Text>
        <CheckBox
          checked={selectAllFlag}
          label="Select All My Outstandings"
          onToggle={() => void _onSelectAll(!selectAllFlag)}
          style={styles.selectAll}
        >
          <Text style={styles.selectAllText}>Select All My Outstandings</Text>
        </CheckBox>
      </View>
      <AwaitingList payments={payment.awaiting} inFlight={payment.inFlight} onRetry={(txRef) => void flow.retry(txRef)} />
    </>
  );
  const billsShown = outcome?.kind === 'data' && outcome.value.length > 0;

  return (
    <View style={styles.screen}>
      {billsShown ? null : <View style={styles.headerAbove}>{header}</View>}
      <View style={styles.listArea}>
        <AsyncContent
          outcome={outcome}
          errorText="An error occurred, please try again later!"
          emptyText="You do not have any outstanding payment yet!"
          onRetry={refreshBills}
          refreshing={refreshing}
        >
          {buildOutstandingList}
        </AsyncContent>
      </View>
      {/* Below the bills rather than over them, so that it never hides the last or the focused one. */}
      <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
        <Text style={styles.total} accessibilityLabel={`Total ${currencyFormatter(minorToAmount(totalMinor))}`}>
          {currencyFormatter(minorToAmount(totalMinor))}
        </Text>
        <View style={styles.payNow}>
          <PrimaryButton label="Pay Now" icon="payments" busy={paying} onPress={_onPressed} />
        </View>
      </View>
      <CheckoutHost />
    </View>
  );
}

const BAR_HEIGHT = 76;

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: 4, paddingTop: 4, paddingBottom: 8 },
  headerAbove: { paddingHorizontal: 12, paddingTop: 12 },
  heading: { fontSize: typeSizes.headline, fontWeight: 'bold', color: colors.text, textAlign: 'left' },
  lead: { fontSize: typeSizes.body, color: colors.muted, marginTop: 6 },
  selectAll: { marginTop: 12, marginBottom: 4, alignSelf: 'flex-start' },
  selectAllText: { fontSize: typeSizes.text, color: colors.text, marginLeft: 8 },
  listArea: { flex: 1 },
  list: { padding: 12 },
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
  cardBody: { flexGrow: 1, flexShrink: 1, flexBasis: 100, marginHorizontal: 12 },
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
  total: { flexGrow: 1, flexShrink: 1, minWidth: 110, paddingVertical: 8, fontSize: typeSizes.title, fontWeight: 'bold', color: colors.text },
  payNow: { width: 170, maxWidth: '100%', marginLeft: 'auto', paddingVertical: 8 },
}));
