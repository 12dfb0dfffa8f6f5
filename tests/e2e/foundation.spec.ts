import { expect, test } from '@playwright/test';

// The one journey that waits out the splash on the real clock; the others jump over it (support.ts).
test('the splash welcomes, then gives way to the login for good', async ({ page }) => {
  await page.goto('/');
  const welcome = page.getByText('Welcome In');
  await expect(welcome).toBeVisible();
  await expect(page.getByText('Velmora Kandar App')).toBeVisible();
  const logo = page.locator('img[src="assets/images/zorv-icon.png"]').first();
  await expect(logo).toBeVisible();
  // The splash painted from index.html is handed over to the app's own once its script has loaded, so
  // the logo may be swapped between two reads: ask until one answers.
  await expect.poll(async () => (await logo.boundingBox())?.width).toBe(100);
  await page.screenshot({ path: 'test-results/splash.png' });
  // The title element keeps both blanks (document.title would collapse them).
  expect(await page.evaluate(() => document.querySelector('title')?.textContent)).toMatch(
    /^MOBILE-VEK {2}\S+$/,
  );

  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 10_000 });
  await expect(welcome).toHaveCount(0);
});
