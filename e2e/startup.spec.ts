/*
 * Checks what a first visit to the root address gives: a timed splash followed by the sign-in
 * form, and the policy header sent with the page.
 */
import { test, expect } from './fixtures';

test('the splash shows for five seconds, then the sign-in screen replaces it', async ({ page }) => {
  // Installed before the page loads, so the splash timer runs on the fake clock: 4000 + 1000 ms
  // reaches five seconds without the real wait.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText('HEARTH APP')).toBeVisible();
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
  await expect(page.getByText('HEARTH APP')).toBeVisible();
});
