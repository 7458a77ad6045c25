/*
 * Runs axe-core on the app's screens and fails on serious or critical accessibility findings. One
 * walk goes from the splash through sign-in, drawer, lists, forms and checkout, auditing along the
 * way, and is repeated for four palettes and once on a small phone. The walk depends on its order:
 * a step starts from the screen and drawer state the one before left behind. A last test changes
 * the system's palette under open screens and reads the painted colours to see that the app
 * follows while typed text stays.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectAppSplash, openApp } from './fixtures';

/**
 * One broken rule on one screen. The tests compare the whole list with an empty one, so these
 * fields are what a failure prints and have to be enough to find the element.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** The serious and critical findings on what is on screen now, colour contrast included. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // The sandbox checkout is the gateway's page, not the app's.
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  // Findings of lower impact are dropped here and can't fail a test. The impact may be null in
  // axe's types, hence the fallback further down, though the filter has already removed such
  // entries.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      // What failed where, readably: the element's text and, for contrast, its colours.
      targets: v.nodes.map((n) => `${n.html.slice(0, 120)} ${n.any.map((c) => c.message).join('; ')}`.trim()),
    }));
}

/** Walks every screen a resident can reach, auditing each once it has its data. */
async function walkScreens(page: Page): Promise<Finding[]> {
  // Findings are gathered instead of thrown, so one run reports on all the screens it passes. A
  // screen that doesn't appear still stops the walk at its own expectation.
  const findings: Finding[] = [];
  const check = async (screen: string) => {
    findings.push(...(await audit(page, screen)));
  };
  const back = () => page.getByRole('link', { name: /back$/i }).click();
  const heading = (name: string) => expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  // Escape is for a dialog or the drawer once it holds the focus; on a busy
  // machine that can be a moment after it shows.
  const escapeFrom = async (focused: Locator) => {
    await expect(focused).toBeFocused();
    await page.keyboard.press('Escape');
  };
  const dialogOk = () => page.getByRole('dialog').getByRole('button', { name: 'OK' });

  // Must come before the page loads, so that the app's timers are created on the clock the test
  // controls.
  await page.clock.install();
  await page.goto('/');
  await expectAppSplash(page);
  await check('splash');
  // Moves the page's clock past the splash instead of waiting for it. The splash has to be audited
  // before this, as it is gone afterwards.
  await page.clock.fastForward(5000);
  await expect(page.getByText('Resident App')).toBeVisible();
  await expect(page.getByText('Larchmere Court Estate')).toBeVisible();
  await check('sign-in');
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Both fields show this message, and an expectation on a locator with two matches would fail, so
  // the first is picked.
  await expect(page.getByText('The field is required').first()).toBeVisible();
  await check('sign-in with errors');
  await page.getByLabel('Email').fill('nobody@example.com');
  await page.getByLabel('Password').fill('wrong');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('dialog', { name: 'Error' })).toBeVisible();
  await check('error dialog');
  await escapeFrom(dialogOk());
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The form still holds the refused address and password; filling replaces the text, so they need
  // no clearing.
  await signInFromForm(page);
  await expect(page.getByRole('button', { name: / My Visitors$/ })).toBeVisible();
  await check('dashboard');

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('menu', { name: 'Navigation menu' })).toBeVisible();
  await check('drawer');
  await page.getByRole('menuitem', { name: 'My Profile' }).click();
  await expect(page.getByText('Bio', { exact: true })).toBeVisible();
  await check('profile');
  await page.getByRole('button', { name: 'Privacy notice' }).click();
  await heading('Privacy notice');
  await check('privacy notice');
  await back();
  await expect(page.getByText('Bio', { exact: true })).toBeVisible();
  await back();
  // The drawer was left open beneath the profile, so its entries can be clicked straight away.
  // Opening the menu again here would fail, and the same goes for the Vendors step below.
  await page.getByRole('menuitem', { name: 'Payment History' }).click();
  await heading('Transactions');
  await expect(page.getByText('Waste Management (H1 2026)')).toBeVisible();
  await check('payment history');
  await page.getByText('Waste Management (H1 2026)').click();
  await expect(page.getByText(/^Payment ID /)).toBeVisible();
  await check('payment receipt');
  await back();
  await heading('Transactions');
  await back();
  await page.getByRole('menuitem', { name: 'Vendors' }).click();
  await expect(page.getByText('Kolawole Plumbing Works', { exact: true })).toBeVisible();
  await check('vendors');
  await back();
  // Back on the dashboard, the entry that opened the screen has the focus again.
  await escapeFrom(page.getByRole('menu', { name: 'Navigation menu' }).getByRole('menuitem', { name: 'Vendors' }));
  await expect(page.getByRole('menu')).toHaveCount(0);

  await page.getByRole('button', { name: / My Visitors$/ }).click();
  await heading('Tokens');
  await expect(page.getByText(/^Token: #/).first()).toBeVisible();
  await check('tokens');
  // The pattern wants some text before "Token: #", which picks a row's button by its whole name;
  // the first will do, since the seed may hold several.
  await page
    .getByRole('button', { name: /^.+ Token: #/ })
    .first()
    .click();
  await expect(page.getByText('Number of Visitor:')).toBeVisible();
  await check('token detail');
  await back();
  await page.getByRole('button', { name: 'Add token' }).click();
  await heading('Generate Token');
  await check('generate token');
  await page.getByRole('button', { name: 'Generate Token' }).click();
  await expect(page.getByText('The field is required').first()).toBeVisible();
  await check('generate token with errors');
  // Two steps back: from the form to the token list, then from the list to the dashboard, where
  // the next card is.
  await back();
  await back();

  await page.getByRole('button', { name: / Messages$/ }).click();
  await heading('Messages');
  const firstMessage = page.getByRole('button', { name: /^Water supply/ });
  await expect(firstMessage).toBeVisible();
  await check('messages');
  await firstMessage.click();
  await heading('Message Details');
  await check('message detail');
  await back();
  await back();

  await page.getByRole('button', { name: / Complaints$/ }).click();
  await heading('Complaint');
  await check('complaint');
  await back();

  await page.getByRole('button', { name: / My Outstandings$/ }).click();
  await heading('Outstanding Debt');
  await expect(page.getByText('N150.10').first()).toBeVisible();
  await check('outstandings');
  // Nothing is ticked yet, so this click is meant to bring up the dialog. The checkbox comes after
  // it for that reason.
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(page.getByRole('dialog', { name: 'Error' })).toBeVisible();
  await expect(page.getByText('Please, select an outstanding to pay for.')).toBeVisible();
  await check('nothing-selected dialog');
  await escapeFrom(dialogOk());
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('checkbox', { name: 'Streetlight Maintenance Levy' }).click();
  await page.getByRole('button', { name: 'Pay Now' }).click();
  // Waits for text inside the frame, so the audit runs with the checkout loaded. The amount is
  // that of the one levy ticked above, N150.10. The frame's own content is excluded from the
  // audit, which leaves the app's surroundings of it.
  await expect(page.frameLocator('iframe[title="Checkout"]').getByText('NGN 150.10')).toBeVisible();
  await check('checkout');
  // Closing without paying counts as a cancelled payment, which the app reports in an error dialog
  // that gets its own audit.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog', { name: 'Error' })).toBeVisible();
  await check('cancelled dialog');
  await escapeFrom(dialogOk());
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return findings;
}

/**
 * Expects the form to be on screen and returns right after the click, so callers have to wait for
 * something on the dashboard themselves.
 */
async function signInFromForm(page: Page): Promise<void> {
  await page.getByLabel('Email').fill('ada.okafor@example.com');
  await page.getByLabel('Password').fill('Resident#2026');
  await page.getByRole('button', { name: 'Sign In' }).click();
}

// Every palette the system can ask for: each must read without the resident asking for more.
const modes = [
  ['the default palette', {}],
  ['the contrast mode', { contrast: 'more' }],
  ['the dark scheme', { colorScheme: 'dark' }],
  ['the dark scheme with more contrast', { colorScheme: 'dark', contrast: 'more' }],
] as const;

test.describe('axe-core on every screen', () => {
  // A walk covers more than twenty audits in one test, so it is given two minutes.
  test.setTimeout(120_000);

  for (const [mode, media] of modes) {
    test(`${mode} has no serious or critical findings, colour contrast included`, async ({ page }) => {
      await page.emulateMedia(media);
      const findings = await walkScreens(page);
      expect(findings).toEqual([]);
    });
  }
});

test.describe('axe-core on a small phone', () => {
  // At 320 by 568 less fits on the screen, so areas that stand still in the larger window have to
  // scroll and come under the rules for scrollable regions.
  test.use({ viewport: { width: 320, height: 568 } });
  test.setTimeout(120_000);

  test('with more contrast has no findings either, where more areas scroll', async ({ page }) => {
    await page.emulateMedia({ contrast: 'more' });
    const findings = await walkScreens(page);
    expect(findings).toEqual([]);
  });
});

test('the palette follows the system while a screen is open, and the screen keeps its state', async ({ page }) => {
  await openApp(page);
  const estate = page.getByText('Larchmere Court Estate');
  const email = page.getByLabel('Email');
  // The function given to evaluate runs in the browser and can't see the test's variables, so the
  // property name is passed as an argument.
  const colour = (el: Locator, property: 'color' | 'backgroundColor') =>
    el.evaluate((node, p) => getComputedStyle(node)[p], property);
  await email.fill('typed before the change');
  const before = await colour(estate, 'color');
  await page.emulateMedia({ contrast: 'more' });
  // Polled because the app needs a moment to repaint after the setting changes; a single read
  // could still get the old colour.
  await expect.poll(() => colour(estate, 'color')).not.toBe(before);
  await expect(email).toHaveValue('typed before the change');
  await page.emulateMedia({ contrast: 'no-preference' });
  // Going back must restore the very colour read at the start, so the change is not a one-way
  // switch.
  await expect.poll(() => colour(estate, 'color')).toBe(before);

  await signInFromForm(page);
  await page.getByRole('button', { name: / Complaints$/ }).click();
  const subject = page.getByLabel('Subject');
  await subject.fill('Gate light');
  await page.emulateMedia({ colorScheme: 'dark' });
  // The page under the screen goes dark; the form keeps what was typed and the stack its pages.
  await expect.poll(async () => luminance(await pageBackground(page))).toBeLessThan(0.1);
  await expect(subject).toHaveValue('Gate light');
  await page.emulateMedia({ colorScheme: 'light', contrast: 'more' });
  await expect.poll(async () => luminance(await pageBackground(page))).toBeGreaterThan(0.9);
  await expect(subject).toHaveValue('Gate light');
  // Going back must lead to the dashboard, which shows that the two palette changes left the stack
  // of pages intact.
  await page.getByRole('link', { name: /back$/i }).click();
  await expect(page.getByRole('button', { name: / My Visitors$/ })).toBeVisible();
});

/** The colour painted behind the middle of the page. */
function pageBackground(page: Page): Promise<string> {
  // Takes a point halfway across and four pixels above the bottom edge, and goes through the
  // elements there from the topmost down. Fully transparent ones are skipped, since what is seen
  // through them belongs to an element further down. If none paints a background, white is
  // returned.
  return page.evaluate(() => {
    const x = document.documentElement.clientWidth / 2;
    const y = document.documentElement.clientHeight - 4;
    for (const hit of document.elementsFromPoint(x, y)) {
      const colour = getComputedStyle(hit).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'rgb(255, 255, 255)';
  });
}

/**
 * Relative luminance from 0 for black to 1 for white, so the tests can ask for dark or light
 * without naming a colour. For rgb(128, 128, 128) a channel is 0.502, which becomes about 0.216
 * once linear; the weights add up to 1, so the result is 0.216 too, neither below 0.1 nor above
 * 0.9.
 */
function luminance(rgb: string): number {
  // Only the first three numbers are used, so an alpha value is ignored. Text without digits
  // counts as white.
  const [r = 1, g = 1, b = 1] = (rgb.match(/\d+/g) ?? ['255', '255', '255']).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    // Undoes the sRGB curve: a straight line near black, a power above it. Without this step the
    // weighted sum would not be a luminance.
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
