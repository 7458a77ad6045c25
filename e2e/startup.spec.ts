/*
 * Drives the served app from its first response to the sign-in screen and on to the dashboard, and
 * checks what is on screen while scripts are slow, missing or fetched late. Two patterns pick out
 * bundle chunks by file name with the hash left open, and the tests pass them to page.route to
 * hold or abort those requests. Routes and request listeners go in before the navigation or
 * sign-in that sets off the requests, because neither acts on one already made. A retry comes only
 * after page.unroute.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, expectAppSplash, signIn } from './fixtures';

/** What axe finds wrong with the page as it stands. */
const axeViolations = async (page: Page) => (await new AxeBuilder({ page }).analyze()).violations.map((v) => v.id);

test('the splash shows for five seconds, then the sign-in screen replaces it', async ({ page }) => {
  // Installed before the page loads, so the app's own timers run on this clock. Moving it 4000 ms
  // and then 1000 ms covers the five seconds without waiting for them.
  await page.clock.install();
  await page.goto('/');
  await expectAppSplash(page);
  await page.clock.fastForward(4000);
  await expect(page.getByText('HEARTH APP')).toBeVisible();
  await page.clock.fastForward(1000);
  await expect(page.getByText('Resident App')).toBeVisible();
  await expect(page.getByText('HEARTH APP')).toHaveCount(0);
  await expect(page.getByLabel('Email')).toBeVisible();
});

test('the app is served under its Content-Security-Policy and cannot be framed', async ({ page }) => {
  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("style-src 'self' 'unsafe-inline'");
  expect(policy).not.toContain("script-src 'self' 'unsafe-inline'");
  await expectAppSplash(page);
});

// The page's first download, the one script its HTML names besides its own watch.
const firstDownload = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;

test('the page draws the splash before any of the app’s code has come, and the app’s splash takes its place', async ({
  page,
}) => {
  const logoRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('larchmere_logo')) logoRequests.push(request.url());
  });
  let release!: () => void;
  // The executor runs at once and hands its resolver to release, so the route handler below waits
  // until the test calls it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(firstDownload, async (route) => {
    await held;
    await route.continue();
  });
  // Returns once the response has arrived and the document starts to load. The default waits for
  // the load event, which the held script could keep back.
  await page.goto('/', { waitUntil: 'commit' });
  const pageSplash = page.locator('#page-splash');
  await expect(pageSplash.getByText('HEARTH APP')).toBeInViewport();
  await expect(pageSplash.getByRole('img', { name: 'Estate logo' })).toBeInViewport();
  await expect(pageSplash.getByRole('progressbar', { name: 'Loading' })).toBeInViewport();
  // An empty root shows that the splash seen here comes from the HTML, not from the app.
  expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
  expect(await axeViolations(page)).toEqual([]);

  release();
  await expect(pageSplash).toHaveCount(0);
  await expect(page.getByText('HEARTH APP')).toBeVisible();
  await expect(page.getByLabel('Estate logo')).toBeVisible();
  // Both splashes draw the one preloaded copy of the logo.
  expect(logoRequests).toHaveLength(1);
});

test('a page whose code cannot be fetched says so, and its link loads it again', async ({ page }) => {
  await page.route(firstDownload, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByText('The app could not be loaded. Check your connection and try again.')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeHidden();
  expect(await axeViolations(page)).toEqual([]);

  // With the route still in place the reload would be aborted as well.
  await page.unroute(firstDownload);
  await page.getByRole('link', { name: 'Reload' }).click();
  await expectAppSplash(page);
  await expect(page.getByText('The app could not be loaded', { exact: false })).toHaveCount(0);
  // No fake clock here: the splash runs in real time, so the wait has to be longer than its five
  // seconds.
  await expect(page.getByLabel('Email')).toBeVisible({ timeout: 15_000 });
});

// The bundle chunk of the screens the dashboard does not show.
const laterScreens = /\/_expo\/static\/js\/web\/later_area_web-[^/]*\.js$/;

test('the screens after the dashboard come after its figures, and one that could not be fetched offers to fetch again', async ({
  page,
}) => {
  // The page's HTML names the first download alone: what the two chunks share is not in a common chunk it loads.
  // The start watch asks for the scripts named on its tag.
  const html = await (await page.request.get('/')).text();
  // Script sources come first, then the space-separated names in the attribute. The hash is
  // dropped, so index-3fa9.js compares as index.js whatever the build.
  const named = [
    ...[...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]!),
    ...[...html.matchAll(/data-app-scripts="([^"]+)"/g)].flatMap((m) => m[1]!.split(' ')),
  ].map((src) => src.replace(/-[0-9a-f]+\.js$/, '.js'));
  expect(named).toEqual(['/start_watch.js', '/_expo/static/js/web/index.js']);

  const fetched: string[] = [];
  page.on('request', (request) => {
    if (laterScreens.test(request.url())) fetched.push(request.url());
  });
  await page.route(laterScreens, (route) => route.abort());
  await signIn(page);
  await expect(page.getByRole('button', { name: / My Visitors$/ })).toBeVisible();
  // Fetched once the figures were shown, and failed.
  await expect.poll(() => fetched.length).toBe(1);

  await page.getByRole('button', { name: / My Visitors$/ }).click();
  const retry = page.getByRole('button', { name: 'Unable to connect. Please try again.' });
  await expect(retry).toBeVisible();
  // The chunk must be reachable again before the button asks for it a second time.
  await page.unroute(laterScreens);
  await retry.click();
  await expect(page.getByRole('heading', { name: 'Tokens', exact: true })).toBeVisible();
  await expect(page.getByText(/^Token: #[A-Z]{3}\d{5}$/).first()).toBeVisible();
});
