import { test, expect } from './fixtures';

test('the splash shows for five seconds, then the sign-in screen replaces it', async ({ page }) => {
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
