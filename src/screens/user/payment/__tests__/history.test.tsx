import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Routes } from '@/route/routes';
import { FakeReply, RecordedRequest, flush, json, mockFetch, renderRoute, seedPrefs } from '@/test/render';
import { appBarTitle } from '@/test/app_bar';

// The phone's date picker stands in as a view whose change handler the test calls.
let mockPicker: { onChange: (event: unknown, date?: Date) => void } | undefined;
// Jest moves this call above the imports, and its factory may refer to outer variables only if
// their names begin with "mock", hence mockPicker. For the same reason View is loaded inside the
// factory.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: { onChange: (event: unknown, date?: Date) => void }) => {
      // Each render of the picker overwrites this, so the test calls the handler from the latest
      // render.
      mockPicker = props;
      return <View />;
    },
    DateTimePickerAndroid: { open: () => undefined },
  };
});

const day = (date: string) => ({ date, timezone_type: 3, timezone: 'Africa/Lagos' });
/**
 * The samples differ on purpose: one amount is bare and one is already grouped, and one time has a
 * fraction of a second and one has none.
 */
const PAYMENTS = [
  {
    DueType: 'Service Charge',
    PayAmount: '5000',
    PayDate: day('2024-03-05 14:07:09.000000'),
    ResidentID: 'R1',
    PayMode: 'Card',
    ID: 'P2',
  },
  {
    DueType: 'Security Levy',
    PayAmount: '5,000.00',
    PayDate: day('2024-03-31 09:00:00'),
    ResidentID: 'R1',
    PayMode: 'USSD',
    ID: 'P1',
  },
];

function query(req: RecordedRequest) {
  return new URL(req.url).search;
}

/**
 * The press has to come first: it opens the picker for the field with that label, and only a
 * rendered picker leaves its handler in mockPicker.
 */
async function pick(label: string, date: Date) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  act(() => mockPicker!.onChange({ type: 'set', nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } }, date));
}

beforeEach(() => seedPrefs({ residenceID: 'R1' }));

describe('PaymentHistoryScreen', () => {
  it('opens with "from" and "to" sent empty and lists the payments as sent', async () => {
    const { requests } = mockFetch(() => json(PAYMENTS));
    renderRoute(Routes.payments);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Service Charge')).toBeTruthy();
    expect(appBarTitle()).toBe('Transactions');
    expect(query(requests[0]!)).toBe('?residentID=R1&from=&to=');
    // The day loses its leading zero but the month keeps it: 2024-03-05 is shown as 5-03-2024.
    expect(screen.getByText('Transaction Date: 5-03-2024')).toBeTruthy();
    expect(screen.getByText('N5000')).toBeTruthy();
    expect(screen.getByText('N5,000.00')).toBeTruthy();
    expect(screen.getByText('Transaction Date: 31-03-2024')).toBeTruthy();
  });

  // The first payment lacks a type, an amount and a date, which gives "null", "Nnull" and an empty
  // date. The second has a date object whose date is null, so the empty date line appears twice.
  it('shows "null" for absent members and an empty date for a payment without one', async () => {
    mockFetch(() => json([{ ID: 'P9' }, { DueType: 'Levy', PayAmount: '1.00', PayDate: { date: null } }]));
    renderRoute(Routes.payments);
    expect(await screen.findByText('null')).toBeTruthy();
    expect(screen.getByText('Nnull')).toBeTruthy();
    expect(screen.getAllByText('Transaction Date: ')).toHaveLength(2);
  });

  // The 500 reply carries valid payments, so the status alone must lead to the error text.
  it.each<[string, FakeReply, string]>([
    ['an empty list', json([]), 'No payment record found'],
    ['status 500', json(PAYMENTS, 500), 'An error occured, please try again!'],
    ['a payment with an integer ID', json([{ ID: 3 }]), 'An error occured, please try again!'],
  ])('shows its own text for %s', async (_, reply, text) => {
    mockFetch(() => reply);
    renderRoute(Routes.payments);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("filters by the picked days, shown the app's way and sent year-month-day", async () => {
    const { requests } = mockFetch(() => json(PAYMENTS));
    renderRoute(Routes.payments);
    await screen.findByText('Service Charge');
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    await flush();
    // With no day picked, Filter repeats the opening query, both dates still empty.
    expect(query(requests[1]!)).toBe(query(requests[0]!));

    // Months count from 0 in this constructor, so 2 is March and the day is sent as 2024-03-05.
    await pick('From', new Date(2024, 2, 5));
    await pick('To', new Date(2024, 2, 31));
    expect(screen.getByText('5 Mar, 2024')).toBeTruthy();
    expect(screen.getByText('31 Mar, 2024')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    await flush();
    expect(query(requests[2]!)).toBe('?residentID=R1&from=2024-03-05&to=2024-03-31');
  });

  it('keeps the earlier outcome on screen until the latest filter answers, and ignores an older answer', async () => {
    // Holds one resolver per request in sending order: 0 is the opening, 1 and 2 are the two
    // Filter presses.
    const pending: ((reply: FakeReply) => void)[] = [];
    mockFetch(() => new Promise<FakeReply>((resolve) => pending.push(resolve)));
    renderRoute(Routes.payments);
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0]!(json(PAYMENTS, 500)));
    expect(await screen.findByText('An error occured, please try again!')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    await flush();
    expect(pending).toHaveLength(3);
    expect(screen.getByText('An error occured, please try again!')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // The newer request is answered first. The older one then brings an empty list, which would
    // replace the payment with the empty text if it were accepted.
    await act(async () => pending[2]!(json([PAYMENTS[1]])));
    expect(await screen.findByText('Security Levy')).toBeTruthy();
    await act(async () => pending[1]!(json([])));
    expect(screen.getByText('Security Levy')).toBeTruthy();
    expect(screen.queryByText('No payment record found')).toBeNull();
  });
});
