/*
 * Drives the bill payment screens through a real browser page and checks the outcome twice: in
 * what the page shows, and in what the sandbox gateway and the backend answer when asked directly
 * through `request`. Tests sign in, open the outstanding bills, tick some, press "Pay Now" and act
 * inside the checkout iframe, then compare dialogs, cards, transaction references and payment
 * counts. Failures are staged by test endpoints or by rewriting the gateway's redirect, and both
 * must be in place before the step they disturb. The helpers assume a start with six bills
 * outstanding and no sandbox transactions.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, signIn, DEMO_RESIDENCE_ID, SECOND_EMAIL } from './fixtures';

// Two of the seeded bills whose balances, summed in floating point, would
// not come to 300.30.
const STREETLIGHT = 'Streetlight Maintenance Levy';
const BOREHOLE = 'Borehole Water Treatment Levy';

/**
 * One checkout as the gateway sees it. `amount` is text without trailing zeros, so a total shown
 * as N300.30 is compared with '300.3' and N60,300.80 with '60300.8'.
 */
interface SandboxTransaction {
  tx_ref: string;
  amount: string;
  currency: string;
  customer: { email: string; phonenumber: string; name: string };
  status: string;
}

/**
 * Reads the gateway's list afresh on each call, so a test must call it again to see a status move
 * from pending to successful. New checkouts are added at the end: after a second one, index 0 is
 * still the first reference and index 1 the new one.
 */
async function sandboxTransactions(request: APIRequestContext): Promise<SandboxTransaction[]> {
  const answer = await request.get('/sandbox/transactions');
  // Checked before the cast below, which verifies nothing at run time; an error answer then fails
  // here and not later as an odd transaction list.
  expect(answer.status()).toBe(200);
  return (await answer.json()) as SandboxTransaction[];
}

/**
 * Expects to start on the screen shown after sign-in or after the back link. Waiting for both
 * headings means callers can look for bills without racing the navigation.
 */
async function openOutstandings(page: Page): Promise<void> {
  await page.getByRole('button', { name: / My Outstandings$/ }).click();
  await expect(page.getByRole('heading', { name: 'Outstandings', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Outstanding Debt', exact: true })).toBeVisible();
}

/** How many recordings the page has sent since it was called. */
function recordings(page: Page): () => number {
  let sent = 0;
  page.on('request', (r) => {
    // The method sets recordings apart from reads of the same path, and `endsWith` leaves out
    // addresses that carry a query such as `?residentID=`. Calls made through the `request`
    // fixture are not page events and are not counted.
    if (r.method() === 'POST' && r.url().endsWith('/api/payments.php')) sent += 1;
  });
  return () => sent;
}

/** The estate's date now: payments are dated in Lagos, an hour ahead of UTC, whatever this machine's zone. */
function today(): string {
  // The en-CA locale writes year-month-day with zeros, the form the date fields and the query use.
  // At 23:30 UTC on 4 May 2026 it is 00:30 in Lagos, so the answer is 2026-05-05.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Lagos', year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(),
  );
}

/** The "Error" dialog is up, saying `message` when one is given, and its "OK" closes it. */
async function closeErrorDialog(page: Page, message?: string): Promise<void> {
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
  // Callers that leave `message` out check the wording elsewhere, as the refusal tests do on the
  // payment's card.
  if (message !== undefined) await expect(page.getByText(message, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

test('two ticked bills are paid at the checkout, recorded, and found in the history by date', async ({ page, request }) => {
  await signIn(page);
  await openOutstandings(page);

  const streetlight = page.getByRole('checkbox', { name: STREETLIGHT });
  const borehole = page.getByRole('checkbox', { name: BOREHOLE });
  await expect(streetlight).not.toBeChecked();
  await expect(page.getByText('N150.10')).toBeVisible();
  await expect(page.getByLabel('Total N0.00', { exact: true })).toBeVisible();

  await streetlight.click();
  await borehole.click();
  await expect(streetlight).toBeChecked();
  await expect(borehole).toBeChecked();
  await expect(page.getByLabel('Total N300.30', { exact: true })).toBeVisible();

  // Set up before the click and awaited only after paying: a wait started later could miss a
  // request that had already gone out.
  const recording = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/payments.php'));
  await page.getByRole('button', { name: 'Pay Now' }).click();

  // The sandbox's page, in the app's own overlay.
  const checkoutPage = page.frameLocator('iframe[title="Checkout"]');
  await expect(checkoutPage.getByText('NGN 300.30')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  // While the checkout runs, "Pay Now" cannot be pressed again.
  await expect(page.getByRole('button', { name: 'Pay Now' })).toHaveCount(0);
  // The bang is for the type checker; this is the first checkout of the test, so index 0 is the
  // one just opened. It is pending because nobody has pressed "Pay" yet.
  const pending = (await sandboxTransactions(request))[0]!;
  expect(pending).toMatchObject({
    amount: '300.3',
    currency: 'NGN',
    status: 'pending',
    customer: { email: 'ada.okafor@example.com' },
  });
  // The shape of a version 1 UUID: the third group starts with 1, and the fourth with 8, 9, a or
  // b, which marks the standard variant.
  expect(pending.tx_ref).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  await checkoutPage.getByRole('button', { name: 'Pay', exact: true }).click();

  // The body is JSON encoded twice. The first parse gives a string, and parsing that string gives
  // the list; a backend or test that parses once gets text, not an array.
  const body = JSON.parse((await recording).postData() ?? '') as string;
  const selection = JSON.parse(body) as unknown[];
  // Two bills make four entries, with the bill objects at the odd positions 1 and 3, in the order
  // they were ticked here. Amounts keep both decimals, '150.10', unlike the gateway's '300.3'.
  expect(selection).toHaveLength(4);
  expect(selection[1]).toMatchObject({
    dueType: STREETLIGHT,
    payAmount: '150.10',
    residentID: DEMO_RESIDENCE_ID,
    payMode: 'Card',
  });
  expect(selection[3]).toMatchObject({ dueType: BOREHOLE, payAmount: '150.20', residentID: DEMO_RESIDENCE_ID, payMode: 'Card' });

  await expect(page.getByText('Success', { exact: true })).toBeVisible();
  await expect(page.getByText('Payment recorded successfully')).toBeVisible();
  // Read again because `pending` is a copy taken before the payment and does not follow the
  // gateway's status.
  const paid = (await sandboxTransactions(request))[0]!;
  expect(paid.status).toBe('successful');
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // A fresh screen: the remaining bills, nothing ticked, nothing to pay.
  await expect(page.getByText('Success', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: 'Service Charge (Q4 2026)' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: STREETLIGHT })).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: BOREHOLE })).toHaveCount(0);
  await expect(page.getByLabel('Total N0.00', { exact: true })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Select All My Outstandings' })).not.toBeChecked();

  // Back to the dashboard, and through the drawer to the history.
  await page.getByRole('link', { name: /back$/i }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('menu', { name: 'Navigation menu' }).getByRole('menuitem', { name: 'Payment History' }).click();
  await expect(page.getByRole('heading', { name: 'Transactions', exact: true })).toBeVisible();
  await expect(page.getByText(STREETLIGHT)).toBeVisible();
  await expect(page.getByText('N150.10')).toBeVisible();
  await expect(page.getByText('N150.20')).toBeVisible();
  await expect(page.getByText('Waste Management (H1 2026)')).toBeVisible();

  // Today alone: only the two new payments.
  const day = today();
  // Splitting 2026-05-05 and converting gives 2026, 5 and 5, so leading zeros are lost. The month
  // counts from 1 and the name list from 0, hence `month - 1`: 5 picks index 4, May, and `shown`
  // becomes "5 May, 2026".
  const [year, month = 0, date] = day.split('-').map(Number);
  const shown = `${date} ${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][month - 1]}, ${year}`;
  await page.getByLabel('From', { exact: true }).fill(day);
  await page.getByLabel('To', { exact: true }).fill(day);
  await expect(page.getByText(shown)).toHaveCount(2);
  // The question mark in the match picks out the history query and not a recording, which posts to
  // the bare path. The wait begins after the unfiltered history has loaded, so it catches the
  // request sent by the Filter press.
  const filtered = page.waitForRequest((r) => r.url().includes('/api/payments.php?'));
  await page.getByRole('button', { name: 'Filter' }).click();
  // Compares the whole query, so the order of the parameters matters too. With `from` and `to` on
  // the same day, today's payments must still come back: both ends of the range are included.
  expect(new URL((await filtered).url()).search).toBe(`?residentID=${DEMO_RESIDENCE_ID}&from=${day}&to=${day}`);
  await expect(page.getByText('Waste Management (H1 2026)')).toHaveCount(0);
  await expect(page.getByText(STREETLIGHT)).toBeVisible();
  await expect(page.getByText(BOREHOLE)).toBeVisible();
  // This form pads the month but not the day: 5 May 2026 reads 5-05-2026. The count of two also
  // shows that no other payment is left in the list.
  await expect(page.getByText(`Transaction Date: ${date}-${String(month).padStart(2, '0')}-${year}`)).toHaveCount(2);

  // A range that ends before today leaves them out.
  await page.getByLabel('From', { exact: true }).fill('2026-03-01');
  await page.getByLabel('To', { exact: true }).fill('2026-03-02');
  await page.getByRole('button', { name: 'Filter' }).click();
  // The order counts. This payment was absent from today's list, so its return proves that the new
  // range has been applied before the next line checks that the Streetlight payment is gone.
  await expect(page.getByText('Waste Management (H1 2026)')).toBeVisible();
  await expect(page.getByText(STREETLIGHT)).toHaveCount(0);
});

test('closing the checkout shows "cancelled" and records nothing', async ({ page, request }) => {
  await signIn(page);
  await openOutstandings(page);
  // Started before "Pay Now", so that a recording sent at any point of the checkout would be
  // counted.
  const recorded = recordings(page);

  await page.getByRole('checkbox', { name: 'Select All My Outstandings' }).click();
  await expect(page.getByRole('checkbox', { name: 'Select All My Outstandings' })).toBeChecked();
  await expect(page.getByLabel('Total N60,300.80', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(page.frameLocator('iframe[title="Checkout"]').getByText('NGN 60,300.80')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();

  await closeErrorDialog(page, 'cancelled');

  // Everything stays as it was, ready for another try, and nothing is kept.
  await expect(page.getByLabel('Total N60,300.80', { exact: true })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: STREETLIGHT })).toBeChecked();
  await expect(page.getByRole('button', { name: 'Pay Now' })).toBeVisible();
  await expect(page.getByText('Not confirmed')).toHaveCount(0);
  expect(recorded()).toBe(0);
  const transactions = await sandboxTransactions(request);
  // Comparing the whole list checks two things at once: one checkout was opened, and closing it
  // left the gateway's transaction pending with nothing charged.
  expect(transactions.map((t) => [t.amount, t.status])).toEqual([['60300.8', 'pending']]);

  // The next "Pay Now" opens a checkout at once, with a new reference.
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(page.frameLocator('iframe[title="Checkout"]').getByText('NGN 60,300.80')).toBeVisible();
  // Nothing was clicked inside the first checkout before it was closed, so it is not held as
  // unconfirmed and the next press goes straight on. A checkout that was acted in leads to the
  // "Pay again?" question instead.
  await expect(page.getByText('Pay again?')).toHaveCount(0);
  const again = await sandboxTransactions(request);
  expect(again).toHaveLength(2);
  expect(again[1]!.tx_ref).not.toBe(again[0]!.tx_ref);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
});

test('declining at the checkout shows its status and records nothing', async ({ page, request }) => {
  await signIn(page);
  await openOutstandings(page);
  await page.getByRole('checkbox', { name: STREETLIGHT }).click();
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await page.frameLocator('iframe[title="Checkout"]').getByRole('button', { name: 'Decline' }).click();
  await expect(page.getByText('failed', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // `first()` is needed because the bill's own amount and the total can both read N150.10 while it
  // alone is ticked, and a locator with two matches fails in strict mode.
  await expect(page.getByText('N150.10').first()).toBeVisible();
  const outstanding = await request.get(`/api/outstandings.php?residentID=${DEMO_RESIDENCE_ID}`);
  // Six is the full count at the start, so a declined payment has taken no bill off the backend's
  // list.
  expect(((await outstanding.json()) as unknown[]).length).toBe(6);
});

/**
 * Asks the backend itself, so the answer does not depend on what the page has loaded or still
 * shows. Tests use the length of the list: 6 before a payment, 5 after one bill, 4 after two.
 */
async function outstandingIds(request: APIRequestContext): Promise<number[]> {
  const answer = await request.get(`/api/outstandings.php?residentID=${DEMO_RESIDENCE_ID}`);
  return ((await answer.json()) as { id: number }[]).map((b) => b.id);
}

/**
 * The history already holds older payments, so this number means little alone. Tests read it
 * before paying and expect the same number, or one more, afterwards.
 */
async function paymentCount(request: APIRequestContext): Promise<number> {
  const answer = await request.get(`/api/payments.php?residentID=${DEMO_RESIDENCE_ID}`);
  return ((await answer.json()) as unknown[]).length;
}

/**
 * Kept as one function because the message is matched exactly, full stop included, with the
 * reference of the running test put in.
 */
function recordingFailed(txRef: string): string {
  return `Your payment was received but could not be recorded yet. It is kept on this device: use Retry recording to record it. Reference ${txRef}.`;
}

/** Pays the Streetlight bill at the sandbox; answers the reference. */
async function payStreetlight(
  page: Page,
  request: APIRequestContext,
  press: 'click' | 'dblclick' = 'click',
  tick = true,
): Promise<string> {
  // Pass `tick` as false when the bill is already ticked: a click toggles the box, so a second one
  // would clear it and leave nothing to pay.
  if (tick) await page.getByRole('checkbox', { name: STREETLIGHT }).click();
  // `press` names the locator method to call. With 'dblclick' the button gets two presses in quick
  // succession, and the length check below then shows that they opened one checkout, not two.
  await page.getByRole('button', { name: 'Pay Now' })[press]();
  const checkoutPage = page.frameLocator('iframe[title="Checkout"]');
  await expect(checkoutPage.getByText('NGN 150.10')).toBeVisible();
  const transactions = await sandboxTransactions(request);
  // This ties the helper to the first checkout of a test; with an earlier transaction in the
  // sandbox it fails here, which is why tests that pay a second time write the steps out.
  expect(transactions).toHaveLength(1);
  await checkoutPage.getByRole('button', { name: 'Pay', exact: true }).click();
  // The reference was read while the transaction was pending, and the function returns right after
  // the press without waiting for a result. The caller has to wait for the dialog it expects.
  return transactions[0]!.tx_ref;
}

/**
 * The state after a charge whose recording got no good answer: a card with the reference, and the
 * bill locked. Close the error dialog before calling it.
 */
async function expectAwaiting(page: Page, txRef: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Awaiting recording', exact: true })).toBeVisible();
  await expect(page.getByText(`Reference ${txRef}`, { exact: true })).toBeVisible();
  await expect(page.getByText('N150.10').first()).toBeVisible();
  // Its bill cannot be ticked again, so it cannot be charged twice.
  const box = page.getByRole('checkbox', { name: STREETLIGHT });
  await expect(box).toHaveAttribute('aria-disabled', 'true');
  await expect(box).not.toBeChecked();
  // The bill was ticked when it was paid, so a zero total shows that the lock also took it out of
  // the sum.
  await expect(page.getByLabel('Total N0.00', { exact: true })).toBeVisible();
}

test('a recording that fails is kept, and "Retry recording" records it once; a double press starts one checkout', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openOutstandings(page);
  // Makes the next matching post fail once, so the recording after the payment gets the 500 and
  // the later retry goes through. It must be placed before the payment starts.
  const injected = await request.post('/__test__/fail-next', {
    data: { method: 'POST', path: '/api/payments.php', status: 500 },
  });
  expect(injected.status()).toBe(200);
  const paymentsBefore = await paymentCount(request);

  const txRef = await payStreetlight(page, request, 'dblclick');
  await closeErrorDialog(page, recordingFailed(txRef));
  await expectAwaiting(page, txRef);
  await page.getByRole('checkbox', { name: 'Select All My Outstandings' }).click();
  // Select-all skips the locked bill: 60,300.80 for all six less 150.10 leaves 60,150.70. The
  // second press clears the selection again.
  await expect(page.getByLabel('Total N60,150.70', { exact: true })).toBeVisible();
  await page.getByRole('checkbox', { name: 'Select All My Outstandings' }).click();
  await expect(page.getByLabel('Total N0.00', { exact: true })).toBeVisible();

  // Listening begins after the failed first attempt, so the list holds only what "Retry recording"
  // sends. One entry means that the retry posted once.
  const retries: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/payments.php')) retries.push(r.postData() ?? '');
  });
  await page.getByRole('button', { name: 'Retry recording' }).click();
  await expect(page.getByText('Success', { exact: true })).toBeVisible();
  await expect(page.getByText('Payment recorded successfully')).toBeVisible();
  expect(retries).toHaveLength(1);
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await expect(page.getByRole('checkbox', { name: BOREHOLE })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: STREETLIGHT })).toHaveCount(0);
  await expect(page.getByText('Awaiting recording')).toHaveCount(0);
  const transactions = await sandboxTransactions(request);
  // Still a single transaction with the first reference: the retry recorded the existing charge
  // and did not open a new one.
  expect(transactions.map((t) => [t.tx_ref, t.status])).toEqual([[txRef, 'successful']]);
  expect(await paymentCount(request)).toBe(paymentsBefore + 1);
});

test('a recording whose answer is lost is found recorded on the next opening, and cannot be paid again', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openOutstandings(page);
  // Holds how many bills are outstanding before the payment, six, against which the five after it
  // are measured.
  const streetlightId = (await outstandingIds(request)).length;
  expect(streetlightId).toBe(6);
  // With `after: true` the backend does its work first and the 502 replaces its answer. The page
  // sees the same failure as with a plain 500, but the payment is already in the history, as the
  // counts below confirm.
  const injected = await request.post('/__test__/fail-next', {
    data: { method: 'POST', path: '/api/payments.php', status: 502, after: true },
  });
  expect(injected.status()).toBe(200);
  const paymentsBefore = await paymentCount(request);

  const txRef = await payStreetlight(page, request);
  await expect(page.getByText(recordingFailed(txRef), { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expectAwaiting(page, txRef);
  // The backend did record it.
  expect(await paymentCount(request)).toBe(paymentsBefore + 1);
  expect(await outstandingIds(request)).toHaveLength(5);

  // Leaving and reopening the screen is what settles the kept payment here; "Retry recording" is
  // not pressed. The app then reports it as recorded and drops the card.
  await page.getByRole('link', { name: /back$/i }).click();
  await openOutstandings(page);
  await expect(page.getByText('Success', { exact: true })).toBeVisible();
  await expect(page.getByText(`Your payment with reference ${txRef} has been recorded.`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Awaiting recording')).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: BOREHOLE })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: STREETLIGHT })).toHaveCount(0);
  // With the paid bill gone and nothing ticked, the press has nothing to charge. The counts below
  // stay at one transaction and one new payment.
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(page.getByText('Please, select an outstanding to pay for.', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  expect(await sandboxTransactions(request)).toHaveLength(1);
  expect(await paymentCount(request)).toBe(paymentsBefore + 1);
});

test('a redirect without its reference is an "Error" naming the reference, and records nothing', async ({ page, request }) => {
  await signIn(page);
  await openOutstandings(page);
  const recorded = recordings(page);
  // The gateway's answer, with the reference taken out of the redirect.
  await page.route('**/sandbox/pay/*/complete', async (route) => {
    // `maxRedirects: 0` keeps the gateway's redirect itself in hand. Followed automatically, it
    // would yield the target page, and there would be no location header left to change.
    const answer = await route.fetch({ maxRedirects: 0 });
    // Removes the parameter together with the ampersand after it and puts back the separator
    // before it: `?status=successful&tx_ref=abc&x=1` becomes `?status=successful&x=1`. When the
    // reference comes last, a trailing ampersand stays, which does not affect the other
    // parameters.
    const location = (answer.headers().location ?? '').replace(/([?&])tx_ref=[^&]*&?/, '$1');
    expect(location).toContain('status=successful');
    expect(location).not.toContain('tx_ref');
    await route.fulfill({ status: 302, headers: { location, 'cache-control': 'no-store' } });
  });

  const txRef = await payStreetlight(page, request);
  await closeErrorDialog(
    page,
    `The payment could not be confirmed. If you were charged, give the estate office this reference: ${txRef}.`,
  );
  await expect(page.getByText('Awaiting recording')).toHaveCount(0);
  expect(recorded()).toBe(0);
  expect(await outstandingIds(request)).toHaveLength(6);

  // Kept with its reference, and not paid again without a word.
  await expectNotConfirmed(page, txRef);
  // The gateway did take the money under this reference, although the page could not tell. That is
  // why the card keeps it and the next press has to ask.
  expect((await sandboxTransactions(request)).map((t) => [t.tx_ref, t.status])).toEqual([[txRef, 'successful']]);
  await expectPayAgainAsked(page, request, txRef);
});

/**
 * The state of a checkout that ended without a usable answer. Unlike a payment awaiting recording,
 * it leaves the bill open to being paid again, and its card offers "Remove".
 */
async function expectNotConfirmed(page: Page, txRef: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Not confirmed', exact: true })).toBeVisible();
  await expect(page.getByText('If you were charged, give the estate office this reference.', { exact: true })).toBeVisible();
  await expect(page.getByText(`Reference ${txRef}`, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove' })).toBeVisible();
  // The bill stays ticked, so that paying it again is a choice the next press asks about.
  await expect(page.getByRole('checkbox', { name: STREETLIGHT })).toBeChecked();
}

/** "Pay Now" on the held bill asks first: "Cancel" opens nothing, "Pay again" one checkout. */
async function expectPayAgainAsked(page: Page, request: APIRequestContext, txRef: string): Promise<void> {
  // Counts from this moment, so the checkout that ended without an answer is left out: 0 after
  // "Cancel", 1 after "Pay again". The bill must be ticked and the sandbox must hold exactly one
  // transaction when this is called.
  const starts = gatewayStarts(page);
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(page.getByText('Pay again?', { exact: true })).toBeVisible();
  await expect(
    page.getByText(
      `A checkout for these bills ended without an answer (reference ${txRef}). If you were charged, do not pay again: give the estate office this reference.`,
      { exact: true },
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Pay again?', { exact: true })).toHaveCount(0);
  await expect(page.locator('iframe[title="Checkout"]')).toHaveCount(0);
  expect(starts()).toBe(0);
  expect(await sandboxTransactions(request)).toHaveLength(1);

  await page.getByRole('button', { name: 'Pay Now' }).click();
  await page.getByRole('button', { name: 'Pay again', exact: true }).click();
  await expect(page.frameLocator('iframe[title="Checkout"]').getByText('NGN 150.10')).toBeVisible();
  expect(starts()).toBe(1);
  const transactions = await sandboxTransactions(request);
  expect(transactions).toHaveLength(2);
  // Index 1 is the newer checkout. A fresh reference keeps the second attempt distinct from the
  // one that may already have been charged.
  expect(transactions[1]!.tx_ref).not.toBe(txRef);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

test('paid at the checkout with its answer slow to come, then closed: kept as "Not confirmed" with the charged reference', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openOutstandings(page);
  const recorded = recordings(page);
  // The charge is made at once; its answer, as on a slow link, comes 3 seconds later.
  await page.route('**/sandbox/pay/*/complete', async (route) => {
    const answer = await route.fetch({ maxRedirects: 0 });
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // Closing the checkout can cancel the request during the wait, and answering it then rejects.
    // The catch keeps that expected rejection from failing the test.
    await route.fulfill({ response: answer }).catch(() => undefined);
  });

  await page.getByRole('checkbox', { name: STREETLIGHT }).click();
  await page.getByRole('button', { name: 'Pay Now' }).click();
  const checkoutPage = page.frameLocator('iframe[title="Checkout"]');
  await checkoutPage.getByRole('button', { name: 'Pay', exact: true }).click();
  // The page cannot show the charge yet, so the gateway is polled until it reports one. "Close"
  // must come after this and within the 3 seconds before the answer is let through; otherwise
  // there is no charge, or the page learns of it.
  await expect.poll(async () => (await sandboxTransactions(request)).map((t) => t.status)).toEqual(['successful']);
  const txRef = (await sandboxTransactions(request))[0]!.tx_ref;
  await page.getByRole('button', { name: 'Close' }).click();

  await closeErrorDialog(page, 'cancelled');
  await expectNotConfirmed(page, txRef);
  expect(recorded()).toBe(0);

  // Still there after a reload of the app.
  await page.reload();
  await signIn(page);
  await openOutstandings(page);
  await expect(page.getByText(`Reference ${txRef}`, { exact: true })).toBeVisible();
  // The reload cleared the ticks but not the card, so the bill has to be ticked again before "Pay
  // Now" can raise the question.
  await page.getByRole('checkbox', { name: STREETLIGHT }).click();
  await expectPayAgainAsked(page, request, txRef);
});

test("the browser's back after acting in the checkout keeps it too", async ({ page, request }) => {
  await signIn(page);
  await openOutstandings(page);
  await page.getByRole('checkbox', { name: STREETLIGHT }).click();
  await page.getByRole('button', { name: 'Pay Now' }).click();
  const checkoutPage = page.frameLocator('iframe[title="Checkout"]');
  // Focus goes into the page, as it does when the resident starts filling it in.
  await checkoutPage.getByText('NGN 150.10').click();
  await page.goBack();
  await expect(page.getByText('cancelled', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // "Pay" was not pressed, yet the checkout is kept: once something in it has been clicked, the
  // app holds the reference instead of treating the close as a plain cancel.
  const [pending] = await sandboxTransactions(request);
  await expectNotConfirmed(page, pending!.tx_ref);
  // Still on the bills' screen: the back closed the checkout only.
  await expect(page.getByRole('heading', { name: 'Outstanding Debt', exact: true })).toBeVisible();
});

async function openWithStreetlightTicked(page: Page): Promise<void> {
  await signIn(page);
  await openOutstandings(page);
  await page.getByRole('checkbox', { name: STREETLIGHT }).click();
  // Seeing the total change confirms that the tick has taken effect before a caller presses "Pay
  // Now".
  await expect(page.getByLabel('Total N150.10', { exact: true })).toBeVisible();
}

/**
 * Counts requests that start a checkout, from this page alone and from this call on. With two tabs
 * open, each needs its own counter.
 */
function gatewayStarts(page: Page): () => number {
  let started = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/sdkcheckout/payments')) started += 1;
  });
  return () => started;
}

test('two tabs of one browser paying one bill open one checkout and charge once', async ({ page, context, request }) => {
  // A page from the same context shares its storage with the first, as two tabs of one browser do.
  // A separate context would stand for another device and could not show the message about a
  // payment in progress.
  const other = await context.newPage();
  await openWithStreetlightTicked(page);
  await openWithStreetlightTicked(other);
  const otherStarts = gatewayStarts(other);

  await page.getByRole('button', { name: 'Pay Now' }).click();
  const checkoutPage = page.frameLocator('iframe[title="Checkout"]');
  await expect(checkoutPage.getByText('NGN 150.10')).toBeVisible();

  await other.getByRole('button', { name: 'Pay Now' }).click();
  await expect(
    other.getByText('A payment for these bills is already in progress on this device.', { exact: true }),
  ).toBeVisible();
  await other.getByRole('button', { name: 'OK', exact: true }).click();
  expect(otherStarts()).toBe(0);

  await checkoutPage.getByRole('button', { name: 'Pay', exact: true }).click();
  // The second tab's next attempt must wait for this: while the first checkout is still running,
  // it would get the "already in progress" message again.
  await expect(page.getByText('Payment recorded successfully')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // Tried again once the first checkout has ended: the bill is paid, nothing is charged.
  await other.getByRole('button', { name: 'Pay Now' }).click();
  await expect(
    other.getByText(`These bills are no longer outstanding: ${STREETLIGHT}. Nothing was charged.`, { exact: true }),
  ).toBeVisible();
  await other.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(other.getByRole('checkbox', { name: BOREHOLE })).toBeVisible();
  await expect(other.getByRole('checkbox', { name: STREETLIGHT })).toHaveCount(0);
  expect(otherStarts()).toBe(0);
  expect((await sandboxTransactions(request)).map((t) => t.status)).toEqual(['successful']);
});

test('a bill paid elsewhere between the opening and "Pay Now" opens no checkout', async ({ page, context, request }) => {
  await openWithStreetlightTicked(page);
  // Two bills are ticked and one of them gets paid elsewhere. The refusal must name that one
  // alone, and the whole payment stops; the other bill is not charged by itself.
  await page.getByRole('checkbox', { name: BOREHOLE }).click();
  const starts = gatewayStarts(page);

  const elsewhere = await context.newPage();
  await openWithStreetlightTicked(elsewhere);
  await payStreetlight(elsewhere, request, 'click', false);
  // Waits until the payment is recorded before the tab is closed, so that the first page meets a
  // bill already paid and not a payment still in progress.
  await expect(elsewhere.getByText('Payment recorded successfully')).toBeVisible();
  await elsewhere.close();

  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(
    page.getByText(`These bills are no longer outstanding: ${STREETLIGHT}. Nothing was charged.`, { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Afresh: the bills as listed now, nothing ticked.
  await expect(page.getByRole('checkbox', { name: STREETLIGHT })).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: BOREHOLE })).not.toBeChecked();
  await expect(page.getByLabel('Total N0.00', { exact: true })).toBeVisible();
  expect(starts()).toBe(0);
  expect(await sandboxTransactions(request)).toHaveLength(1);
});

/**
 * A payment the backend refused to record: kept on its card with the
 * refusal and its reference, with "Retry recording" and "Remove", and never
 * called recorded.
 */
async function expectNotRecorded(page: Page, txRef: string, refusal: string | RegExp): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Not recorded', exact: true })).toBeVisible();
  await expect(page.getByText(refusal, { exact: true })).toBeVisible();
  await expect(page.getByText('If you were charged, give the estate office this reference.', { exact: true })).toBeVisible();
  await expect(page.getByText(`Reference ${txRef}`, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry recording' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove' })).toBeVisible();
  await expect(page.getByText('Awaiting recording')).toHaveCount(0);
  await expect(page.getByText('Payment recorded successfully')).toHaveCount(0);
}

/** The backend's refusal when the gateway has no successful charge for the bills. */
const NO_MATCHING_PAYMENT = 'No payment matching these bills was received by the gateway; nothing was recorded.';

/** Every bill is still outstanding and the history has no new payment. */
async function expectNothingRecorded(request: APIRequestContext, paymentsBefore: number): Promise<void> {
  // Both sides are checked, since a bill leaving the list and a payment entering the history are
  // separate signs of a recording.
  expect(await outstandingIds(request)).toHaveLength(6);
  expect(await paymentCount(request)).toBe(paymentsBefore);
}

test('a retry refused as already paid is never called recorded, and "Remove" asks first', async ({ page, request }) => {
  await signIn(page);
  await openOutstandings(page);
  // The payment is recorded but its answer is lost, so the page keeps it as awaiting. The retry
  // then asks the backend to record a bill it already counts as paid, which brings the refusal
  // this test needs.
  await request.post('/__test__/fail-next', { data: { method: 'POST', path: '/api/payments.php', status: 502, after: true } });
  const txRef = await payStreetlight(page, request);
  await expect(page.getByText(recordingFailed(txRef), { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expectAwaiting(page, txRef);

  const refusal = /^Bill \d+ \(Streetlight Maintenance Levy\) has already been paid; nothing was recorded$/;
  await page.getByRole('button', { name: 'Retry recording' }).click();
  await closeErrorDialog(page);
  await expectNotRecorded(page, txRef, refusal);

  // Opened again: its bill is no longer listed, and still it is not called recorded.
  await page.getByRole('link', { name: /back$/i }).click();
  // The same reopening that turns an awaiting payment into a recorded one must not do so here.
  // After a refusal, a bill missing from the list does not prove that this payment was the one
  // that settled it.
  await openOutstandings(page);
  await expect(page.getByRole('checkbox', { name: BOREHOLE })).toBeVisible();
  await expectNotRecorded(page, txRef, refusal);
  await expect(page.getByText(`Your payment with reference ${txRef} has been recorded.`)).toHaveCount(0);
  await expect(page.getByText('Success', { exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Remove payment', { exact: true })).toBeVisible();
  await expect(
    page.getByText(
      `Remove the payment with reference ${txRef} from this device? Keep the reference if you ask the estate office about it.`,
      { exact: true },
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Remove payment', { exact: true })).toHaveCount(0);
  await expectNotRecorded(page, txRef, refusal);

  // Still there after a reload of the app.
  await page.reload();
  await signIn(page);
  await openOutstandings(page);
  await expectNotRecorded(page, txRef, refusal);
  await page.getByRole('button', { name: 'Remove' }).click();
  // The search is limited to the dialog because the card behind it has a "Remove" button too.
  await page.getByRole('dialog').getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByText('Not recorded')).toHaveCount(0);
  await expect(page.getByText(`Reference ${txRef}`)).toHaveCount(0);
});

test('declined at the checkout with the redirect rewritten to success: the backend refuses, the bill stays outstanding', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openOutstandings(page);
  const paymentsBefore = await paymentCount(request);
  await page.route('**/sandbox/pay/*/decline', async (route) => {
    const answer = await route.fetch({ maxRedirects: 0 });
    // Only the page is misled: it now reads success and sends a recording, while the gateway's own
    // transaction stays failed. The pattern below also makes sure that the reference is still
    // there, so a missing one cannot be the cause of the refusal.
    const location = (answer.headers().location ?? '').replace('status=failed', 'status=successful');
    expect(location).toMatch(/status=successful&tx_ref=/);
    await route.fulfill({ status: 302, headers: { location, 'cache-control': 'no-store' } });
  });
  await page.getByRole('checkbox', { name: STREETLIGHT }).click();
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await page.frameLocator('iframe[title="Checkout"]').getByRole('button', { name: 'Decline' }).click();

  await closeErrorDialog(page);
  const declined = (await sandboxTransactions(request))[0]!;
  expect(declined.status).toBe('failed');
  // The refusal rests on the gateway's record and not on the status the browser brought back.
  await expectNotRecorded(page, declined.tx_ref, NO_MATCHING_PAYMENT);
  await expectNothingRecorded(request, paymentsBefore);
});

/**
 * Counters that add up over a test and are not reset between payments, so a later expectation
 * includes the earlier calls.
 */
interface GatewaySeen {
  webhooksSent: number;
  verifyCalls: number;
  listingCalls: number;
}

async function gatewaySeen(request: APIRequestContext): Promise<GatewaySeen> {
  const answer = await request.get('/__test__/gateway');
  const { webhooksSent, verifyCalls, listingCalls } = (await answer.json()) as GatewaySeen;
  // Picks out the three counters, so that other fields in the answer cannot upset the `toEqual`
  // comparisons.
  return { webhooksSent, verifyCalls, listingCalls };
}

test("a payment is recorded after the gateway's webhook and its verify call; without the webhook the listing finds it", async ({
  page,
  request,
}) => {
  await signIn(page);
  await openOutstandings(page);
  await payStreetlight(page, request);
  await expect(page.getByText('Payment recorded successfully')).toBeVisible();
  // The normal path: the webhook arrives, the charge is verified once by its id, and the listing
  // is not needed.
  expect(await gatewaySeen(request)).toEqual({ webhooksSent: 1, verifyCalls: 1, listingCalls: 0 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  expect((await request.post('/__test__/gateway', { data: { dropWebhooks: true } })).status()).toBe(200);
  await page.getByRole('checkbox', { name: BOREHOLE }).click();
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await page.frameLocator('iframe[title="Checkout"]').getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByText('Payment recorded successfully')).toBeVisible();
  // Measured against the first payment: no webhook was sent, so that count stays at 1; the listing
  // was asked once, and the charge it found was verified, taking the verify calls from 1 to 2.
  expect(await gatewaySeen(request)).toEqual({ webhooksSent: 1, verifyCalls: 2, listingCalls: 1 });
  expect(await outstandingIds(request)).toHaveLength(4);
});

test('a charge the gateway does not confirm when asked by its id is refused, and nothing is recorded', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openOutstandings(page);
  const paymentsBefore = await paymentCount(request);
  // Set before paying, so that the charge succeeds at the gateway but its confirmation by id does
  // not. The backend then treats it as no matching payment.
  expect((await request.post('/__test__/gateway', { data: { breakVerify: true } })).status()).toBe(200);
  const txRef = await payStreetlight(page, request);
  await closeErrorDialog(page);
  await expectNotRecorded(page, txRef, NO_MATCHING_PAYMENT);
  // Asked after its webhook, and again for the listing's candidate.
  expect(await gatewaySeen(request)).toEqual({ webhooksSent: 1, verifyCalls: 2, listingCalls: 1 });
  await expectNothingRecorded(request, paymentsBefore);
});

test('a payment awaiting recording outlives a reload of the app and is recorded by a retry', async ({ page, request }) => {
  await signIn(page);
  await openOutstandings(page);
  await request.post('/__test__/fail-next', { data: { method: 'POST', path: '/api/payments.php', status: 500 } });
  const txRef = await payStreetlight(page, request);
  await expect(page.getByText(recordingFailed(txRef), { exact: true })).toBeVisible();

  // Another resident on the same device never sees it.
  await page.reload();
  await signIn(page, SECOND_EMAIL);
  await openOutstandings(page);
  // Its bills can be ticked once AsyncStorage has been read.
  await expect(page.getByRole('checkbox', { name: 'Security Levy (December 2026)' })).toBeEnabled();
  // Absence proves something only after the kept payments have been read, which the wait above
  // ensures; checked earlier, it could pass while the card was still on its way.
  await expect(page.getByText('Awaiting recording')).toHaveCount(0);

  await page.reload();
  await signIn(page);
  await openOutstandings(page);
  // The card returns after two reloads and another resident's session, so it is kept on the device
  // under the resident it belongs to.
  await expectAwaiting(page, txRef);
  await page.getByRole('button', { name: 'Retry recording' }).click();
  await expect(page.getByText('Payment recorded successfully')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Awaiting recording')).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: STREETLIGHT })).toHaveCount(0);
  expect(await outstandingIds(request)).toHaveLength(5);
});

test('a bill row, its box and the select-all label toggle from a tap, Space or Enter', async ({ page }) => {
  await signIn(page);
  await openOutstandings(page);
  const streetlight = page.getByRole('checkbox', { name: STREETLIGHT });
  // A click on the amount, not on the box, shows that the row itself toggles. Nothing is ticked
  // yet, so the total reads N0.00 and this text has one match.
  await page.getByText('N150.10').click();
  await expect(streetlight).toBeChecked();
  await streetlight.focus();
  await page.keyboard.press('Space');
  await expect(streetlight).not.toBeChecked();
  // Each input flips the state once: the tap ticks, Space clears, Enter ticks again. A key handled
  // twice would end in the opposite state and fail the next line.
  await page.keyboard.press('Enter');
  await expect(streetlight).toBeChecked();
  await expect(page.getByLabel('Total N150.10', { exact: true })).toBeVisible();

  const selectAll = page.getByRole('checkbox', { name: 'Select All My Outstandings' });
  // One bill is ticked already, so this starts from a partial selection: the first toggle must
  // tick the rest and not clear it. The Space press afterwards empties everything, Streetlight
  // included, which brings the total back to zero.
  await page.getByText('Select All My Outstandings', { exact: true }).click();
  await expect(selectAll).toBeChecked();
  await selectAll.focus();
  await page.keyboard.press('Space');
  await expect(selectAll).not.toBeChecked();
  await expect(page.getByLabel('Total N0.00', { exact: true })).toBeVisible();
});
