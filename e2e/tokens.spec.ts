/*
 * Drives the visitor token screens in the browser, from the form to the list and the details, then
 * checks how many cards a very long list puts into the DOM. The first test reads the generated
 * code from the success message and carries it into the list and details checks. The second fills
 * the backend by a direct request before the list is opened, then bounds the number of cards
 * before and after scrolling.
 */
import { test, expect, signIn, DEMO_RESIDENCE_ID } from './fixtures';

test('a resident generates a visitor token, finds it in the list and opens its details', async ({ page }) => {
  await signIn(page);

  await page.getByRole('button', { name: / My Visitors$/ }).click();
  await expect(page.getByRole('heading', { name: 'Tokens', exact: true })).toBeVisible();
  await expect(page.getByText(/^Token: #[A-Z]{3}\d{5}$/).first()).toBeVisible();

  await page.getByRole('button', { name: 'Add token' }).click();
  await expect(page.getByRole('heading', { name: 'Generate Token', exact: true })).toBeVisible();

  // Validation first: an empty press names every required field and sends nothing.
  await page.getByRole('button', { name: 'Generate Token' }).click();
  // Name, phone, purpose and number of visitors are the four; the email is optional and adds none.
  await expect(page.getByText('The field is required')).toHaveCount(4);

  await page.getByLabel("Visitor's Name").fill('Ifeoma Eze');
  // Typed key by key so that the field handles each character as it comes; the '-' and '+' are
  // dropped, leaving the eleven digits.
  await page.getByLabel("Visitor's Phone Number").pressSequentially('0803-123+4567');
  await expect(page.getByLabel("Visitor's Phone Number")).toHaveValue('08031234567');
  // The address is checked exactly as typed: the browser must not trim the trailing space away.
  await page.getByLabel("Visitor's Email (optional)").pressSequentially('ifeoma.eze@example.com ');
  await page.getByLabel('Purpose of Visiting').fill('Birthday lunch');
  await page.getByLabel('Number of Visitor(s)').fill('3');
  await page.getByRole('button', { name: 'Generate Token' }).click();
  await expect(page.getByText('The field is not a valid email address')).toBeVisible();
  await expect(page.getByText('The field is required')).toHaveCount(0);

  await page.getByLabel("Visitor's Email (optional)").fill('ifeoma.eze@example.com');
  await page.getByRole('button', { name: 'Generate Token' }).click();

  await expect(page.getByText('Success', { exact: true })).toBeVisible();
  const message = page.getByText(/^Token #[A-Z]{3}\d{5} generated successfully$/);
  await expect(message).toBeVisible();
  // Keeps the leading #, because the card name and the details heading below are matched with it.
  const code = /#[A-Z]{3}\d{5}/.exec((await message.textContent()) ?? '')![0];
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Success', { exact: true })).toHaveCount(0);

  // The list opened afresh above the form holds the new token, unused.
  const card = page.getByRole('button', { name: `Ifeoma Eze Token: ${code} Unused` });
  await expect(card).toBeVisible();
  await card.click();

  await expect(page.getByRole('heading', { name: `Token: ${code}`, exact: true })).toBeVisible();
  for (const value of [code, 'Ifeoma Eze', 'ifeoma.eze@example.com', 'Birthday lunch', '3', 'Unused']) {
    // A value may match more than one element, which toBeVisible rejects; last() settles on the
    // final match in document order.
    await expect(page.getByText(value, { exact: true }).last()).toBeVisible();
  }
  await expect(page.getByText(/^\d{1,2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  await expect(page.getByText('Logged In:')).toBeVisible();
});

test('a list of 10,000 tokens builds only the cards near the viewport', async ({ page, request }) => {
  const seeded = await request.post('/__test__/tokens', { data: { residentID: DEMO_RESIDENCE_ID, count: 10_000 } });
  expect(seeded.status()).toBe(200);
  await signIn(page);
  await page.getByRole('button', { name: / My Visitors$/ }).click();

  await expect(page.getByText('Visitor 0', { exact: true })).toBeVisible();
  // count() does not wait, so the check that Visitor 0 is visible must come first, or this could
  // read 0 from a list still loading.
  const built = await page.getByText(/^Token: #TST\d{5}$/).count();
  expect(built).toBeGreaterThan(0);
  expect(built).toBeLessThan(200);
  await expect(page.getByText('Visitor 9999', { exact: true })).toHaveCount(0);

  // Scrolling on builds the later cards, and still not all of them.
  await expect(page.getByText('Visitor 150', { exact: true })).toHaveCount(0);
  const viewport = page.viewportSize()!;
  // Wheel events go to whatever lies under the pointer, so it must rest over the list before
  // scrolling.
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  // Each round scrolls 1000 pixels and gives the card 500 ms to attach; a miss scrolls again, for
  // up to 30 seconds. Stopping at the first hit keeps the list from running far past Visitor 150.
  await expect(async () => {
    await page.mouse.wheel(0, 1000);
    await expect(page.getByText('Visitor 150', { exact: true })).toBeAttached({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  expect(await page.getByText(/^Token: #TST\d{5}$/).count()).toBeLessThan(300);
  // Cards scrolled far past are let go again (the first screenful stays for a quick way back up).
  await expect(page.getByText('Visitor 50', { exact: true })).toHaveCount(0);
});
