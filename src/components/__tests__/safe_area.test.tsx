/*
 * Checks that screens keep their content clear of the status bar, the home indicator and the
 * keyboard on a phone with insets. The tests render a route, or a small probe around the hook, and
 * compare flattened styles with sums of the phone's insets and the screen's own padding. Helpers
 * find the enclosing view that carries a given style and read which status bar style is in force.
 */
import React from 'react';
import { FlatList, KeyboardAvoidingView, ScrollView, StatusBar, StyleProp, StyleSheet, ViewStyle } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Routes } from '@/route/routes';
import { PHONE, onNotchedPhone } from '@/test/phone';
import { flush, json, renderRoute, routeFetch, seedPrefs } from '@/test/render';
import { useBottomClearance } from '@/components/safe_area';

onNotchedPhone();

type Node = { props: { style?: unknown }; parent: Node | null };

/**
 * A style may be an array, nested or undefined. Flattening merges it with later entries winning,
 * and the spread turns undefined into an empty object, so callers can read a key without a check.
 */
const flat = (style: unknown): Record<string, unknown> => ({ ...StyleSheet.flatten(style as StyleProp<ViewStyle>) });

/** The style of the nearest view around `node` that `test` accepts. */
function enclosingStyle(node: Node, test: (style: Record<string, unknown>) => boolean) {
  // Starts at the node itself and stops at the first match, so a nearer view wins over an outer
  // one.
  for (let at: Node | null = node; at; at = at.parent) {
    const style = flat(at.props.style);
    if (test(style)) return style;
  }
  // Throws rather than returning undefined, so a changed layout fails here with a clear message
  // and not later at a property access.
  throw new Error('no enclosing view matched');
}

/** The bar style the status bar shows now: of the mounted status bars, the one mounted last wins. */
const statusBarStyle = () =>
  (StatusBar as unknown as { _propsStack: { barStyle?: { value: string } }[] })._propsStack
    .filter((entry) => entry.barStyle)
    .pop()?.barStyle?.value;

describe('screens without an app bar', () => {
  beforeEach(async () => {
    await seedPrefs();
  });

  it('the splash keeps its centred column clear of the status bar and the home indicator', () => {
    renderRoute(Routes.splash);
    // Only an explicit paddingTop counts; a view that sets just padding or paddingVertical is
    // passed over.
    const style = enclosingStyle(screen.getByText('HEARTH APP') as unknown as Node, (s) => s.paddingTop !== undefined);
    expect(style).toMatchObject({ paddingTop: PHONE.top, paddingBottom: PHONE.bottom });
  });

  it('the sign-in form clears the insets, rises above the keyboard on iOS and keeps taps on its button', async () => {
    routeFetch({ 'GET infos.php': () => json({ EstateName: 'Larchmere Court' }) });
    renderRoute(Routes.login);
    await screen.findByText('Larchmere Court');
    // The offset is 0 because no app bar stands above the form.
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props).toMatchObject({ behavior: 'padding', keyboardVerticalOffset: 0 });
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    // The form's own 24 points are added to each inset, so the gap stays the same on displays with
    // other insets.
    expect(flat(scroll.props.contentContainerStyle)).toMatchObject({
      paddingTop: PHONE.top + 24,
      paddingBottom: PHONE.bottom + 24,
    });
  });

  it('the sign-in screen darkens the status bar over its pale background, and the dashboard gets the light one back', async () => {
    routeFetch({
      'GET infos.php': () => json({ EstateName: 'Larchmere Court' }),
      'POST users.php': () => json([{ status: true, message: 'Login successful', user: { ResidenceID: 'R1' } }]),
      'GET users.php': () => json([{ status: false }]),
      'GET stats.php': () => json([{ visitors: 1, messages: 2, complaints: 3, bill: { bill: '100', outstandings: 1 } }]),
    });
    renderRoute(Routes.login);
    await screen.findByText('Larchmere Court');
    // Read before signing in, to show that the change checked at the end comes from leaving this
    // screen.
    expect(statusBarStyle()).toBe('dark-content');
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada.okafor@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'Resident#2026');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await screen.findByLabelText('Open navigation menu');
    await flush();
    // The last mounted bar wins, so a dark entry still on top of the stack would show here as
    // "dark-content".
    expect(statusBarStyle()).toBe('light-content');
  });
});

describe('the bottom edge', () => {
  // The inset is added to the bottom padding in force. An explicit paddingBottom beats padding, so
  // the last row gives 92 plus the inset, not 12 plus the inset and not the sum of all three.
  it.each([
    ['no padding', undefined, PHONE.bottom],
    ['padding', { padding: 12 }, 12 + PHONE.bottom],
    ['vertical padding', { paddingVertical: 6 }, 6 + PHONE.bottom],
    ['bottom padding over the rest', [{ padding: 12 }, { paddingBottom: 92 }], 92 + PHONE.bottom],
  ])('a scrolling column with %s ends clear of the home indicator', (_case, style, expected) => {
    // Hooks run only inside a component, so Probe renders nothing and hands the result out through
    // this variable.
    let result: unknown;
    function Probe() {
      result = useBottomClearance(style);
      return null;
    }
    render(<Probe />);
    expect(flat(result).paddingBottom).toBe(expected);
  });

  it('leaves a style alone on a display without a bottom inset', () => {
    // This works because useSafeAreaInsets is a Jest mock here; only the bottom inset is changed.
    jest.mocked(useSafeAreaInsets).mockReturnValue({ ...PHONE, bottom: 0 });
    const style = { padding: 12 };
    let result: unknown;
    function Probe() {
      result = useBottomClearance(style);
      return null;
    }
    render(<Probe />);
    // Asks for the very same object and not an equal one: with nothing to add, no new style is
    // made.
    expect(result).toBe(style);
  });

  it('keeps "Pay Now" and the last bill clear of the home indicator', async () => {
    await seedPrefs({ residenceID: 'R1', surname: 'Okafor', firstname: 'Ada', email: 'ada@example.com', phone: '0803' });
    routeFetch({
      'GET outstandings.php': () =>
        json([
          {
            DueType: 'Service Charge',
            BillAmount: '2500.00',
            OutStandingBal: '2500.00',
            BillDate: { date: '2026-10-05 00:00:00.000000', timezone_type: 3, timezone: 'Africa/Lagos' },
            ResidentID: 'R1',
            id: 7,
          },
        ]),
    });
    renderRoute(Routes.outstandingPayments);
    await screen.findByText('Service Charge');
    // The pattern leaves the amount after "Total" open, and minHeight tells the bar apart from the
    // other views around the text.
    const bar = enclosingStyle(screen.getByLabelText(/^Total /) as unknown as Node, (s) => s.minHeight !== undefined);
    expect(bar.paddingBottom).toBe(PHONE.bottom);
    // The bar stands below the bills rather than over them, so the list needs no room kept for it.
    expect(bar.position).toBeUndefined();
    // The list keeps its plain padding of 12, because the bar beneath it already takes the bottom
    // inset.
    expect(flat(screen.UNSAFE_getByType(FlatList).props.contentContainerStyle)).toMatchObject({ padding: 12 });
  });

  it('the vendor list ends clear of the home indicator', async () => {
    await seedPrefs({ residenceID: 'R1' });
    routeFetch({
      'GET vendors.php': () =>
        json([{ ID: 1, Vendorname: 'Ade Plumbing', VendorTel: '08030000000', VendorProfession: 'Plumber' }]),
    });
    renderRoute(Routes.vendors);
    await screen.findByText('Ade Plumbing');
    // No bar stands below this list, so its content takes the inset itself, on top of its own 6.
    expect(flat(screen.UNSAFE_getByType(FlatList).props.contentContainerStyle).paddingBottom).toBe(6 + PHONE.bottom);
  });
});

describe('the drawer', () => {
  it('opens under the app bar, so it adds no status-bar inset of its own', async () => {
    await seedPrefs({ residenceID: 'R1', surname: 'Okafor', firstname: 'Ada', outstandingsCount: 0 });
    routeFetch({
      'GET stats.php': () => json([{ visitors: 1, messages: 2, complaints: 3, bill: { bill: '100', outstandings: 1 } }]),
    });
    renderRoute(Routes.dashboard);
    fireEvent.press(await screen.findByLabelText('Open navigation menu'));
    await flush();
    const menu = screen.getByLabelText('Navigation menu');
    // Searched within the menu, since UNSAFE_getByType throws when it finds more than one match
    // and the dashboard may scroll too.
    const scroll = within(menu).UNSAFE_getByType(ScrollView);
    // The top stays at a plain 16, as adding the top inset would count the status bar twice. The
    // bottom reaches the display's edge and so adds its inset to the 16.
    expect(flat(scroll.props.contentContainerStyle)).toMatchObject({ paddingTop: 16, paddingBottom: 16 + PHONE.bottom });
  });
});
