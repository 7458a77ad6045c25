import React, { useCallback, useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { FlatList, Text, View } from 'react-native';
import { Outstanding } from '@/models/outstanding';
import { cart } from '@/platform/cart';
import { CheckoutHost } from '@/components/checkout_view';
import { AppNavigator, useAppNavigator } from '@/route/navigation';
import { Routes } from '@/route/routes';
import { fetchOutstandings } from '@/service/outstanding';
import { AsyncContent, useLatestRequest } from '@/components/async_content';
import { IconButton } from '@/components/buttons';
import { CheckBox } from '@/components/check_box';
import { useCustomAppBar } from '@/components/custom_app_bar';
import { displayName } from '@/utils/formatter';
import { showConfirmDialog, showMessageDialog } from '@/components/message_dialog';
import { typeSizes } from '@/utils/theme';
import { themedStyles } from '@/components/theme';
import { keyByIndex } from '@/utils/lists';
import { isTicked, payableFromRecord } from '@/state/selection';
import { AwaitingList } from './awaiting_list';
import { BillRow, PayBar } from './outstanding_parts';
import { awaitingBillIds } from '@/state/kept_payments';
import { Payer, PaymentScreenPort, usePaymentFlow } from '@/state/payment_flow';
import { Session, ensureStoredProfile, useSession } from '@/state/session';

const subscribeCart = (listener: () => void) => cart.subscribe(listener);
const cartTotalMinor = () => cart.totalMinor();

const NO_PAYER: Payer = { customer: { name: '', email: '', phoneNumber: '' }, residentID: '' };

// The checkout's customer, read from the session (not the backend's profile); empty unless every entry is there.
function payerOf(session: Session | undefined): Payer {
  const { surname, firstname, email, phone, residenceID } = session ?? {};
  if (
    surname === undefined ||
    firstname === undefined ||
    email === undefined ||
    phone === undefined ||
    residenceID === undefined
  ) {
    return NO_PAYER;
  }
  return { customer: { name: displayName(surname, firstname), email, phoneNumber: phone }, residentID: residenceID };
}

/** What the payment flow may do to this screen: dialogs over it, and a fresh instance in its place. */
function screenPort(navigator: AppNavigator): PaymentScreenPort {
  return {
    dialog: showMessageDialog,
    confirm: showConfirmDialog,
    restart: () => {
      cart.clear();
      navigator.replace(Routes.outstandingPayments);
    },
  };
}

/** The residence's outstanding bills: tick some or all, see their total, pay them. */
export function OutStandingPaymentScreen() {
  const styles = useStyles();
  const navigator = useAppNavigator();
  const payer = payerOf(useSession());
  const { outcome, refresh, refreshing } = useLatestRequest(fetchOutstandings, 'Error fetching outstandings: ');
  const { flow, state: payment, ticked } = usePaymentFlow(() => screenPort(navigator));
  const totalMinor = useSyncExternalStore(subscribeCart, cartTotalMinor);
  const awaitingIds = useMemo(() => awaitingBillIds(payment.awaiting), [payment.awaiting]);
  const paying =
    payment.phase === 'checking' ||
    payment.phase === 'checkout' ||
    payment.phase === 'notConfirmed' ||
    payment.phase === 'recording' ||
    payment.phase === 'recorded';

  // A refresh starts over as an opening does: nothing ticked, nothing in the cart.
  const refreshBills = useCallback(() => {
    if (flow.reset()) refresh();
  }, [flow, refresh]);
  const actions = useMemo(
    () => [<IconButton key="refresh" icon="refresh" label="Refresh" onPress={refreshBills} />],
    [refreshBills],
  );
  useCustomAppBar('Outstandings', { actionsWidget: actions });

  // Nothing of an earlier visit, or an earlier run, may be charged; while the screen is up the cart is its ticked bills.
  useLayoutEffect(() => {
    cart.clear();
    return cart.show(flow.cartView);
  }, [flow]);

  useEffect(() => {
    flow.attach(true);
    // A dialog closed after the resident has left must not bring the screen back.
    return () => flow.attach(false);
  }, [flow]);

  useEffect(() => {
    void ensureStoredProfile(['surname', 'firstname', 'email', 'phone']);
  }, []);

  // Each opening tells which awaiting payments the backend has recorded meanwhile.
  useEffect(() => {
    if (outcome?.kind !== 'data') return;
    void flow.reconcile(outcome.value.flatMap((bill) => (bill.id === undefined ? [] : [bill.id])));
  }, [outcome, flow]);

  const _onPressed = () => {
    if (cart.itemCount > 0) void flow.startPayment(payer);
    else void showMessageDialog('Error', 'Please, select an outstanding to pay for.');
  };

  const buildOutstandingList = (bills: Outstanding[]) => (
    <FlatList
      data={bills}
      extraData={[ticked, awaitingIds, payment.phase]}
      // By position: a backend may list two bills under one id.
      keyExtractor={keyByIndex}
      contentContainerStyle={styles.list}
      // The heading and "Select All" scroll with the bills, leaving large text room for them.
      ListHeaderComponent={header}
      refreshing={refreshing}
      onRefresh={refreshBills}
      renderItem={({ item: bill }) => {
        const payable = payableFromRecord(bill);
        return (
          <BillRow
            bill={bill}
            checked={payable !== undefined && isTicked(ticked, payable.id)}
            disabled={payable === undefined || payment.phase === 'loading' || awaitingIds.has(payable.id)}
            onToggle={() => payable && flow.toggle(payable)}
          />
        );
      }}
    />
  );

  const header = (
    <>
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          Outstanding Debt
        </Text>
        <Text style={styles.lead}>Select the outstanding debt you are ready to pay for now!</Text>
        <CheckBox
          checked={payment.allSelected}
          label="Select All My Outstandings"
          onToggle={() => void flow.selectAll(!payment.allSelected)}
          style={styles.selectAll}
        >
          <Text style={styles.selectAllText}>Select All My Outstandings</Text>
        </CheckBox>
      </View>
      <AwaitingList
        payments={payment.awaiting}
        inFlight={payment.inFlight}
        onRetry={(txRef) => void flow.retry(txRef)}
        onRemove={(txRef) => void flow.remove(txRef)}
      />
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
      <PayBar totalMinor={totalMinor} busy={paying} onPay={_onPressed} />
      <CheckoutHost />
    </View>
  );
}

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
}));
