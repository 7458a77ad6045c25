/*
 * Covers what a resident does with existing tokens: sharing or copying a pass, reading its QR
 * code, searching the list and retrying a failed load, with the dashboard and bills refresh at the
 * end. The two sharing tests change Navigator.prototype before the page loads, one to force the
 * clipboard route and the other to record what would reach the share sheet. Both take the code
 * from openFirstToken and compare the shared text with it. The search and failure tests prepare
 * the backend through /__test__/ requests before opening the list.
 */
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { test, expect, signIn, DEMO_RESIDENCE_ID } from './fixtures';

const ESTATE = 'Larchmere Court Estate';

/** Reads the QR code in what the element shows on screen, as a scanner would from its picture. */
async function decodeQr(element: Locator): Promise<string | undefined> {
  const png = PNG.sync.read(await element.screenshot());
  // The view is built with offset and length because a Node buffer may be a slice of a larger
  // ArrayBuffer. jsQR expects four bytes per pixel, so the sizes must come from the same PNG; it
  // gives null when it finds no code, which becomes undefined here.
  return jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)?.data;
}

/**
 * Needs a signed-in page showing the dashboard. The code is cut from the card's text, # included,
 * and the function returns only once the details heading shows that same code, so callers can read
 * the details at once.
 */
async function openFirstToken(page: Page): Promise<{ code: string; card: string }> {
  await page.getByRole('button', { name: / My Visitors$/ }).click();
  await expect(page.getByRole('heading', { name: 'Tokens', exact: true })).toBeVisible();
  const first = page.getByRole('button', { name: / Token: #[A-Z]{3}\d{5} / }).first();
  // Read before the click, while the list is still the screen in front.
  const card = (await first.textContent())!;
  const code = /#[A-Z]{3}\d{5}/.exec(card)![0];
  await first.click();
  await expect(page.getByRole('heading', { name: `Token: ${code}`, exact: true })).toBeVisible();
  return { code, card };
}

/** The value a detail row shows beside its label. */
async function rowValue(page: Page, label: string): Promise<string> {
  const row = page.getByText(label, { exact: true }).locator('..');
  // Taken from the label's parent, the texts come in document order: index 0 is the label and
  // index 1 the value. allTextContents does not wait, so the row must already be rendered; a row
  // without a value gives ''.
  const texts = await row.locator('div[dir="auto"]').allTextContents();
  return texts[1] ?? '';
}

test.describe('without the Web Share API', () => {
  // Writing is for the app's copy, reading for the test's own look at the clipboard.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a token is shared through the clipboard, its code copied alone, and its QR code reads as the code', async ({ page }) => {
    // Headless Chromium on Linux has no share sheet; make sure of it whatever the build.
    await page.addInitScript(() => {
      // The methods are defined on the prototype, so deleting them from the navigator object would
      // change nothing.
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
    await signIn(page);
    const { code } = await openFirstToken(page);

    const qr = page.getByRole('img', { name: `QR code of the token ${code}` });
    await qr.scrollIntoViewIfNeeded();
    // The code's own drawing arrives with its module; until then a spinner (also an svg) stands in.
    await expect(qr.locator('[role="progressbar"]')).toHaveCount(0);
    await expect(qr.locator('svg')).toBeVisible();
    expect(await decodeQr(qr)).toBe(code);

    // The expected message is built from the rows on screen, so the test does not depend on which
    // token happens to be first.
    const visitor = await rowValue(page, 'Name:');
    const count = await rowValue(page, 'Number of Visitor:');
    const reason = await rowValue(page, 'Reason:');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByText('Copied to the clipboard', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      [
        `Visitor pass for ${ESTATE}`,
        `Token: ${code}`,
        `Visitor: ${visitor}`,
        `Number of Visitor: ${count}`,
        `Reason: ${reason}`,
        'Please show this token code at the gate.',
      ].join('\n'),
    );
    // The notice goes away by itself.
    await expect(page.getByText('Copied to the clipboard', { exact: true })).toHaveCount(0, { timeout: 6000 });

    // From the keyboard too.
    await page.getByRole('button', { name: 'Copy code', exact: true }).focus();
    await page.keyboard.press('Enter');
    // The earlier notice has already gone, so this one can only come from the key press.
    await expect(page.getByText('Copied to the clipboard', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  });
});

test('where the browser can share, the pass goes to its share sheet and nothing is copied', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    // The stub runs inside the page and the test outside it; window is where later evaluate calls
    // can find the recorded calls.
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Being async, it resolves at once, which the caller sees as a completed share.
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
  await signIn(page);
  const { code } = await openFirstToken(page);
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  // The click may return before the app has called share, so the length is polled; exactly 1 also
  // rules out a double call.
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared.length)).toBe(1);
  const data = (await page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared))[0]!;
  expect(data.text.split('\n').slice(0, 2)).toEqual([`Visitor pass for ${ESTATE}`, `Token: ${code}`]);
  await expect(page.getByText('Copied to the clipboard', { exact: true })).toHaveCount(0);
});

test('the search field finds a token among 10,000 by name or code, shows its own empty text, and clears', async ({
  page,
  request,
}) => {
  const seeded = await request.post('/__test__/tokens', { data: { residentID: DEMO_RESIDENCE_ID, count: 10_000 } });
  expect(seeded.status()).toBe(200);
  await signIn(page);
  await page.getByRole('button', { name: / My Visitors$/ }).click();
  await expect(page.getByText('Visitor 0', { exact: true })).toBeVisible();
  const requests: string[] = [];
  // Listening starts only after the list has loaded, so its own request is not counted against the
  // search.
  page.on('request', (r) => requests.push(r.url()));

  const search = page.getByRole('textbox', { name: 'Search tokens' });
  await expect(search).toHaveAttribute('placeholder', 'Search tokens');
  const cards = page.getByRole('button', { name: / Token: #TST\d{5} / });

  await search.pressSequentially('visitor 9876');
  await expect(cards.first()).toHaveAccessibleName(/^Visitor 9876 Token: #TST09876 /);
  // Waiting for the count matters: the filtered list must have settled on the one name among 0 to
  // 9999 that contains 9876.
  await expect(cards).toHaveCount(1);

  // Any part of the code, in any case; still only the rows near the viewport are built.
  await search.fill('tst0004');
  await expect(cards.first()).toHaveAccessibleName(/^Visitor 40 Token: #TST00040 /);
  // 'tst0004' fits #TST00040 to #TST00049, ten tokens at most.
  expect(await cards.count()).toBeLessThanOrEqual(10);
  await search.fill('#TST0');
  await expect(cards.first()).toHaveAccessibleName(/^Visitor 0 Token: #TST00000 /);
  // Every seeded code begins with #TST0, so all 10,000 rows match and the low count shows that
  // filtered results are built in part too.
  expect(await cards.count()).toBeLessThan(200);

  await search.fill('Nobody at all');
  await expect(page.getByText('No token matches Nobody at all', { exact: true })).toBeVisible();
  await expect(cards).toHaveCount(0);

  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(search).toHaveValue('');
  await expect(search).toBeFocused();
  await expect(page.getByText('Visitor 0', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
  // Searching never asked the backend.
  expect(requests.filter((url) => url.includes('/api/'))).toEqual([]);
});

test('a failed list offers "Try again", which shows the data', async ({ page, request }) => {
  await signIn(page);
  // Set after signing in and before the list opens, so that the list's load is the request that
  // meets the 500.
  const failing = await request.post('/__test__/fail-next', { data: { method: 'GET', path: '/api/tokens.php', status: 500 } });
  expect(failing.status()).toBe(200);
  await page.getByRole('button', { name: / My Visitors$/ }).click();
  await expect(page.getByText('An error occured, please try again later!', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: / Token: #[A-Z]{3}\d{5} / }).first()).toBeVisible();
  await expect(page.getByText('An error occured, please try again later!', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
});

test('the dashboard refreshes its figures, and a bills refresh empties the cart', async ({ page }) => {
  await signIn(page);
  // The wait is created before the click and awaited after it; started later, it could miss a
  // request already sent and time out.
  const stats = page.waitForRequest((r) => r.url().includes('/api/stats.php'));
  await page.getByRole('button', { name: 'Refresh' }).click();
  await stats;
  await expect(page.getByText('My Visitors')).toBeVisible();

  await page.getByRole('button', { name: / My Outstandings$/ }).click();
  await expect(page.getByRole('heading', { name: 'Outstanding Debt', exact: true })).toBeVisible();
  const bill = page.getByRole('checkbox', { name: 'Streetlight Maintenance Levy' });
  await bill.click();
  await expect(bill).toBeChecked();
  // Only a total other than zero is required, which keeps the test free of the bill's amount.
  await expect(page.getByLabel('Total N0.00', { exact: true })).toHaveCount(0);

  const bills = page.waitForRequest((r) => r.url().includes('/api/outstandings.php'));
  await page.getByRole('button', { name: 'Refresh' }).click();
  await bills;
  await expect(page.getByLabel('Total N0.00', { exact: true })).toBeVisible();
  // The same locator finds the bill again after the reload: it must still be listed, but unticked,
  // in step with the zero total.
  await expect(bill).not.toBeChecked();
});
