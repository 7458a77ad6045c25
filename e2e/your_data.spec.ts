/*
 * Checks in a real browser what people can do about their data: read the public pages signed out,
 * download a copy, and ask for deletion. The signed-in tests start from openProfile and also query
 * the backend directly, so the page's result is compared with what the server holds. Browser
 * storage is read around these steps to show which entries appear and which are gone after
 * sign-out.
 */
import { readFile } from 'node:fs/promises';
import { AxeBuilder } from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_RESIDENCE_ID, expect, signIn, test } from './fixtures';

async function openProfile(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('menu', { name: 'Navigation menu' }).getByRole('menuitem', { name: 'My Profile' }).click();
  // Callers press the profile's buttons next, so this returns only once the section is visible.
  await expect(page.getByText('Your data', { exact: true })).toBeVisible();
}

async function complaintCount(request: APIRequestContext): Promise<number> {
  const answer = await request.get(`/api/stats.php?residentID=${DEMO_RESIDENCE_ID}`);
  expect(answer.status()).toBe(200);
  // The answer may be the object itself or an array holding it: { complaints: 3 } and [{
  // complaints: 3 }] both give 3.
  const body = (await answer.json()) as { complaints: number } | [{ complaints: number }];
  return Array.isArray(body) ? body[0].complaints : body.complaints;
}

/** The entries the app keeps in this browser (AsyncStorage's, not the cart's or the checkout's). */
async function storedKeys(page: Page): Promise<string[]> {
  // The callback runs inside the page, where localStorage exists; sorting lets callers compare the
  // keys without depending on storage order.
  return page.evaluate(() =>
    Object.keys(window.localStorage)
      .filter((key) => key.startsWith('pref:'))
      .sort(),
  );
}

for (const [path, title, text] of [
  ['/privacy', 'Privacy notice', 'What this app keeps on this device'],
  ['/account-deletion', 'Delete your account', 'Without the app'],
] as const) {
  test(`${path} opens from its address without signing in`, async ({ page }) => {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: text })).toBeVisible();
    // The estate's name comes from the backend, as the sign-in shows it.
    await expect(page.getByText(/the estate office of Larchmere Court Estate/i).first()).toBeVisible();
    await expect(page).toHaveURL(path);
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Lesser impacts do not fail the test, and comparing rule ids makes a failure name the broken
    // rules.
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    expect(await storedKeys(page)).not.toContain('pref:residenceID');
  });
}

test("the copy of my data downloads with the residence's tokens and payments as the backend has them", async ({
  page,
  request,
}) => {
  await openProfile(page);
  // Listening starts before the click, because an event fired earlier than the wait would be
  // missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download a copy of my data' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(new RegExp(`^my-data-${DEMO_RESIDENCE_ID}-\\d{4}-\\d{2}-\\d{2}\\.json$`));
  const document = JSON.parse(await readFile((await download.path())!, 'utf8')) as Record<string, unknown>;

  const tokens = await (await request.get(`/api/tokens.php?residentID=${DEMO_RESIDENCE_ID}`)).json();
  const payments = await (await request.get(`/api/payments.php?residentID=${DEMO_RESIDENCE_ID}&from=&to=`)).json();
  expect(document.residenceID).toBe(DEMO_RESIDENCE_ID);
  expect(document.tokens).toEqual(tokens);
  expect(document.payments).toEqual(payments);
  // Two empty lists would also be equal, so the lengths prove that real entries were compared.
  expect((document.tokens as unknown[]).length).toBeGreaterThan(0);
  expect((document.payments as unknown[]).length).toBeGreaterThan(0);
  expect(document.onThisDevice).toEqual({ savedPasses: [], awaitingPayments: [] });
});

test('a deletion request reaches the office as a complaint and leaves nothing of the resident in the browser', async ({
  page,
  request,
}) => {
  // Only the difference counts, so complaints already stored do not matter: 4 before must become
  // 5.
  const before = await complaintCount(request);
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/complaints.php')) posts.push(r.postData() ?? '');
  });
  await openProfile(page);
  // Shows the entry existed while signed in, so its later absence means it was removed.
  expect(await storedKeys(page)).toContain('pref:residenceID');

  await page.getByRole('button', { name: 'Ask to delete my account' }).click();
  const question = page.getByRole('alert');
  await expect(question.getByText('Delete my account', { exact: true })).toBeVisible();
  await question.getByRole('button', { name: 'Ask to delete' }).click();

  // A locator is resolved at each use, so the same query now finds the alert that follows the
  // question.
  const answer = page.getByRole('alert');
  await expect(answer.getByText('Request sent', { exact: true })).toBeVisible();
  await expect(answer.getByText('The estate office has your request. You are now signed out.')).toBeVisible();
  await answer.getByRole('button', { name: 'OK' }).click();

  await expect(page.getByText('Resident App')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // Comparing the whole array also fails on a second post, such as a doubled request.
  expect(posts.map((body) => JSON.parse(body))).toEqual([
    {
      residentID: DEMO_RESIDENCE_ID,
      subject: 'Account deletion request',
      complaint: `Please delete my account and the personal data held about me. Residence ${DEMO_RESIDENCE_ID}, ${DEMO_EMAIL}.`,
    },
  ]);
  expect(await complaintCount(request)).toBe(before + 1);
  // Polled because storage may settle after the sign-in screen appears; the list is exact, so any
  // further pref: entry fails.
  await expect.poll(() => storedKeys(page)).toEqual(['pref:appName', 'pref:isLoggedIn']);
  // Takes every localStorage entry, not just the pref: ones, so leftovers under other keys are
  // found too.
  const everything = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  expect(everything).not.toContain(DEMO_EMAIL);
  expect(everything).not.toContain(DEMO_RESIDENCE_ID);
});
