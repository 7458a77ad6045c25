/*
 * Follows visitor tokens from request to reuse and offline display, and a payment receipt from
 * copying to printing. Expected values are mostly read from the API through the request fixture
 * and then compared with what the screens show, so the tests do not depend on particular seeded
 * names or codes. Failures are produced by arming the test server or by taking the browser context
 * offline. The receipt test also alters the browser's own share and print functions, which must
 * happen before the app loads.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { test, expect, signIn, DEMO_RESIDENCE_ID } from './fixtures';

const NOT_SENT = 'Not sent. Please check your connection and try again.';
const LIST_ERROR = 'An error occured, please try again later!';

interface WireToken {
  TokenID: string;
  Visitor: string | null;
  VisitorsEmail: string | null;
  VisitorNo: number | null;
  Reason: string | null;
}

async function listedTokens(request: APIRequestContext): Promise<WireToken[]> {
  const answer = await request.get(`/api/tokens.php?residentID=${encodeURIComponent(DEMO_RESIDENCE_ID)}`);
  expect(answer.status()).toBe(200);
  return (await answer.json()) as WireToken[];
}

/**
 * Reads the code as a phone camera would, from the pixels on screen: the element's screenshot is
 * unpacked to raw RGBA and handed to jsQR. The result is undefined when no code is found, so
 * comparing it with the expected text also fails for an unreadable image.
 */
async function decodeQr(element: Locator): Promise<string | undefined> {
  const png = PNG.sync.read(await element.screenshot());
  // A Node Buffer can be a window into a larger ArrayBuffer, so the offset and length are passed
  // along. Without them the view could start at unrelated bytes or have a length that does not fit
  // width times height.
  return jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)?.data;
}

async function openTokenList(page: Page): Promise<void> {
  await page.getByRole('button', { name: / My Visitors$/ }).click();
  await expect(page.getByRole('heading', { name: 'Tokens', exact: true })).toBeVisible();
}

test('a token request the server fails says it was not sent, keeps the form, and the next press sends it', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTokenList(page);
  await page.getByRole('button', { name: 'Add token' }).click();
  await page.getByLabel("Visitor's Name").fill('Ifeoma Eze');
  await page.getByLabel("Visitor's Phone Number").fill('08031234567');
  await page.getByLabel('Purpose of Visiting').fill('Birthday lunch');
  await page.getByLabel('Number of Visitor(s)').fill('3');

  // Armed just before the press and for POST alone. The token list uses GET on the same path and
  // has already been loaded by then.
  const failing = await request.post('/__test__/fail-next', { data: { method: 'POST', path: '/api/tokens.php', status: 500 } });
  expect(failing.status()).toBe(200);
  await page.getByRole('button', { name: 'Generate Token' }).click();
  const notice = page.getByRole('alert').filter({ hasText: NOT_SENT });
  await expect(notice).toBeVisible();
  // The failure is reported as an alert on the form and not as a dialog, so there is nothing to
  // dismiss before trying again.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByLabel("Visitor's Name")).toHaveValue('Ifeoma Eze');
  await expect(page.getByLabel('Number of Visitor(s)')).toHaveValue('3');

  // The form is untouched and the failure is not armed again. This press goes through because the
  // earlier one used up the single failure.
  await page.getByRole('button', { name: 'Generate Token' }).click();
  await expect(page.getByText('Success', { exact: true })).toBeVisible();
  await expect(page.getByText(NOT_SENT)).toHaveCount(0);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Ifeoma Eze Token: #[A-Z]{3}\d{5} Unused$/ })).toBeVisible();

  // Back from the list: the form is empty, one tap from nothing.
  await page.getByRole('link', { name: /back$/i }).click();
  await expect(page.getByRole('heading', { name: 'Generate Token', exact: true })).toBeVisible();
  await expect(page.getByLabel("Visitor's Name")).toHaveValue('');
});

test('"Invite again" fills the form from a token, and "Generate Token" issues a new one for the same visitor', async ({
  page,
  request,
}) => {
  const before = await listedTokens(request);
  // Picks a token whose email, reason and visitor count are all present, since the form is
  // compared with each of them below. The count is tested against null and not for truthiness, so
  // a count of 0 would still qualify.
  const original = before.find((t) => t.VisitorsEmail && t.Reason && t.VisitorNo !== null)!;
  await signIn(page);
  await openTokenList(page);
  await page.getByRole('button', { name: new RegExp(` Token: ${original.TokenID} `) }).click();
  await expect(page.getByRole('heading', { name: `Token: ${original.TokenID}`, exact: true })).toBeVisible();

  // Listening starts before "Invite again" is pressed, so a token issued by that press alone would
  // show up in the empty check further down.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/tokens.php')) posts.push(r.postData() ?? '');
  });
  await page.getByRole('button', { name: 'Invite again', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Generate Token', exact: true })).toBeVisible();
  await expect(page.getByLabel("Visitor's Name")).toHaveValue(original.Visitor!);
  await expect(page.getByLabel("Visitor's Email (optional)")).toHaveValue(original.VisitorsEmail!);
  await expect(page.getByLabel('Purpose of Visiting')).toHaveValue(original.Reason!);
  await expect(page.getByLabel('Number of Visitor(s)')).toHaveValue(String(original.VisitorNo));
  // The phone number is the one field left blank, and it has to be typed before the form can be
  // sent.
  await expect(page.getByLabel("Visitor's Phone Number")).toHaveValue('');
  expect(posts).toEqual([]);

  await page.getByLabel("Visitor's Phone Number").fill('08031234567');
  await page.getByRole('button', { name: 'Generate Token' }).click();
  const message = page.getByText(/^Token #[A-Z]{3}\d{5} generated successfully$/);
  await expect(message).toBeVisible();
  // The leading # is part of the match because TokenID carries it too. The same string therefore
  // serves for the button's name and for the lookup in the API's list.
  const code = /#[A-Z]{3}\d{5}/.exec((await message.textContent()) ?? '')![0];
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: `${original.Visitor} Token: ${code} Unused` })).toBeVisible();

  expect(posts).toHaveLength(1);
  const issued = (await listedTokens(request)).find((t) => t.TokenID === code)!;
  expect([issued.Visitor, issued.VisitorsEmail, issued.Reason, issued.VisitorNo]).toEqual([
    original.Visitor,
    original.VisitorsEmail,
    original.Reason,
    original.VisitorNo,
  ]);
});

test('offline, the token list shows its error and the passes saved earlier, whose QR codes still read', async ({
  page,
  context,
  request,
}) => {
  const tokens = await listedTokens(request);
  await signIn(page);
  await openTokenList(page);
  const first = tokens[0]!;
  // The list must have loaded while online, because the passes shown later come from that visit.
  // Going offline earlier would leave nothing saved to show.
  await expect(page.getByRole('button', { name: new RegExp(` Token: ${first.TokenID} `) })).toBeVisible();
  await page.getByRole('link', { name: /back$/i }).click();
  await expect(page.getByText('My Visitors')).toBeVisible();

  await context.setOffline(true);
  await openTokenList(page);
  await expect(page.getByText(LIST_ERROR, { exact: true })).toBeVisible();
  await expect(page.getByText(/^Saved passes from \d{1,2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  const card = page.getByRole('button', { name: new RegExp(` Token: ${first.TokenID} `) });
  await expect(card).toBeVisible();
  await card.click();

  await expect(page.getByRole('heading', { name: `Token: ${first.TokenID}`, exact: true })).toBeVisible();
  const qr = page.getByRole('img', { name: `QR code of the token ${first.TokenID}` });
  await qr.scrollIntoViewIfNeeded();
  // The screenshot has to wait until the placeholder is gone and the SVG is drawn, or the decoder
  // would be given a picture without a code.
  await expect(qr.locator('[role="progressbar"]')).toHaveCount(0);
  await expect(qr.locator('svg')).toBeVisible();
  expect(await decodeQr(qr)).toBe(first.TokenID);
  await expect(page.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Copy code', exact: true })).toBeVisible();
  await context.setOffline(false);
});

test.describe('without the Web Share API', () => {
  // Reading the clipboard back from the page needs this permission, and a headless run has nobody
  // to answer the prompt.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test("a payment's receipt is copied as text, and printing shows the receipt alone", async ({ page, request }) => {
    // Init scripts run before the page's own scripts, so this must be registered before signing
    // in. The methods are deleted from the prototype, where the browser defines them, so that a
    // check for navigator.share finds nothing and the app falls back to copying.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
      const printed = { count: 0 };
      (window as unknown as { printed: typeof printed }).printed = printed;
      // The replacement opens no system dialog, which would hold up the test, and leaves a count
      // on window that the test reads back later.
      window.print = () => {
        printed.count += 1;
      };
    });
    const residence = encodeURIComponent(DEMO_RESIDENCE_ID);
    const payments = (await (await request.get(`/api/payments.php?residentID=${residence}&from=&to=`)).json()) as {
      DueType: string;
      PayAmount: string;
      PayDate: { date: string };
      PayMode: string;
      ID: string;
    }[];
    const profile = (
      (await (await request.get(`/api/users.php?residentID=${residence}`)).json()) as { profile: Record<string, string> }[]
    )[0]!.profile;
    const estate = ((await (await request.get('/api/infos.php')).json()) as { EstateName: string }).EstateName;
    const payment = payments[0]!;
    // The receipt drops the leading zero of the day but keeps that of the month: 2026-03-05 splits
    // into 2026, 03 and 05 and is expected as 5-03-2026.
    const [year, month, day] = payment.PayDate.date.slice(0, 10).split('-');

    await signIn(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('menu', { name: 'Navigation menu' }).getByRole('menuitem', { name: 'Payment History' }).click();
    await expect(page.getByRole('heading', { name: 'Transactions', exact: true })).toBeVisible();
    // A due type can occur more than once, so the first match is pressed. It has to be the payment
    // read as payments[0], which holds while the screen keeps the API's order.
    await page.getByText(payment.DueType, { exact: true }).first().click();
    await expect(page.getByRole('heading', { name: 'Receipt', exact: true }).last()).toBeVisible();

    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByText('Copied to the clipboard', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      [
        'Receipt',
        estate,
        `Resident: ${profile.Surname} ${profile.FirstName}`,
        `Address: ${profile.EstateAddress}`,
        `Due type: ${payment.DueType}`,
        `Amount: N${payment.PayAmount}`,
        `Payment date: ${Number(day)}-${month}-${year}`,
        `Payment mode: ${payment.PayMode}`,
        `Payment ID ${payment.ID}`,
      ].join('\n'),
    );

    await page.getByRole('button', { name: 'Print', exact: true }).click();
    expect(await page.evaluate(() => (window as unknown as { printed: { count: number } }).printed.count)).toBe(1);
    // The stubbed print changes nothing on the page, so the print stylesheet is switched on
    // separately. Switching back to screen then shows that the buttons were hidden by the styles
    // alone.
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByText(`Payment ID ${payment.ID}`, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Print', exact: true })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Share', exact: true })).toBeHidden();
    await page.emulateMedia({ media: 'screen' });
    await expect(page.getByRole('button', { name: 'Print', exact: true })).toBeVisible();
  });
});
