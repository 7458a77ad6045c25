import { test as base, expect, Page } from '@playwright/test';
import { TEST_HARNESS_HEADERS } from '../scripts/test-hosts.cjs';

export const DEMO_EMAIL = 'ada.okafor@example.com';
export const DEMO_PASSWORD = 'Resident#2026';
export const SECOND_EMAIL = 'tunde.bakare-williams@example.com';
export const DEMO_RESIDENCE_ID = 'LCE-B07-014';

export const test = base.extend<{ freshBackend: void; noPolicyViolations: void }>({
  // The tests' own requests are the harness's, which the test routes ask for by a header.
  request: async ({ playwright, baseURL }, provide) => {
    const request = await playwright.request.newContext({ baseURL, extraHTTPHeaders: { ...TEST_HARNESS_HEADERS } });
    await provide(request);
    await request.dispose();
  },
  // Every test starts from the seeded demo data, with the test's own requests signed in as the
  // demo resident (the page signs in on its own, as a resident does).
  freshBackend: [
    async ({ request }, use) => {
      const reset = await request.post('/__test__/reset');
      expect(reset.status()).toBe(200);
      const signIn = await request.post('/api/users.php', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
      expect(((await signIn.json()) as [{ status: unknown }])[0].status).toBe(true);
      await use();
    },
    { auto: true },
  ],
  // The app runs under the server's Content-Security-Policy; anything it blocks fails the test.
  noPolicyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (message.text().startsWith('CSP violation:')) violations.push(message.text());
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`CSP violation: ${event.violatedDirective} blocked ${event.blockedURI} in ${document.location.href}`);
        });
      });
      await use();
      expect(violations).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * The app's splash, once it has taken the place of the one the page draws
 * before the app's code has come (whose timer has not started yet).
 */
export async function expectAppSplash(page: Page): Promise<void> {
  await expect(page.locator('#page-splash')).toHaveCount(0);
  await expect(page.getByText('HEARTH APP')).toBeVisible();
}

/** Opens the app, lets the splash run out on Playwright's clock, and ends on the sign-in screen. */
export async function openApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expectAppSplash(page);
  await page.clock.fastForward(5000);
  await expect(page.getByText('Resident App')).toBeVisible();
}

/** Signs in through the sign-in screen and waits for the dashboard. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await openApp(page);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('My Visitors')).toBeVisible();
}
