/*
 * Drives the app in a real browser and checks where focus, page title and open screens end up
 * after key presses, clicks and history moves. A test begins with signIn or openApp, which install
 * Playwright's clock and run out the splash, and its later steps build on the screen and history
 * the earlier ones left, so their order matters. tabTo reaches controls by real Tab presses, which
 * makes a control outside the tab order fail the test. Bills, tokens and messages come from the
 * backend that the freshBackend fixture resets before the test runs, so amounts and names can be
 * written out.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectAppSplash, openApp, signIn, DEMO_EMAIL, DEMO_PASSWORD } from './fixtures';

/**
 * These are matched against the checkboxes' accessible names. The first bill alone makes 150.10
 * and the two together 300.30, so the second stands for 150.20; the totals expected below depend
 * on that.
 */
const STREETLIGHT = 'Streetlight Maintenance Levy';
const BOREHOLE = 'Borehole Water Treatment Levy';

/** Presses Tab until the control has focus; fails if it is not among the next stops. */
async function tabTo(page: Page, target: Locator, { backwards = false, stops = 40 } = {}): Promise<void> {
  // Focus is checked before the press, so a target that already has it costs no key. With the
  // default of 40 stops there are at most 40 presses.
  for (let i = 0; i < stops; i++) {
    // An evaluation that throws, for instance because the locator matches two elements, counts as
    // "not focused" and the walk goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  // The loop ends right after a press, so the stop that press reached is still unchecked. This
  // looks at it, and gives Playwright's own error when the target was not found.
  await expect(target).toBeFocused();
}

/** The accessible name of whatever has focus, or its tag when it has none. */
function focusedName(page: Page): Promise<string> {
  // The aria-label wins over the text, as it does for a screen reader. With nothing focused the
  // browser reports the body as active, so the answer 'body' means the focus was lost.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
  });
}

test.describe('screen changes', () => {
  test('each screen names the page, takes the focus to its one h1 in the banner, and the menu button says whether the menu is open', async ({
    page,
  }) => {
    // signIn ends once the dashboard shows, so the title read next is the dashboard's. A string
    // given to toHaveTitle must match in full: a screen name left in front of the estate's would
    // fail.
    await signIn(page);
    const estate = 'Larchmere Court Estate';
    await expect(page).toHaveTitle(estate);
    // A locator is looked up afresh at each use, so this one still works after the Outstandings
    // screen has come and gone. The button has to keep this name while the drawer is open, since
    // the expanded state is read through it.
    const menuButton = page.getByRole('button', { name: 'Open navigation menu' });
    await expect(menuButton).toHaveAttribute('aria-expanded', 'false');
    await menuButton.click();
    await expect(menuButton).toHaveAttribute('aria-expanded', 'true');
    await page.getByRole('menuitem', { name: 'My Outstandings' }).click();
    // Looking inside the banner keeps a heading of the same name in the screen's content from
    // passing for the app bar's title.
    const title = page.getByRole('banner').getByRole('heading', { level: 1, name: 'Outstandings' });
    await expect(title).toBeFocused();
    await expect(page).toHaveTitle(`Outstandings – ${estate}`);
    // One h1 on the screen: the screen's own headings rank under the bar's.
    await expect(page.getByRole('heading', { name: 'Outstanding Debt', level: 2 })).toBeVisible();
    // The :visible filter leaves out an h1 that is in the document but not shown, so the count is
    // of what a resident can see.
    await expect(page.locator('h1:visible')).toHaveCount(1);

    await page.getByRole('link', { name: /back$/i }).click();
    // Back on the dashboard the open drawer keeps the keyboard, on the entry that was opened.
    await expect(
      page.getByRole('menu', { name: 'Navigation menu' }).getByRole('menuitem', { name: 'My Outstandings' }),
    ).toBeFocused();
    await expect(page).toHaveTitle(estate);
    // Escape closes it and gives the focus to the menu button, not to the page's body.
    await page.keyboard.press('Escape');
    await expect(menuButton).toBeFocused();
    // The dashboard's buttons carry some text before their label. The leading space and the $ ask
    // for a name that ends in the whole word.
    await page.getByRole('button', { name: / Messages$/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Messages' })).toBeFocused();
    await expect(page).toHaveTitle(`Messages – ${estate}`);
  });
});

test('under reduced motion the drawer and its badge are there at once, without sliding', async ({ page }) => {
  // Set before the app loads, so its first look at the preference already finds it on.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('menu', { name: 'Navigation menu' });
  await expect(menu).toBeVisible();
  // Read at once: a slide would still have the panel off to the left.
  const at = await menu.evaluate((el) => ({ transform: getComputedStyle(el).transform, left: el.getBoundingClientRect().left }));
  // A plain expect on a value already read does not retry, unlike the locator assertions. A panel
  // that arrives a moment later therefore fails here.
  expect(at.left).toBe(0);
  // A browser reports an unmoved element either as "none" or as the identity matrix, and both mean
  // no shift.
  expect(at.transform).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
});

test.describe('browser history', () => {
  test("back closes the page on top, as the app bar's back does, and forward brings nothing back", async ({ page }) => {
    await signIn(page);
    // This button stands for the dashboard in the checks below: when it is visible, the pages
    // opened over it should have gone.
    const dashboard = page.getByRole('button', { name: / My Visitors$/ });

    await page.getByRole('button', { name: / My Visitors$/ }).click();
    await expect(page.getByRole('heading', { name: 'Tokens', exact: true })).toBeVisible();
    await page.goBack();
    // Waiting for a count of 0 lets the page finish closing, and also makes sure its heading is no
    // longer exposed behind the dashboard.
    await expect(page.getByRole('heading', { name: 'Tokens', exact: true })).toHaveCount(0);
    await expect(dashboard).toBeVisible();

    // Forward cannot bring back a page that was closed.
    await page.goForward();
    await expect(dashboard).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Tokens', exact: true })).toHaveCount(0);

    // Two pages deep, from the drawer: each back closes one.
    await page.getByRole('button', { name: / Messages$/ }).click();
    await page.getByRole('button', { name: /^Water supply/ }).click();
    await expect(page.getByRole('heading', { name: 'Message Details', exact: true })).toBeVisible();
    // The stack here is dashboard, Messages, Message Details. The first back must leave Messages
    // showing, and only the second may reach the dashboard.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Messages', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Message Details', exact: true })).toHaveCount(0);
    await page.goBack();
    await expect(dashboard).toBeVisible();

    // The app bar's back and the browser's back agree: one page each.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('menuitem', { name: 'Payment History' }).click();
    await expect(page.getByRole('heading', { name: 'Transactions', exact: true })).toBeVisible();
    await page.getByRole('link', { name: /back$/i }).click();
    await expect(page.getByRole('menu', { name: 'Navigation menu' })).toBeVisible();
    // No second press of the menu button is needed: the drawer was open when Payment History was
    // chosen and is open again on return.
    await page.getByRole('menuitem', { name: 'Vendors' }).click();
    await expect(page.getByRole('heading', { name: 'Vendors', exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('menu', { name: 'Navigation menu' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Vendors', exact: true })).toHaveCount(0);
    // The drawer left open has an entry of its own: the next back closes it, as a phone's back does.
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(dashboard).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveAttribute('aria-expanded', 'false');

    // The dashboard replaced the sign-in, which replaced the splash: it is the bottom of the stack.
    await page.goBack();
    // A new Playwright page starts on about:blank before openApp goes to the app. Reaching it with
    // one back shows that neither the splash nor the sign-in left a history entry under the
    // dashboard.
    await expect(page).toHaveURL('about:blank');
  });

  test('back closes a dialog or the checkout before the page under it', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: / My Outstandings$/ }).click();
    // Waits until the bills have loaded. The amount can stand in more than one place, and without
    // first() several matches would be an error.
    await expect(page.getByText('N150.10').first()).toBeVisible();
    // No bill is ticked yet, which is what brings up the error dialog instead of the checkout.
    await page.getByRole('button', { name: 'Pay Now' }).click();
    await expect(page.getByRole('dialog', { name: 'Error' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Outstanding Debt', exact: true })).toBeVisible();

    // The checkout likewise: back cancels it and the bills stay.
    await page.getByRole('checkbox', { name: STREETLIGHT }).click();
    await page.getByRole('button', { name: 'Pay Now' }).click();
    // The amount inside the frame shows that the checkout is really open. Going back sooner could
    // close the page under it instead.
    await expect(page.frameLocator('iframe[title="Checkout"]').getByText('NGN 150.10')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('cancelled', { exact: true })).toBeVisible();
    // Three backs unwind three layers: the first cancels the checkout and brings up the
    // "cancelled" notice, this one closes the notice, and the last leaves the bills. The tick must
    // outlive the first two.
    await page.goBack();
    await expect(page.getByText('cancelled', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('checkbox', { name: STREETLIGHT })).toBeChecked();

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Outstanding Debt', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: / My Outstandings$/ })).toBeVisible();
  });

  test('the address opens no screen, and a reload starts at the splash', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: / My Visitors$/ }).click();
    await expect(page.getByRole('heading', { name: 'Tokens', exact: true })).toBeVisible();
    // The address stays "/" with a page open, so a reload has nothing in it from which to bring
    // that page back.
    expect(new URL(page.url()).pathname).toBe('/');

    await page.reload();
    await expectAppSplash(page);
    await expect(page.getByRole('heading', { name: 'Tokens', exact: true })).toHaveCount(0);
    // The reload starts the splash and its timer again. The clock installed by openApp still
    // governs the page, so it has to be moved on a second time.
    await page.clock.fastForward(5000);
    await expect(page.getByText('Resident App')).toBeVisible();

    await page.goto('/user/tokens');
    await expect(page.getByRole('heading', { name: 'Tokens', exact: true })).toHaveCount(0);
  });
});

test.describe('keyboard alone', () => {
  test('signs in, ticks two bills with Space and starts the payment', async ({ page }) => {
    // openApp rather than signIn, because signIn fills the fields and clicks for the test, and
    // here the keys must do it.
    await openApp(page);
    await tabTo(page, page.getByLabel('Email'));
    await page.keyboard.type(DEMO_EMAIL);
    // A single Tab, not tabTo: the password must be the very next stop after the email, and the
    // button the next after that.
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Password')).toBeFocused();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeFocused();
    await page.keyboard.press('Enter');

    const card = page.getByRole('button', { name: / My Outstandings$/ });
    await expect(card).toBeVisible();
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Outstanding Debt', exact: true })).toBeVisible();

    // Focus stays on the box just ticked, so the second search sets out from there. A tick that
    // moved the focus elsewhere would change the path to the next bill.
    for (const bill of [STREETLIGHT, BOREHOLE]) {
      const box = page.getByRole('checkbox', { name: bill });
      await tabTo(page, box);
      await page.keyboard.press('Space');
      await expect(box).toBeChecked();
    }
    // 150.10 + 150.20 = 300.30. The same figure is looked for in the checkout, which ties the sum
    // shown to the sum asked for.
    await expect(page.getByLabel('Total N300.30', { exact: true })).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: 'Pay Now' }));
    await page.keyboard.press('Space');
    await expect(page.frameLocator('iframe[title="Checkout"]').getByText('NGN 300.30')).toBeVisible();
  });

  test('the drawer takes focus, holds it, closes on Escape and gives it back', async ({ page }) => {
    await signIn(page);
    const opener = page.getByRole('button', { name: 'Open navigation menu' });
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Navigation menu' });
    await expect(menu.getByRole('menuitem').first()).toBeFocused();

    // Round and round inside it, never onto the dashboard behind.
    const seen = new Set<string>();
    // Fourteen presses must be enough to come to "Sign Out", which is looked for afterwards. If
    // the drawer gains stops, this number may have to grow.
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      // closest() begins with the element itself, so focus on the navigation container counts as
      // inside too.
      const inside = await page.evaluate(() => !!document.activeElement?.closest('[role="navigation"]'));
      expect(inside).toBe(true);
      seen.add(await focusedName(page));
    }
    // Staying inside would also hold if Tab were stuck on one item. Having met "Sign Out" shows
    // that the focus really travels.
    expect(seen.has('Sign Out')).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="navigation"]'))).toBe(true);

    // The arrows walk the items; Space opens one like Enter.
    await menu.getByRole('menuitem', { name: 'Dashboard' }).focus();
    // One press from "Dashboard" must land on "My Profile", so the two have to stay neighbours in
    // the menu.
    await page.keyboard.press('ArrowDown');
    await expect(menu.getByRole('menuitem', { name: 'My Profile' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(opener).toBeFocused();

    // Escape put the focus back on the opener, so Enter opens the drawer again with no further
    // tabbing.
    await page.keyboard.press('Enter');
    await menu.getByRole('menuitem', { name: 'Vendors' }).focus();
    await page.keyboard.press('Space');
    await expect(page.getByRole('heading', { name: 'Vendors', exact: true })).toBeVisible();
  });

  test('a dialog takes focus on "OK", holds it, closes on Escape and gives focus back', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: / My Outstandings$/ }).click();
    await expect(page.getByText('N150.10').first()).toBeVisible();
    const payNow = page.getByRole('button', { name: 'Pay Now' });
    // Reaching the button by keyboard gives it real focus before the dialog opens, and that is the
    // focus the dialog has to hand back.
    await tabTo(page, payNow);
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'Error' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription('Please, select an outstanding to pay for.');
    await expect(dialog.getByRole('button', { name: 'OK', exact: true })).toBeFocused();
    // Several presses, so that a trap which holds for the first Tab but lets go on a later one is
    // caught.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(payNow).toBeFocused();

    // Enter on "OK" closes it too.
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'OK', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(payNow).toBeFocused();
  });

  test('a busy button keeps the focus', async ({ page }) => {
    await openApp(page);
    // A Promise runs its executor at once, so the real resolver replaces this empty function
    // before the route is set up. The starting value lets TypeScript accept the later call.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the sign-in request until release() is called. A quick reply could otherwise end the
    // busy state before it is looked at. The fixture's own sign-in does not pass through here,
    // since page routes see only the page's requests.
    await page.route('**/api/users.php', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByLabel('Email').fill('nobody@example.com');
    await page.getByLabel('Password').fill('wrong');
    await page.getByRole('button', { name: 'Sign In' }).focus();
    await page.keyboard.press('Enter');
    // The button's name changes from "Sign In" to "Loading" while the request is out. Finding the
    // focus under the new name shows that the change did not drop it.
    const busy = page.getByRole('button', { name: 'Loading' });
    await expect(busy).toBeFocused();
    await expect(busy).toHaveAttribute('aria-busy', 'true');
    // The reply can only come after this, so the error dialog must be awaited below it; awaiting
    // it earlier would hang until the timeout.
    release();
    const dialog = page.getByRole('dialog', { name: 'Error' });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeFocused();
  });
});

test.describe('keyboard on the payment history', () => {
  // A low window makes the list of payments taller than its box, without which PageDown would have
  // nothing to scroll.
  test.use({ viewport: { width: 320, height: 568 } });

  test('a date is typed into a focused day field, which shows its focus, and the list scrolls by keyboard', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('menuitem', { name: 'Payment History' }).click();
    await expect(page.getByText('Waste Management (H1 2026)')).toBeVisible();

    const from = page.getByLabel('From', { exact: true });
    await tabTo(page, from);
    // The ring is drawn on the input's parent, so the outline is read there. It is a function
    // because it is read again once the focus has moved on.
    const ring = () => from.evaluate((el) => getComputedStyle(el.parentElement!).outlineStyle);
    expect(await ring()).toBe('solid');
    // The digits fill the day field part by part as month, day and year: 03, 01, 2026 becomes 1
    // March, shown as "1 Mar, 2026".
    await page.keyboard.type('03012026');
    await expect(page.getByText('1 Mar, 2026')).toBeVisible();
    await tabTo(page, page.getByLabel('To', { exact: true }));
    await expect.poll(ring).toBe('none');

    const list = page.getByRole('group', { name: 'Payments' });
    // The list itself has to be a tab stop; that is what lets the browser send PageDown to it.
    await tabTo(page, list);
    const top = () => list.evaluate((el) => el.scrollTop);
    // Starting from 0 makes a later value above 0 the work of PageDown alone.
    expect(await top()).toBe(0);
    await page.keyboard.press('PageDown');
    // The browser may scroll smoothly over several frames, so the position is read until it has
    // moved.
    await expect.poll(top).toBeGreaterThan(0);
  });

  test('a field shows a rounded focus ring of its own', async ({ page }) => {
    await openApp(page);
    const email = page.getByLabel('Email');
    await tabTo(page, email);
    // The styles are read in one call, so they describe the same moment. The input's own outline
    // must be "none", or two rings would show at once, one square and one rounded.
    const box = await email.evaluate((el) => {
      const style = getComputedStyle(el.parentElement!);
      return { outline: style.outlineStyle, radius: style.borderTopLeftRadius, own: getComputedStyle(el).outlineStyle };
    });
    expect(box).toEqual({ outline: 'solid', radius: '10px', own: 'none' });
  });
});
