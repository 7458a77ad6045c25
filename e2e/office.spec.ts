/*
 * Drives the messages, complaint and vendor screens in a browser, with each test signing in first
 * and reaching its screen from the dashboard or the drawer. What the user sees is checked with
 * page locators, and what the app sends is checked by watching its requests. Those watchers have
 * to be attached before the press they observe, since Playwright does not replay earlier requests.
 */
import { test, expect, signIn } from './fixtures';

const NEWEST_SUBJECT = 'Water supply interruption on Palm Crescent';

test('an opened message is read in full and is gone from the messages opened afresh', async ({ page }) => {
  await signIn(page);
  // The wait starts here, well before the card is pressed, and is awaited only after the details
  // are shown. Started after the press, it could miss the request and run into its timeout.
  const markRead = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/messages.php'));

  await page.getByRole('button', { name: / Messages$/ }).click();
  await expect(page.getByRole('heading', { name: 'Messages', exact: true })).toBeVisible();
  // Shortened to 20 characters in the list.
  const card = page.getByRole('button', { name: /^Water supply interru\.\.\. / });
  await expect(card).toBeVisible();
  // An exact match for the whole subject finds nothing here, which shows that the list holds the
  // cut form: "Water supply interru" is the 20 characters, followed by three dots.
  await expect(page.getByText(NEWEST_SUBJECT, { exact: true })).toHaveCount(0);
  await card.click();

  await expect(page.getByRole('heading', { name: 'Message Details', exact: true })).toBeVisible();
  await expect(page.getByText(NEWEST_SUBJECT, { exact: true })).toBeVisible();
  await expect(page.getByText(/Please store enough water for the day\. We apologise for the inconvenience\.$/)).toBeVisible();
  const request = await markRead;
  expect(request.headers()['content-type']).toBe('application/json; charset=utf-8');
  // The pattern is anchored at both ends, so the body must carry the numeric ID and nothing else.
  expect(request.postData()).toMatch(/^\{"messageID":\d+\}$/);

  // Back on the list it stays listed until the screen is opened anew.
  await page.getByRole('link', { name: /back$/i }).click();
  await expect(page.getByRole('heading', { name: 'Messages', exact: true })).toBeVisible();
  await expect(card).toBeVisible();

  await page.getByRole('link', { name: /back$/i }).click();
  await expect(page.getByText('My Visitors')).toBeVisible();
  await page.getByRole('button', { name: / Messages$/ }).click();
  // Another message is awaited first. Without it, the zero count below would also pass on a list
  // that has not loaded yet.
  await expect(page.getByRole('button', { name: /^Year-end party / })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Water supply interru/ })).toHaveCount(0);
});

test('a complaint is filed with one press and the office acknowledges it', async ({ page }) => {
  await signIn(page);
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/complaints.php')) posts.push(r.postData() ?? '');
  });

  await page.getByRole('button', { name: / Complaints$/ }).click();
  await expect(page.getByRole('heading', { name: 'Complaint', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Submit' }).click();
  // Two messages, one for each empty field. The check on posts then shows that the form stopped
  // the press before any request went out.
  await expect(page.getByText('The field is required')).toHaveCount(2);
  expect(posts).toHaveLength(0);

  // Six lines high at first, then growing with its text instead of scrolling inside.
  const complaintField = page.getByLabel('Write something here...');
  const initialHeight = (await complaintField.boundingBox())!.height;
  await complaintField.fill(Array.from({ length: 12 }, (_, i) => `Line ${i + 1}`).join('\n'));
  // Twelve lines against an initial six should come near to doubling the height. The factor 1.5
  // leaves room for padding and the label.
  expect((await complaintField.boundingBox())!.height).toBeGreaterThan(initialHeight * 1.5);

  await page.getByLabel('Subject').fill('Broken barrier at the north gate');
  await complaintField.fill('The barrier stays up all night.\nPlease have it repaired.');
  // The double press is the point of the test: the single entry expected in posts below means the
  // second press sent nothing.
  await page.getByRole('button', { name: 'Submit' }).dblclick();

  await expect(page.getByText('Success', { exact: true })).toBeVisible();
  await expect(page.getByText(/complaint has been received/)).toBeVisible();
  expect(posts).toHaveLength(1);
  expect(JSON.parse(posts[0]!)).toEqual({
    residentID: expect.any(String),
    subject: 'Broken barrier at the north gate',
    complaint: 'The barrier stays up all night.\nPlease have it repaired.',
  });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Success', { exact: true })).toHaveCount(0);
  await expect(page.getByLabel('Subject')).toHaveValue('');
  await expect(page.getByLabel('Write something here...')).toHaveValue('');
  // Clearing the form after a success must not set off its own validation.
  await expect(page.getByText('The field is required')).toHaveCount(0);
});

test('the vendor directory lists the estate vendors from the drawer', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('menuitem', { name: 'Vendors' }).click();

  await expect(page.getByRole('heading', { name: 'Vendors', exact: true })).toBeVisible();
  await expect(page.getByText('Kolawole Plumbing Works', { exact: true })).toBeVisible();
  await expect(page.getByText('Plumber', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Call Bright Spark Electricals' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Call / }).first()).toBeVisible();

  // On the web "Call" hands the tel address to the system's handler; the app stays as it was.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.getByRole('button', { name: 'Call Bright Spark Electricals' }).click();
  await expect(page.getByText('Kolawole Plumbing Works', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Vendors', exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
