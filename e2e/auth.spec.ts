/*
 * Drives the app in a browser through signing in, signing out and the ways a sign-in can fail,
 * checking both what is on screen and what goes to the backend. The tests reach the form through
 * openApp or a finished session through signIn, both from the fixtures. Where requests matter,
 * listeners and routes are set up before the click that causes the traffic, because Playwright
 * does not replay what has passed. Several tests sign in as a second resident to show that nothing
 * of the first is left over.
 */
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_RESIDENCE_ID, SECOND_EMAIL, expect, openApp, signIn, test } from './fixtures';

test('a resident signs in, sees the figures, walks the drawer to the profile and signs out', async ({ page }) => {
  await signIn(page);

  // The seeded residence owes six bills, N60,300.80 in all.
  await expect(page.getByRole('button', { name: /^N60,300\.80 My Outstandings$/ })).toBeVisible();
  // The counts are matched as any digits with commas, so these cards don't depend on exact seed
  // numbers. The backslash is doubled because the pattern is built from a string.
  for (const card of ['My Visitors', 'Messages', 'Complaints']) {
    await expect(page.getByRole('button', { name: new RegExp(`^[\\d,]+ ${card}$`) })).toBeVisible();
  }
  await expect(page.getByText('Larchmere Court Estate')).toBeVisible();

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // A locator is looked up afresh at each use, so this one still works after the profile has been
  // opened and closed and after another resident signs in.
  const menu = page.getByRole('menu', { name: 'Navigation menu' });
  await expect(menu.getByText('Okafor Adaeze')).toBeVisible();
  await expect(menu.getByText('Resident', { exact: true })).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: 'My Outstandings' }).getByText('6', { exact: true })).toBeVisible();
  // A screen reader hears the count with the entry, not as a stray number.
  await expect(menu.getByRole('menuitem', { name: 'My Outstandings' })).toHaveAccessibleDescription('6');
  // An entry without a count must have an empty description, which shows that the 6 belongs to the
  // outstandings alone.
  await expect(menu.getByRole('menuitem', { name: 'Payment History' })).toHaveAccessibleDescription('');

  await menu.getByRole('menuitem', { name: 'My Profile' }).click();
  await expect(page.getByText('Bio', { exact: true })).toBeVisible();
  await expect(page.getByText('LCE-B07-014')).toBeVisible();
  await expect(page.getByText('17-04-1988')).toBeVisible();
  await expect(page.getByText('Zone: Zone B (Palm Crescent)')).toBeVisible();
  await expect(page.getByText(DEMO_EMAIL)).toBeVisible();

  // The app bar's back control (a link on the web).
  await page.getByRole('link', { name: /back$/ }).click();
  // The drawer was left open underneath and is still open.
  await expect(page.getByText('Bio', { exact: true })).toHaveCount(0);
  await expect(menu.getByText('Okafor Adaeze')).toBeVisible();

  await menu.getByRole('menuitem', { name: 'Sign Out' }).click();
  await expect(page.getByText('Resident App')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // The dashboard must be gone after signing out, not merely covered by the form.
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);

  // Another resident's sign-in replaces the stored name; a long one shows the surname alone.
  await page.getByLabel('Email').fill(SECOND_EMAIL);
  await page.getByLabel('Password').fill('Resident#2026');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(menu.getByText('Bakare-Williams', { exact: true })).toBeVisible();
});

test("a refused sign-in shows the server's message and keeps the fields", async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Both fields are empty, so the message is due twice, once under each.
  await expect(page.getByText('The field is required')).toHaveCount(2);

  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password').fill('Resident#2025');
  await page.getByRole('button', { name: 'Sign In' }).click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('Error', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Invalid email or password')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The dialog has to be gone before the form is looked at; the values must then be as typed, so
  // that the resident can correct the password without starting over.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByLabel('Email')).toHaveValue(DEMO_EMAIL);
  await expect(page.getByLabel('Password')).toHaveValue('Resident#2025');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByText('My Visitors')).toHaveCount(0);
});

test('until the profile has come the sign-in is what shows; the dashboard drawn ahead is out of sight and sends nothing', async ({
  page,
}) => {
  // The promise runs its function at once, so release already holds the real resolver when the
  // next line starts. The empty starting function satisfies the compiler, which can't see that.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the profile's answer until release is called, which keeps the app between an accepted
  // sign-in and the dashboard for as long as the checks need. Only the first such request is held;
  // later ones pass straight through.
  await page.route(
    '**/api/users.php?*',
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  const figures: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/stats.php')) figures.push(request.url());
  });
  await openApp(page);
  await page.getByLabel('Email').click();
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password').click();
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Both pages are in the document, one of them hidden, and only the sign-in can be seen or reached.
  await expect(page.locator('[role=main]')).toHaveCount(2);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByText('Resident App')).toBeVisible();
  // Read once, without polling. The previous lines have already waited for the dashboard to be in
  // the document, so a request made on drawing it would normally show here.
  expect(figures).toEqual([]);
  // Its app bar is drawn with it, and is as far out of reach; it has not taken the focus.
  await expect(page.locator('[aria-label="Open navigation menu"]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
  await expect(page.getByRole('banner')).toHaveCount(0);
  // Gives null when the focused element is not inside a banner. An element can't be passed back
  // from the page as such, but one found there would still come back as something other than null.
  expect(await page.evaluate(() => document.activeElement?.closest('[role=banner]') ?? null)).toBeNull();

  release();
  await expect(page.getByRole('button', { name: /^\d+ My Visitors$/ })).toBeVisible();
  await expect(page.getByRole('banner').getByRole('heading')).toBeFocused();
  await expect(page.getByText('Resident App')).toHaveCount(0);
  await expect(page.locator('[role=main]')).toHaveCount(1);
  // Exactly one request: the page drawn ahead is the one shown, and it asks for its figures once
  // it becomes visible, not a second time.
  expect(figures).toHaveLength(1);
});

test('a refused sign-in leaves no page drawn ahead behind it', async ({ page }) => {
  await openApp(page);
  await page.getByLabel('Email').click();
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password').click();
  await page.getByLabel('Password').fill('Resident#2025');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('alert').getByText('Invalid email or password')).toBeVisible();
  // The alert was awaited first, so the refusal has already arrived when the pages are counted.
  // The CSS locator is needed here, as a role lookup would miss a hidden page left behind.
  await expect(page.locator('[role=main]')).toHaveCount(1);
});

test('fields of spaces pass the check and reach the backend as typed', async ({ page }) => {
  await openApp(page);
  // Collects the raw bodies, so the comparison at the end shows that the spaces were neither
  // trimmed nor swapped for an empty field. The alert comes after the request, so the list is
  // filled by then.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/users.php')) sent.push(request.postData() ?? '');
  });
  await page.getByLabel('Email').fill('   ');
  await page.getByLabel('Password').fill(' ');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('alert').getByText('Invalid email or password')).toBeVisible();
  await expect(page.getByText('The field is required')).toHaveCount(0);
  expect(sent).toEqual(['{"email":"   ","password":" "}']);
});

test('a sign-in whose profile request fails leaves a working app, with nothing of the resident before', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('menu', { name: 'Navigation menu' });
  await menu.getByRole('menuitem', { name: 'Sign Out' }).click();

  // The profile's answer after the next sign-in is lost.
  const profileAsks: string[] = [];
  // The question mark and the method separate reading the profile from the sign-in, which posts to
  // the same path without a query.
  page.on('request', (request) => {
    if (request.method() === 'GET' && request.url().includes('/api/users.php?')) profileAsks.push(request.url());
  });
  // Only the first profile request gets the 503. The one the drawer makes later reaches the
  // backend, which is how the name can still appear.
  await page.route('**/api/users.php?*', (route) => route.fulfill({ status: 503, body: '' }), { times: 1 });
  await page.getByLabel('Email').click();
  await page.getByLabel('Email').fill(SECOND_EMAIL);
  await page.getByLabel('Password').click();
  await page.getByLabel('Password').fill('Resident#2026');
  // Waiting starts before the click and is awaited after it; started later, it could miss a
  // request that had already gone out.
  const stats = page.waitForRequest((request) => request.url().includes('/api/stats.php?'));
  await page.getByRole('button', { name: 'Sign In' }).click();

  // The dashboard asks for this residence's figures, and shows them.
  const residence = new URL((await stats).url()).searchParams.get('residentID');
  expect(residence).not.toBe(DEMO_RESIDENCE_ID);
  await expect(page.getByRole('button', { name: /^N[\d,.]+ My Outstandings$/ })).toBeVisible();
  await expect(page.getByText('An error occured, please try again!')).toHaveCount(0);

  // The drawer asks for the profile again, and never shows the resident before.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(menu.getByText('Bakare-Williams', { exact: true })).toBeVisible();
  await expect(menu.getByText('Okafor Adaeze')).toHaveCount(0);
  // Two requests are due, the failed one and the drawer's, and both must carry the residence the
  // dashboard used.
  expect(profileAsks.map((url) => new URL(url).searchParams.get('residentID'))).toEqual([residence, residence]);
});

test('"Sign Out" ends the session on the backend: its old cookie reads nothing any more', async ({
  page,
  playwright,
  baseURL,
}) => {
  await signIn(page);
  const session = (await page.context().cookies()).find((c) => c.name === 'session');
  expect(session).toBeDefined();
  // This context has its own cookie store, so signing out in the browser can't remove the copied
  // cookie from it. Whatever changes for it afterwards was changed on the backend.
  const oldCookie = await playwright.request.newContext({ baseURL, extraHTTPHeaders: { cookie: `session=${session!.value}` } });
  const tokens = `/api/tokens.php?residentID=${DEMO_RESIDENCE_ID}`;
  // Shows that the copy works before signing out; without this a 403 at the end could just mean
  // that it was never accepted.
  expect((await oldCookie.get(tokens)).status()).toBe(200);

  const signOut = page.waitForResponse((r) => r.url().endsWith('/api/signout.php'));
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('menu', { name: 'Navigation menu' }).getByRole('menuitem', { name: 'Sign Out' }).click();
  expect((await signOut).status()).toBe(200);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // The browser's own cookie must be gone as well, a separate matter from the session ending on
  // the backend.
  expect((await page.context().cookies()).find((c) => c.name === 'session')).toBeUndefined();

  const after = await oldCookie.get(tokens);
  expect(after.status()).toBe(403);
  expect(await after.json()).toEqual([{ status: false, message: 'Please sign in again' }]);
  await oldCookie.dispose();
});
