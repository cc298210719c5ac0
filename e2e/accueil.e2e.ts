import { expect, test } from '@playwright/test';

test('the app loads on a phone-sized screen', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Carivelle' })).toBeVisible();
});
