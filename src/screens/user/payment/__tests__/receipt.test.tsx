/*
 * Checks a payment receipt at two levels: the text and HTML built from a payment, and the screen
 * that shows, shares and prints them. Payments start in the backend's JSON form, so parsing is
 * covered along the way. `FULL_TEXT` is the common yardstick, and the missing-value cases derive
 * their expectation from it by removing lines. Screen tests need the stored resident details
 * seeded before rendering, and mostly reach the receipt by pressing its row in the payment
 * history.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Share } from 'react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Payment } from '@/models/payment';
import { Routes } from '@/route/routes';
import * as share from '@/platform/share';
import { flush, json, renderRoute, routeFetch, seedPrefs } from '@/test/render';
import { appBarTitle } from '@/test/app_bar';
import { buildReceipt, receiptHtml, receiptText } from '@/screens/user/payment/receipt_text';

// Jest lifts these mocks above the imports, so the screen gets them too. The fixed file URI lets
// the print test follow the PDF into the share call.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/receipt.pdf' })) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

/**
 * The shape in which PHP writes a date object as JSON. Tests pass the time both with and without
 * fractional seconds.
 */
const day = (date: string) => ({ date, timezone_type: 3, timezone: 'Africa/Lagos' });
/**
 * Overrides are spread last, so a test can set a member to `null` or to a wrong type. The amount
 * is text that already has its thousands separator.
 */
const wirePayment = (overrides: Record<string, unknown> = {}) => ({
  DueType: 'Service Charge',
  PayAmount: '5,000.00',
  PayDate: day('2024-03-05 14:07:09.000000'),
  ResidentID: 'R1',
  PayMode: 'Card',
  ID: 'PAY-20240305-7',
  CreatedAt: day('2024-03-05 14:07:10'),
  ...overrides,
});
/**
 * Keyed as the preferences store it: the estate's name is under `appName` here, but under
 * `estateName` in what `buildReceipt` takes.
 */
const holder = { appName: 'Larchmere Court', surname: 'Okafor', firstname: 'Adaeze', address: 'Block B7, Flat 14' };

/**
 * Nine lines in a fixed order. The date shows the day without a leading zero but the month with
 * one: 2024-03-05 becomes 5-03-2024.
 */
const FULL_TEXT = [
  'Receipt',
  'Larchmere Court',
  'Resident: Okafor Adaeze',
  'Address: Block B7, Flat 14',
  'Due type: Service Charge',
  'Amount: N5,000.00',
  'Payment date: 5-03-2024',
  'Payment mode: Card',
  'Payment ID PAY-20240305-7',
].join('\n');

describe('receipt texts', () => {
  const full = { estateName: 'Larchmere Court', surname: 'Okafor', firstname: 'Adaeze', address: 'Block B7, Flat 14' };

  it('holds every member in order, the amount as the history shows it', () => {
    expect(receiptText(buildReceipt(Payment.fromJson(wirePayment()), full))).toBe(FULL_TEXT);
  });

  // Columns are the changed payment members, the resident's details and the lines that must
  // vanish. An empty estate name counts as a missing one, and an unreadable date drops its line
  // just as a null one does.
  it.each<[string, Record<string, unknown>, Partial<typeof full>, string[]]>([
    ['no due type', { DueType: null }, full, ['Due type: Service Charge']],
    ['no amount', { PayAmount: null }, full, ['Amount: N5,000.00']],
    ['no payment date', { PayDate: null }, full, ['Payment date: 5-03-2024']],
    ['a payment date it cannot read', { PayDate: day('5 March') }, full, ['Payment date: 5-03-2024']],
    ['no payment mode', { PayMode: null }, full, ['Payment mode: Card']],
    ['no record ID', { ID: null }, full, ['Payment ID PAY-20240305-7']],
    ['no estate name stored', {}, { ...full, estateName: undefined }, ['Larchmere Court']],
    ['an empty estate name', {}, { ...full, estateName: '' }, ['Larchmere Court']],
    ['no address stored', {}, { ...full, address: undefined }, ['Address: Block B7, Flat 14']],
    ['no name stored', {}, { ...full, surname: undefined, firstname: undefined }, ['Resident: Okafor Adaeze']],
  ])('with %s leaves that line out, and nothing else', (_label, overrides, who, missing) => {
    const text = receiptText(buildReceipt(Payment.fromJson(wirePayment(overrides)), who));
    // Filtering the full text checks the order and the surviving lines as well: without a payment
    // mode, the other eight must remain exactly as they were.
    expect(text.split('\n')).toEqual(FULL_TEXT.split('\n').filter((line) => !missing.includes(line)));
    expect(text).not.toContain('null');
  });

  it('names the resident by the part of the name that is stored', () => {
    const text = receiptText(buildReceipt(Payment.fromJson(wirePayment()), { ...full, firstname: undefined }));
    // The line break right after the surname proves that no trailing space or "undefined" is left
    // where the first name would be.
    expect(text).toContain('Resident: Okafor\n');
  });

  it('writes the page for a PDF with the texts escaped', () => {
    // One value carries angle brackets, an ampersand and quotes. The expected `&lt;` would turn
    // into `&amp;lt;` if ampersands were escaped after the brackets.
    const html = receiptHtml(buildReceipt(Payment.fromJson(wirePayment({ PayMode: '<b>Card</b> & "cash"' })), full));
    expect(html).toContain('<h1>Receipt</h1><h2>Larchmere Court</h2>');
    expect(html).toContain('<p>Payment mode: &lt;b&gt;Card&lt;/b&gt; &amp; &quot;cash&quot;</p>');
    expect(html).toContain('<p>Payment ID PAY-20240305-7</p>');
  });
});

describe('PaymentReceiptScreen', () => {
  beforeEach(async () => {
    await seedPrefs({ residenceID: 'R1', ...holder });
    // Clears the recorded calls but keeps the mock implementations, so the print test can rely on
    // `calls[0]` being its own and still gets a file URI.
    jest.clearAllMocks();
  });

  // The row is found by due type, date and amount, so payments passed in must keep those three at
  // their defaults. The route is mocked before rendering because the history fetches when it
  // opens.
  async function openReceiptFromHistory(payments: Record<string, unknown>[] = [wirePayment()]) {
    routeFetch({ 'GET payments.php': () => json(payments) });
    renderRoute(Routes.payments);
    fireEvent.press(await screen.findByRole('button', { name: 'Service Charge Transaction Date: 5-03-2024 N5,000.00' }));
    await screen.findByRole('header', { name: 'Receipt' });
    await flush();
  }

  it('opens from its history row and shows every member', async () => {
    await openReceiptFromHistory();
    expect(appBarTitle()).toBe('Receipt');
    const card = within(screen.getByTestId('payment-receipt'));
    for (const text of [
      'Receipt',
      'Larchmere Court',
      'Okafor Adaeze',
      'Block B7, Flat 14',
      'Service Charge',
      'N5,000.00',
      '5-03-2024',
      'Card',
      'Payment ID PAY-20240305-7',
    ]) {
      expect(card.getByText(text)).toBeTruthy();
    }
  });

  it('"Share" hands the receipt\'s text to the share sheet', async () => {
    const shareSheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await openReceiptFromHistory();
    // Sharing is asynchronous; the awaited `act` lets its state updates settle before the
    // assertions run.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(shareSheet).toHaveBeenCalledWith({ message: FULL_TEXT });
    expect(screen.queryByText('Copied to the clipboard')).toBeNull();
  });

  it('says so when sharing fell back to the clipboard', async () => {
    const shareText = jest.spyOn(share, 'shareText').mockResolvedValue('copied');
    await openReceiptFromHistory();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(shareText).toHaveBeenCalledWith(FULL_TEXT);
    expect(screen.getByText('Copied to the clipboard')).toBeTruthy();
    // Clearing mocks alone would leave `shareText` answering "copied" in the tests that follow.
    shareText.mockRestore();
  });

  it('"Print" on a phone makes a PDF of the receipt and hands it to the share sheet', async () => {
    await openReceiptFromHistory();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Print' })));
    // With no print call the fallback is empty text, so the failure appears as a missing line
    // rather than a type error.
    const html = jest.mocked(Print.printToFileAsync).mock.calls[0]?.[0]?.html ?? '';
    expect(html).toContain('<p>Payment ID PAY-20240305-7</p>');
    expect(html).toContain('<p>Resident: Okafor Adaeze</p>');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/receipt.pdf',
      expect.objectContaining({ mimeType: 'application/pdf' }),
    );
  });

  it('leaves out what the payment lacks instead of showing "null"', async () => {
    await openReceiptFromHistory([wirePayment({ PayMode: null, ID: null })]);
    const card = within(screen.getByTestId('payment-receipt'));
    expect(card.queryByText(/null|Payment ID|Payment mode/)).toBeNull();
    expect(card.getByText('N5,000.00')).toBeTruthy();
  });

  // Route parameters are checked before the receipt is drawn: an `ID` given as a number rather
  // than text is refused just like no parameters at all.
  it.each([
    ['nothing', undefined],
    ['a payment with a member of the wrong type', wirePayment({ ID: 1 })],
  ])('opened by name with %s shows the fallback page', async (_label, params) => {
    renderRoute(Routes.paymentReceipt, params);
    expect(await screen.findByText('/user/payments/receipt Page Not Found')).toBeTruthy();
  });

  it('opened by name with a payment as its JSON shows it', async () => {
    // The parameter is the raw backend form, not a `Payment` instance, so the route has to parse
    // it itself.
    renderRoute(Routes.paymentReceipt, wirePayment());
    await screen.findByRole('header', { name: 'Receipt' });
    expect(within(screen.getByTestId('payment-receipt')).getByText('N5,000.00')).toBeTruthy();
    await flush();
  });
});
