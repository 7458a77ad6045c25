/*
 * Walks through the app as a resident would and measures what comes of it: where the focus is, how
 * far the page has scrolled, what the accessibility tree holds and which pixels are drawn. The
 * small helpers build on each other: tapAndType fills fields, signInByTaps uses it to reach the
 * dashboard, and openCheckout goes on from there to the payment frame. Readings are mostly
 * gathered into lists or records and compared whole, so a failure shows which field, tap or node
 * was off. Where locators cannot answer, the tests open a DevTools session or decode a screenshot.
 */
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect, openApp, DEMO_EMAIL, DEMO_PASSWORD, DEMO_RESIDENCE_ID } from './fixtures';

// What a resident meets with a mouse, a touch screen, a screen reader and the
// keyboard, beyond what axe and the layout suite see: every tap reaches what
// it lands on, nothing scrolls the page sideways, states are announced, and
// the focus comes back where the resident left it.

const layouts = [
  { name: '390x844', viewport: { width: 390, height: 844 } },
  { name: '320x568', viewport: { width: 320, height: 568 } },
  { name: '200 % (195x422)', viewport: { width: 195, height: 422 } },
  { name: 'landscape 844x390', viewport: { width: 844, height: 390 } },
] as const;

/** Taps at points across the element's width (on its middle line); the ones where it did not take the focus. */
async function missedTaps(page: Page, field: Locator): Promise<number[]> {
  // Taps use viewport coordinates and so does boundingBox, so the field has to be in view before
  // it is measured.
  await field.scrollIntoViewIfNeeded();
  const box = (await field.boundingBox())!;
  const missed: number[] = [];
  for (const at of [0.05, 0.2, 0.4, 0.6, 0.8, 0.95]) {
    // The focus is dropped before each tap. Otherwise a field focused by one tap would also pass
    // for the next, even if that one missed.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.touchscreen.tap(box.x + box.width * at, box.y + box.height / 2);
    // Fractions are returned rather than a count: [0.95] says that the right-hand end is the part
    // that does not respond. For a field 200 wide at x 20, that tap lands at x 210.
    if (!(await field.evaluate((el) => el === document.activeElement))) missed.push(at);
  }
  return missed;
}

/** The page has been scrolled sideways, or is wider than the window. */
function sideways(page: Page): Promise<{ scrollX: number; overflow: number }> {
  // The offsets are added because the window, the html element or the body may be the one that
  // scrolled. One scroll can count twice, 10 pixels showing as 20, so the sum is only good for
  // comparing with 0.
  return page.evaluate(() => ({
    scrollX: window.scrollX + document.documentElement.scrollLeft + document.body.scrollLeft,
    overflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
  }));
}

/** Clicks (at its centre, which fails when something covers it) and types, as a resident does. */
async function tapAndType(field: Locator, text: string): Promise<void> {
  await field.click();
  // pressSequentially focuses the field by itself, so without this check a click that left the
  // focus elsewhere would go unnoticed.
  await expect(field).toBeFocused();
  await field.pressSequentially(text);
}

/**
 * Matches any link whose name ends in "back", in either case. The click fails if two such links
 * are present, so a screen may offer only one.
 */
const back = (page: Page) => page.getByRole('link', { name: /back$/i }).click();

for (const { name, viewport } of layouts) {
  test.describe(name, () => {
    // hasTouch is needed for page.touchscreen.tap in missedTaps, which throws in a context without
    // touch.
    test.use({ viewport, hasTouch: true });

    test('taps and clicks reach every field and button, and no field scrolls the page sideways', async ({ page }) => {
      // Filled as the test goes and compared only at the end, so one run reports every field that
      // moved the page. A label used twice would overwrite its first reading, hence "Search
      // tokens, tapped" and "Search tokens, by Tab".
      const focusedFields: Record<string, { scrollX: number; overflow: number }> = {};
      const typeInto = async (field: Locator, label: string, text: string) => {
        await tapAndType(field, text);
        focusedFields[label] = await sideways(page);
      };
      await openApp(page);
      await typeInto(page.getByLabel('Email'), 'Email', DEMO_EMAIL);
      await typeInto(page.getByLabel('Password'), 'Password', DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await page.getByRole('button', { name: / My Visitors$/ }).click();
      await expect(page.getByText(/^Token: #/).first()).toBeVisible();

      const search = page.getByLabel('Search tokens');
      expect(await missedTaps(page, search)).toEqual([]);
      focusedFields['Search tokens, tapped'] = await sideways(page);
      // Leaves the field and comes back by keyboard, so that the next reading follows a focus the
      // browser gave by Tab instead of by touch.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(search).toBeFocused();
      focusedFields['Search tokens, by Tab'] = await sideways(page);
      await typeInto(search, 'Search tokens', 'zz');
      await expect(page.getByText('No token matches zz')).toBeVisible();
      await page.getByRole('button', { name: 'Clear search' }).click();

      await page.getByRole('button', { name: 'Add token' }).click();
      const fields: [string, string][] = [
        ["Visitor's Name", 'Ngozi Eze'],
        ["Visitor's Phone Number", '08031234567'],
        ["Visitor's Email (optional)", 'ngozi@example.com'],
        ['Purpose of Visiting', 'Visit'],
        ['Number of Visitor(s)', '2'],
      ];
      // Awaited one by one, since each reading belongs to the field that has the focus at that
      // moment. Labels match exactly because the default also accepts part of a label.
      for (const [label, text] of fields) await typeInto(page.getByLabel(label, { exact: true }), label, text);
      await page.getByRole('button', { name: 'Generate Token' }).click();
      await expect(page.getByText('Success', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(page.getByRole('button', { name: /^Ngozi Eze Token: / })).toBeVisible();
      // The new list, the form, the list it came from, the dashboard.
      for (const heading of ['Generate Token', 'Tokens', 'Larchmere Court Estate']) {
        await back(page);
        await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
      }

      await page.getByRole('button', { name: / Complaints$/ }).click();
      await typeInto(page.getByLabel('Subject'), 'Subject', 'Gate light');
      await typeInto(page.getByLabel('Write something here...'), 'Complaint', 'It flickers.');
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByText('Success', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'OK', exact: true }).click();

      // The expected record is built from the labels gathered above, each with zero scroll and
      // zero overflow, so a new typeInto call needs no change here.
      expect(focusedFields).toEqual(
        Object.fromEntries(Object.keys(focusedFields).map((field) => [field, { scrollX: 0, overflow: 0 }])),
      );
    });
  });
}

test.describe('states a screen reader hears', () => {
  test('the content states, "No token matches" and the total are live regions with their text', async ({ page, request }) => {
    await signInByTaps(page);
    // Armed after sign-in and just before the visitors screen opens, so that the failure meets
    // that screen's request for tokens. The list must then load on "Try again".
    const failing = await request.post('/__test__/fail-next', { data: { method: 'GET', path: '/api/tokens.php', status: 500 } });
    expect(failing.status()).toBe(200);
    await page.getByRole('button', { name: / My Visitors$/ }).click();
    // Read from the accessibility tree: a status, polite by its role, holding the text.
    await expect(page.getByRole('status').filter({ hasText: 'An error occured, please try again later!' })).toBeVisible();
    // getAttribute works on a single element, so this line also fails if a second status is on the
    // page.
    expect(await page.getByRole('status').getAttribute('aria-live')).toBe('polite');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText(/^Token: #/).first()).toBeVisible();
    await tapAndType(page.getByLabel('Search tokens'), 'qqq');
    await expect(page.getByRole('status')).toMatchAriaSnapshot('- status: No token matches qqq');
    await back(page);

    await page.getByRole('button', { name: / My Outstandings$/ }).click();
    const streetlight = page.getByRole('checkbox', { name: 'Streetlight Maintenance Levy' });
    await streetlight.scrollIntoViewIfNeeded();
    await streetlight.click();
    const total = page.getByRole('status', { name: 'Total N150.10' });
    // What a reader says when it reaches it, and again when it changes: "Total" and the amount.
    await expect(total).toHaveText('Total N150.10');
    await expect(total).toBeVisible();
    // The word is for the ear: it takes no room on screen.
    const widths = await total.evaluate((el) =>
      Array.from(el.querySelectorAll('*'))
        .filter((e) => e.textContent === 'Total ')
        .map((e) => e.getBoundingClientRect().width),
    );
    // Exactly one element holds just "Total " with its trailing space, and it is one pixel wide. A
    // wrapper with the same text would add a second entry to the list.
    expect(widths).toEqual([1]);
  });
});

test('each image has one name in the accessibility tree', async ({ page }) => {
  // DevTools sessions exist only in Chromium, so this test and the others that open one cannot run
  // in another browser.
  const cdp = await page.context().newCDPSession(page);
  const named = async (name: string) => {
    // Ignored nodes are left out, as a screen reader does not get them. The result lists the role
    // of each node with that name, so an image inside a wrapper that repeats its name gives two
    // entries and fails.
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes.filter((node) => !node.ignored && node.name?.value === name).map((node) => node.role?.value);
  };
  await openApp(page);
  expect(await named('Estate logo')).toEqual(['image']);
  await tapAndType(page.getByLabel('Email'), DEMO_EMAIL);
  await tapAndType(page.getByLabel('Password'), DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('menuitem', { name: 'My Profile' }).click();
  await expect(page.getByText('Bio', { exact: true })).toBeVisible();
  expect(await named('Profile picture')).toEqual(['image']);
});

/**
 * Returns only once the dashboard's "My Visitors" is visible, so callers can press its cards
 * straight away.
 */
async function signInByTaps(page: Page): Promise<void> {
  await openApp(page);
  await tapAndType(page.getByLabel('Email'), DEMO_EMAIL);
  await tapAndType(page.getByLabel('Password'), DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('My Visitors')).toBeVisible();
}

/** Signs in, ticks one bill and opens its checkout. */
async function openCheckout(page: Page) {
  await signInByTaps(page);
  await page.getByRole('button', { name: / My Outstandings$/ }).click();
  const streetlight = page.getByRole('checkbox', { name: 'Streetlight Maintenance Levy' });
  await streetlight.scrollIntoViewIfNeeded();
  await streetlight.click();
  await page.getByRole('button', { name: 'Pay Now' }).click();
  // A frame locator is looked up anew at each use, so it can be returned before the checkout has
  // finished loading.
  return page.frameLocator('iframe[title="Checkout"]');
}

test.describe('focus after back and after Escape', () => {
  test('back gives the focus to the card, row or entry that opened the screen', async ({ page }) => {
    await signInByTaps(page);
    await page.getByRole('button', { name: / My Visitors$/ }).click();
    // The second card, so that giving the focus to the first one would not pass. The locator is
    // resolved again after going back and then means the second card of the list shown at that
    // time.
    const card = page.getByRole('button', { name: /Token: #/ }).nth(1);
    await card.click();
    await expect(page.getByRole('heading', { level: 1, name: /^Token: #/ })).toBeFocused();
    await back(page);
    await expect(card).toBeFocused();
    await back(page);
    await expect(page.getByRole('button', { name: / My Visitors$/ })).toBeFocused();

    await page.getByRole('button', { name: / Messages$/ }).click();
    const message = page.getByRole('button', { name: /^Water supply/ });
    await message.click();
    await back(page);
    await expect(message).toBeFocused();
    await back(page);

    const menuButton = page.getByRole('button', { name: 'Open navigation menu' });
    await menuButton.click();
    await page.getByRole('menuitem', { name: 'Vendors' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Vendors' })).toBeFocused();
    await back(page);
    // Going back from Vendors leads to the open drawer, not to the bare dashboard. Escape then
    // closes the drawer, and the focus goes on to the button that opened it.
    await expect(page.getByRole('menuitem', { name: 'Vendors' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(menuButton).toBeFocused();
  });

  test('the open drawer makes the rest of the page inert, the app bar included', async ({ page }) => {
    await signInByTaps(page);
    const cdp = await page.context().newCDPSession(page);
    // What the browser gives a screen reader: the roles and names of the nodes it does not ignore.
    const readerSees = async () => {
      const { nodes } = await cdp.send('Accessibility.getFullAXTree');
      return nodes.filter((node) => !node.ignored).map((node) => `${node.role?.value}: ${node.name?.value ?? ''}`);
    };
    const menuButton = page.getByRole('button', { name: 'Open navigation menu' });
    // Read before the drawer opens to show that these nodes are there and spelled this way.
    // Without it, their absence further down would prove nothing.
    expect(await readerSees()).toEqual(
      expect.arrayContaining(['heading: Larchmere Court Estate', 'button: Open navigation menu']),
    );
    await menuButton.click();
    await expect(page.getByRole('menu', { name: 'Navigation menu' })).toBeVisible();
    const open = await readerSees();
    expect(open).toContain('menuitem: Vendors');
    expect(open.filter((node) => /^(banner|heading: Larchmere|button: Open navigation)/.test(node))).toEqual([]);
    // closest starts at the element itself, so inert may sit on the bar or on any ancestor.
    expect(await page.getByRole('banner').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(menuButton).toBeFocused();
    expect(await readerSees()).toContain('heading: Larchmere Court Estate');
  });

  test('Escape inside the checkout page closes it as "Close" does', async ({ page }) => {
    const checkout = await openCheckout(page);
    // The focus is put inside the frame first, so that the key press goes to the checkout's own
    // document and not to the page around it.
    await checkout.getByRole('button', { name: 'Decline' }).focus();
    await page.keyboard.press('Escape');
    await expect(page.locator('iframe[title="Checkout"]')).toHaveCount(0);
    await expect(page.getByText('cancelled', { exact: true })).toBeVisible();
  });

  test("Escape pressed just after the app bar's back, on a slow CPU, keeps the tab in the app", async ({ page }) => {
    await signInByTaps(page);
    const cdp = await page.context().newCDPSession(page);
    // Makes the CPU six times slower, which stretches the time between going back and the app
    // having settled.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    // Each delay lands Escape at a different moment after the back. A pass must end on the
    // dashboard with the drawer closed, since the next one begins by opening the menu there.
    for (const delay of [30, 60, 100]) {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('menuitem', { name: 'Vendors' }).click();
      await expect(page.getByText('Kolawole Plumbing Works', { exact: true })).toBeVisible();
      await back(page);
      await page.waitForTimeout(delay);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
      // Leaves time for a late navigation to happen before the address is read. A tab starts at
      // about:blank, so one step too many through the history would end there.
      await page.waitForTimeout(500);
      expect(page.url()).not.toBe('about:blank');
      await expect(page.getByRole('button', { name: / My Visitors$/ })).toBeVisible();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
});

test.describe('a visitor name longer than the sample card', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('is cut inside its card and paints over nothing', async ({ page, request }) => {
    // The longest name the form takes.
    const long = 'Oluwaseun Adebayo-Ogunleye Chukwuemeka Nwachukwu-W';
    // Created through the API, so the test needs no form. The name is 50 characters long, and the
    // reply is an array whose first entry carries the status.
    const created = await request.post('/api/tokens.php', {
      data: {
        residentID: DEMO_RESIDENCE_ID,
        residentName: 'Okafor Ada',
        residentAddress: 'Block B7, Flat 14',
        visitorName: long,
        visitorEmail: '',
        visitorNo: '1',
        reason: 'Visit',
      },
    });
    expect(((await created.json()) as [{ status: unknown }])[0].status).toBe(true);
    await signInByTaps(page);
    await page.getByRole('button', { name: / My Visitors$/ }).click();
    // The name can go into the pattern unescaped because its letters, spaces and hyphens have no
    // special meaning there. Another sample name may need escaping.
    const card = page.getByRole('button', { name: new RegExp(`^${long}`) });
    await expect(card).toBeVisible();
    const name = card.getByText(long);
    // Index 1 is the card below the new one only while the list puts the new token first; the
    // comparison with next relies on that order.
    const [cardBox, nameBox, next] = await Promise.all([
      card.boundingBox(),
      name.boundingBox(),
      page
        .getByRole('button', { name: /Token: #/ })
        .nth(1)
        .boundingBox(),
    ]);
    // y grows downwards, so y plus height is the lower edge. A card at 100 with height 90 ends at
    // 190: the name must end by 190 and the next card start no higher.
    expect(nameBox!.y + nameBox!.height).toBeLessThanOrEqual(cardBox!.y + cardBox!.height);
    expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(next!.y);
    // Cut with an ellipsis, the name stays whole in the card's name for a reader.
    expect(await name.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
    await expect(card).toHaveAccessibleName(new RegExp(`^${long} `));
  });
});

/** The colours of the pixels of a screenshot, counted. */
function colourCounts(png: PNG): Map<string, number> {
  // The decoded data holds four bytes per pixel: red, green, blue and alpha. The loop steps by
  // four and leaves alpha out of the key, so a 2 by 2 picture with three white pixels and one
  // black gives "255,255,255" as 3 and "0,0,0" as 1.
  const counts = new Map<string, number>();
  for (let i = 0; i < png.data.length; i += 4) {
    const key = `${png.data[i]},${png.data[i + 1]},${png.data[i + 2]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

test.describe('forced colours', () => {
  test('the app bar keeps its icon-only buttons and a dialog its edge', async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await signInByTaps(page);
    await page.getByRole('button', { name: / My Visitors$/ }).click();
    await expect(page.getByText(/^Token: #/).first()).toBeVisible();
    // Each icon-only button draws something other than what lies behind it.
    for (const label of ['Add token', 'Refresh']) {
      const shot = PNG.sync.read(await page.getByRole('button', { name: label }).screenshot());
      // The most frequent colour is taken as the background and all other pixels as drawn. A 40 by
      // 40 button has 1600 pixels, so more than 80 of them must differ from it.
      const counts = [...colourCounts(shot).values()].sort((a, b) => b - a);
      const drawn = shot.width * shot.height - counts[0]!;
      expect(drawn, `${label} shows its icon`).toBeGreaterThan(shot.width * shot.height * 0.05);
    }
    const backShot = PNG.sync.read(await page.getByRole('link', { name: /back$/i }).screenshot());
    expect(colourCounts(backShot).size).toBeGreaterThan(1);

    await back(page);
    await page.getByRole('button', { name: / My Outstandings$/ }).click();
    // Nothing is ticked at this point, so the button brings up the message instead of the
    // checkout.
    await page.getByRole('button', { name: 'Pay Now' }).click();
    const dialog = page.getByRole('alert').filter({ hasText: 'Please, select an outstanding to pay for.' });
    await expect(dialog).toBeVisible();
    // The box's edge is drawn: its outermost ring of pixels is not the colour of its inside.
    const shot = PNG.sync.read(await dialog.screenshot());
    const at = (x: number, y: number) => {
      // Pixels are stored row by row, four bytes each. In a picture 300 wide, the point (150, 4)
      // starts at byte (4 * 300 + 150) * 4 = 5400.
      const i = (y * shot.width + x) * 4;
      return `${shot.data[i]},${shot.data[i + 1]},${shot.data[i + 2]}`;
    };
    // Both points lie in the middle column, away from the corners: row 0 is the outermost, and row
    // 4 has to be past the border, so a border thicker than four pixels would make the two equal.
    const inside = at(Math.floor(shot.width / 2), 4);
    const edge = at(Math.floor(shot.width / 2), 0);
    expect(edge).not.toBe(inside);
  });
});

test.describe('the sandbox checkout page at 200 %', () => {
  test.use({ viewport: { width: 195, height: 422 } });

  test('keeps its heading and the amount whole', async ({ page }) => {
    const checkout = await openCheckout(page);
    await expect(checkout.getByText('NGN 150.10')).toBeVisible();
    // Lists the text of elements whose content is wider than their box or that run past the right
    // edge of the frame, whose own window is the one measured here. One pixel is allowed for
    // rounding.
    const cut = await checkout
      .locator('h1, dd, dt, button')
      .evaluateAll((els) =>
        els
          .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > window.innerWidth + 1)
          .map((el) => el.textContent),
      );
    expect(cut).toEqual([]);
    const amount = checkout.getByText('NGN 150.10');
    // A line height of "normal" parses to NaN, so 1.3 times the font size stands in: 20 pixels
    // give 26. The limit is then 39, which one line of 26 meets and two lines of 52 do not.
    const lineHeight = await amount.evaluate(
      (el) => parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.3,
    );
    expect((await amount.boundingBox())!.height).toBeLessThanOrEqual(lineHeight * 1.5);
  });
});
