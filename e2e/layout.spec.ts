/*
 * Measures the texts on the app's screens at small, landscape and zoomed sizes and expects no
 * problem on them. findProblems runs inside the page and returns what it finds there at that
 * moment, so a test must first bring a screen to rest. The tests gather these lists in a table
 * keyed by screen and compare it once at the end, which lets one failure show the trouble on
 * several screens. coreTasks walks the main tasks in a fixed order, also reads the QR code from a
 * screenshot, and is run again for different sizes and text spacings.
 */
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { test, expect, expectAppSplash, openApp, signIn } from './fixtures';

// What a resident sees must hold on a small phone, in landscape and with the
// browser zoomed to 200 % (which halves the page's width and height in CSS
// pixels): no text cut, spilling out of its box or off the screen, and no two
// texts of one scrolling area on top of each other.

interface Problem {
  /**
   * "cut" covers both a text too big for its own box and one clipped by a box around it, so one
   * text can be reported more than once.
   */
  kind: 'cut' | 'off screen' | 'overlap' | 'broken word';
  text: string;
}

/** The visible texts on screen now that are cut, off screen or overlapping. */
function findProblems(page: Page): Promise<Problem[]> {
  // Playwright sends this function's source to the browser, where nothing outside it exists. The
  // helpers are therefore defined inside, and the result is made of plain objects that can be sent
  // back.
  return page.evaluate(() => {
    const problems: { kind: 'cut' | 'off screen' | 'overlap' | 'broken word'; text: string }[] = [];
    // clientWidth leaves out a vertical scrollbar, so a text running under one counts as off
    // screen.
    const width = document.documentElement.clientWidth;
    // The style decides, not the content: an element set to scroll on either axis counts even when
    // everything in it fits.
    const isScroller = (el: Element) => {
      const style = getComputedStyle(el);
      return ['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX);
    };
    // The search starts at the parent, so a text that scrolls by itself is not its own scroller.
    // Null means that no element around it scrolls.
    const scrollerOf = (el: Element): Element | null => {
      for (let up = el.parentElement; up; up = up.parentElement) if (isScroller(up)) return up;
      return null;
    };
    // Texts that show words: the icon glyphs are hidden from everyone but the eye.
    const texts = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]')).filter((el) => {
      if (el.closest('[aria-hidden="true"]')) return false;
      if (!el.textContent || el.textContent.trim() === '') return false;
      // Only the innermost texts are kept. An outer one shares its area with the one inside it,
      // and the pair would be reported as an overlap.
      if (el.querySelector('[dir="auto"]')) return false;
      const rect = el.getBoundingClientRect();
      // An element that is not displayed has an empty rectangle, while a hidden one keeps its
      // size, so both tests are needed.
      return rect.width > 0 && rect.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    });
    const label = (el: HTMLElement) => (el.textContent ?? '').trim().slice(0, 40);
    for (const el of texts) {
      const rect = el.getBoundingClientRect();
      // These sizes are rounded to whole pixels, hence the allowance of 1: a height of 21 in a box
      // of 20 passes, 22 is a cut.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        problems.push({ kind: 'cut', text: label(el) });
      // Only the sides are judged, since what lies below the window may be reached by scrolling.
      // At a width of 320 a right edge of 321 passes and 322 does not.
      if (rect.right > width + 1 || rect.left < -1) problems.push({ kind: 'off screen', text: label(el) });
      // Clipped by a box around it that hides what spills out; what lies
      // above or below a scrolling area's visible part is only scrolled away.
      const scrolled = scrollerOf(el) !== null;
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        // A box that lets its content show on both axes clips nothing, so the walk goes on to the
        // next one up.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = up.getBoundingClientRect();
        const outX = rect.left < box.left - 1 || rect.right > box.right + 1;
        const outY = rect.top < box.top - 1 || rect.bottom > box.bottom + 1;
        // Sideways clipping counts for every text, clipping above or below only where no ancestor
        // scrolls. The first box that cuts the text ends the walk, so this loop reports it once.
        if (outX || (!scrolled && outY)) {
          problems.push({ kind: 'cut', text: label(el) });
          break;
        }
      }
    }
    // A word the browser broke over two lines though its text's box had room for it whole.
    for (const el of texts) {
      // A text's words may sit in nested elements, and a Range needs the text node itself to
      // measure a part of it.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // Spaces and hyphens are proper places to break a line, so "follow-up" is checked as
        // "follow" and "up".
        for (const match of text.matchAll(/[^\s-]+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A range gives a rectangle for each line it touches. Empty ones would distort the
          // comparison with the first.
          const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
          const first = rects[0];
          // The pieces added together are the width the word would need on one line.
          const width = rects.reduce((sum, r) => sum + r.width, 0);
          // A piece counts as a new line when it starts below the middle of the first: with a top
          // of 100 and a height of 20, 120 does and 102 does not. Pieces of 90 and 40 make 130, a
          // fault in a box 150 wide but unavoidable in one of 120.
          if (first && rects.some((r) => r.top > first.top + first.height / 2) && width <= el.clientWidth)
            problems.push({ kind: 'broken word', text: match[0] });
        }
      }
    }
    // Starting j after i compares each pair once and no text with itself.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        // Content of one scrolling area may pass behind another or behind a fixed bar, so only
        // texts with the same scroller are compared. Two texts with none also count as the same.
        if (scrollerOf(texts[i]!) !== scrollerOf(texts[j]!)) continue;
        const a = texts[i]!.getBoundingClientRect();
        const b = texts[j]!.getBoundingClientRect();
        // The shared width is the smaller right edge minus the larger left one: 10 to 50 and 45 to
        // 90 share 50 - 45 = 5. Boxes that stand apart give a negative number.
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // Both directions must share more than 2 pixels, so boxes that merely touch, as lines set
        // close together do, are let through.
        if (x > 2 && y > 2) problems.push({ kind: 'overlap', text: `${label(texts[i]!)} / ${label(texts[j]!)}` });
      }
    }
    return problems;
  });
}

/**
 * The second size is 390x844 halved, which is what a zoom of 200 % leaves of that page.
 */
const viewports = [
  { name: '320x568', viewport: { width: 320, height: 568 } },
  { name: '390x844 at 200 %', viewport: { width: 195, height: 422 } },
  { name: 'landscape 844x390', viewport: { width: 844, height: 390 } },
] as const;

for (const { name, viewport } of viewports) {
  test.describe(name, () => {
    // Inside a describe, the size holds for this group's tests only and is in place before their
    // page opens.
    test.use({ viewport });

    test('the splash and the sign-in show everything they hold', async ({ page }) => {
      // openApp would run past the splash, which has to be measured here. The clock must be
      // installed before the page loads, or the splash's timer would run on real time and
      // fastForward would not move it.
      await page.clock.install();
      await page.goto('/');
      await expectAppSplash(page);
      // Being visible does not mean being within the window: a text below the fold is visible as
      // well. This asks that it can be seen without scrolling.
      await expect(page.getByText('HEARTH APP')).toBeInViewport();
      await expect(page.getByRole('progressbar')).toBeInViewport();
      expect(await findProblems(page)).toEqual([]);
      await page.clock.fastForward(5000);
      await expect(page.getByText('Resident App')).toBeInViewport();
      // The logo leaves room for the form.
      await expect(page.getByLabel('Email')).toBeInViewport();
      expect(await findProblems(page)).toEqual([]);
    });

    test('the key screens cut nothing', async ({ page }) => {
      // Each screen is measured as it rests: a drawer caught sliding in is not a cut.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await signIn(page);
      const back = () => page.getByRole('link', { name: /back$/i }).click();
      // The order is part of the test. A step starts from the screen the one before it left,
      // mostly by going back first, so moving or removing one breaks those after it.
      const screens: [string, () => Promise<void>][] = [
        ['dashboard', () => expect(page.getByRole('button', { name: / My Outstandings$/ })).toBeVisible()],
        [
          'tokens',
          async () => {
            await page.getByRole('button', { name: / My Visitors$/ }).click();
            // Waits for a loaded token rather than for the page's heading, so that the texts
            // measured include the list.
            await expect(page.getByText(/^Token: #/).first()).toBeVisible();
          },
        ],
        [
          'outstandings',
          async () => {
            await back();
            await page.getByRole('button', { name: / My Outstandings$/ }).click();
            await expect(page.getByText(/^Due Date: /).first()).toBeVisible();
            await page.getByRole('checkbox', { name: 'Select All My Outstandings' }).click();
            await expect(page.getByLabel('Total N60,300.80', { exact: true })).toBeVisible();
            // The button has to stay in the window with every bill ticked, without scrolling down
            // to it.
            await expect(page.getByRole('button', { name: 'Pay Now' })).toBeInViewport();
          },
        ],
        [
          'payment history',
          async () => {
            await back();
            await page.getByRole('button', { name: 'Open navigation menu' }).click();
            await page.getByRole('menuitem', { name: 'Payment History' }).click();
            await expect(page.getByText(/^Transaction Date: /).first()).toBeVisible();
            await expect(page.getByRole('button', { name: 'Filter' })).toBeInViewport();
          },
        ],
        [
          'drawer',
          async () => {
            await back();
            // Payment History was opened from the drawer, so going back shows the drawer still
            // open and nothing has to be pressed. The next step picks Vendors from it.
            await expect(page.getByRole('menuitem', { name: 'Sign Out' })).toBeVisible();
          },
        ],
        [
          'vendors',
          async () => {
            await page.getByRole('menuitem', { name: 'Vendors' }).click();
            await expect(page.getByText('Kolawole Plumbing Works', { exact: true })).toBeVisible();
          },
        ],
        [
          'profile',
          async () => {
            await back();
            await page.getByRole('menuitem', { name: 'My Profile' }).click();
            await expect(page.getByText('Bio', { exact: true })).toBeVisible();
          },
        ],
        [
          'messages',
          async () => {
            await back();
            // Back on the dashboard, the menu left open takes the keyboard again, on the entry that was opened.
            await expect(page.getByRole('menuitem', { name: 'My Profile' })).toBeFocused();
            // The dashboard's own buttons are needed next, so the drawer has to be closed first.
            await page.keyboard.press('Escape');
            await page.getByRole('button', { name: / Messages$/ }).click();
            await expect(page.getByRole('button', { name: /^Water supply/ })).toBeVisible();
          },
        ],
        [
          'generate token',
          async () => {
            await back();
            await page.getByRole('button', { name: / My Visitors$/ }).click();
            await page.getByRole('button', { name: 'Add token' }).click();
            // Sending the empty form brings up its error messages, which take more room than the
            // untouched form.
            await page.getByRole('button', { name: 'Generate Token' }).click();
            await expect(page.getByText('The field is required').first()).toBeVisible();
          },
        ],
      ];
      const table: Record<string, Problem[]> = {};
      for (const [screen, open] of screens) {
        await open();
        table[screen] = await findProblems(page);
      }
      // Builds the expected table from the same names, such as { dashboard: [], tokens: [] }, so a
      // new screen needs no second entry here.
      expect(table).toEqual(Object.fromEntries(screens.map(([screen]) => [screen, []])));
    });
  });
}

test.describe('the profile at 320x568', () => {
  // The window is low enough for the profile to scroll by the 200 pixels used below.
  test.use({ viewport: { width: 320, height: 568 } });

  test('the app bar turns solid once the cards scroll under it', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('menuitem', { name: 'My Profile' }).click();
    await expect(page.getByText('Bio', { exact: true })).toBeVisible();
    const title = page.getByRole('heading', { name: 'Profile', exact: true });
    // The topmost background painted at the bar's right end, beside the title.
    const barColour = () =>
      title.evaluate((el) => {
        const rect = el.getBoundingClientRect();
        // Eight pixels in from the right edge, so x is 312 at a width of 320, clear of the title's
        // own text.
        const x = document.documentElement.clientWidth - 8;
        // The elements come topmost first, so the first one with a background is the colour seen
        // at that point. Transparent ones are passed over.
        for (const hit of document.elementsFromPoint(x, rect.top + rect.height / 2)) {
          const colour = getComputedStyle(hit).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        }
        return 'none';
      });
    // The colour is checked before the scroll as well; otherwise a bar that was solid from the
    // start would pass.
    expect(await barColour()).not.toBe('rgb(103, 58, 183)');
    await page.getByRole('group', { name: 'Profile' }).evaluate((el) => el.scrollBy(0, 200));
    // The bar changes in answer to the scroll and may take a moment over it, so the colour is read
    // until it matches.
    await expect.poll(barColour).toBe('rgb(103, 58, 183)');
  });
});

test.describe('200 % on the sign-in', () => {
  test.use({ viewport: { width: 195, height: 422 } });

  test('the form is reached by scrolling and nothing is cut', async ({ page }) => {
    await openApp(page);
    // findProblems sees the page as it stands, so measuring after the scroll covers the lower end
    // of the form, which the test at the top of the screen does not show in this position.
    await page.getByRole('button', { name: 'Sign In' }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeInViewport();
    expect(await findProblems(page)).toEqual([]);
  });
});

/** Reads the QR code in what the element shows on screen, as a scanner would from its picture. */
async function decodeQr(element: Locator): Promise<string | undefined> {
  const png = PNG.sync.read(await element.screenshot());
  // The pixel buffer can be a view into a larger block of memory, so its offset and length go
  // along; without them the reader could start on the wrong bytes. No code found gives undefined,
  // which fails the caller's comparison.
  return jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)?.data;
}

// WCAG 1.4.12: the spacing a resident's own style sheet may force on every text.
const TEXT_SPACING = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
  p { margin-bottom: 2em !important; }`;

/** Every core task at one size: each screen's texts whole, the QR code readable, a bill ticked and totalled, the forms labelled. */
async function coreTasks(page: Page, { textSpacing = false } = {}): Promise<Record<string, Problem[]>> {
  if (textSpacing) {
    // Must be registered before openApp loads the page. The script runs before the document has a
    // head, so it waits for DOMContentLoaded to add the style. The CSS goes in as an argument
    // because the function cannot reach constants of this module from the browser.
    await page.addInitScript((css) => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = css;
        document.head.appendChild(style);
      });
    }, TEXT_SPACING);
  }
  const table: Record<string, Problem[]> = {};
  const back = () => page.getByRole('link', { name: /back$/i }).click();

  await openApp(page);
  // The same values as DEMO_EMAIL and DEMO_PASSWORD in the fixtures, written out here, so a change
  // there has to be made here too.
  await page.getByLabel('Email').fill('ada.okafor@example.com');
  await page.getByLabel('Password').fill('Resident#2026');
  // Once typed into, each field still says what it is.
  await expect(page.getByText('Email', { exact: true })).toBeVisible();
  // getByText does not look at placeholders, so this passes only if the label stays on screen as a
  // text of its own.
  await expect(page.getByText('Password', { exact: true })).toBeVisible();
  table['sign-in, filled'] = await findProblems(page);
  // Enter in the last field signs in.
  await page.getByLabel('Password').press('Enter');
  await expect(page.getByRole('button', { name: / My Visitors$/ })).toBeVisible();

  await page.getByRole('button', { name: / My Visitors$/ }).click();
  const firstToken = page.getByRole('button', { name: / Token: #[A-Z]{3}\d{5} / }).first();
  await expect(firstToken).toBeVisible();
  table['token list'] = await findProblems(page);
  // The code is taken from the list, for example #ABC12345, and then expected both in the
  // picture's name and in what the scan reads. The test so works for whichever token comes first.
  const code = /#[A-Z]{3}\d{5}/.exec((await firstToken.textContent())!)![0];
  await firstToken.click();
  const qr = page.getByRole('img', { name: `QR code of the token ${code}` });
  await qr.scrollIntoViewIfNeeded();
  // The picture shows a progress bar until the code is drawn. A screenshot taken sooner would hold
  // nothing to read.
  await expect(qr.locator('[role="progressbar"]')).toHaveCount(0);
  await expect(qr.locator('svg')).toBeVisible();
  const box = (await qr.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  // The box and the window are both measured in CSS pixels, so this holds at double density too:
  // at 195 wide, x + width may be at most 195.
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  expect(await decodeQr(qr)).toBe(code);
  table['token detail'] = await findProblems(page);
  await back();

  await page.getByRole('button', { name: 'Add token' }).click();
  // Only the name is filled, so one screen shows a filled field with its label and empty fields
  // with their errors.
  await page.getByLabel("Visitor's Name").fill('Ngozi Eze');
  await page.getByRole('button', { name: 'Generate Token' }).click();
  await expect(page.getByText('The field is required').first()).toBeVisible();
  await expect(page.getByText("Visitor's Name", { exact: true })).toBeVisible();
  table['generate token, with errors'] = await findProblems(page);
  await back();
  // Two pages were opened, the list and then the form, so it takes a second back to reach the
  // dashboard.
  await back();

  await page.getByRole('button', { name: / Complaints$/ }).click();
  await page.getByLabel('Subject').fill('Gate light');
  await page.getByRole('button', { name: 'Submit' }).click();
  // There is no first() here, unlike in the token form: with the subject filled, exactly one error
  // may show.
  await expect(page.getByText('The field is required')).toBeVisible();
  await expect(page.getByText('Subject', { exact: true })).toBeVisible();
  table['complaint, with an error'] = await findProblems(page);
  await back();

  await page.getByRole('button', { name: / My Outstandings$/ }).click();
  const bill = page.getByRole('checkbox', { name: 'Streetlight Maintenance Levy' });
  await bill.scrollIntoViewIfNeeded();
  await bill.click();
  await expect(bill).toBeChecked();
  // The total and the button have to be in the window although the page was scrolled to the bill
  // and not to them.
  await expect(page.getByLabel('Total N150.10', { exact: true })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Pay Now' })).toBeInViewport();
  table['outstandings, one bill ticked'] = await findProblems(page);
  return table;
}

/**
 * Each entry holds the group's name, its browser options and whether the spacing is forced. A
 * density of 2 draws 195x422 with 390x844 real pixels, which also sets how finely the QR code is
 * captured.
 */
const cases = [
  ['200 % (195x422 at twice the density)', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }, false],
  ['the text-spacing override at 390x844', { viewport: { width: 390, height: 844 } }, true],
  ['the text-spacing override at 320x568', { viewport: { width: 320, height: 568 } }, true],
  ['the text-spacing override at 200 %', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }, true],
] as const;

for (const [name, use, textSpacing] of cases) {
  test.describe(name, () => {
    test.use(use);

    test('the core tasks can be done and nothing is cut', async ({ page }) => {
      const table = await coreTasks(page, { textSpacing });
      // The expected table takes its names from the result, so the list of screens is kept in
      // coreTasks alone.
      expect(table).toEqual(Object.fromEntries(Object.keys(table).map((screen) => [screen, []])));
    });
  });
}
