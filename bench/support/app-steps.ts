import type { Locator, Page } from 'playwright';

/**
 * How a step presses a button: with the mouse, or with a finger on a touch screen. A mouse click leaves
 * the pointer where it pressed, and Chromium then hit-tests under it after every layout to update hover;
 * a tap leaves no pointer behind, as on a phone.
 */
export type Press = 'click' | 'tap';

async function press(button: Locator, how: Press): Promise<void> {
  if (how === 'tap') await button.tap({ timeout: 30_000 });
  else await button.click({ timeout: 30_000 });
}

/** The demo password of the reference server's users. */
export const demoPassword = 'vek2026';

/** Opens the app, waits out the splash and signs in; the home screen is showing afterwards. */
export async function signIn(
  page: Page,
  origin: string,
  username: string,
  how: Press = 'click',
): Promise<void> {
  await page.goto(`${origin}/`);
  const login = page.getByRole('button', { name: 'Login' });
  await login.waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(demoPassword);
  await press(login, how);
}

/** Opens a registration of the status list ("List VEK") by its customer name. */
export async function openStatusDetail(page: Page, customerName: string): Promise<void> {
  const card = page.getByRole('article').filter({ hasText: `Name : ${customerName}` });
  await card.getByRole('button', { name: 'DETAILS' }).click({ timeout: 30_000 });
  await page.getByText('Status Detail').first().waitFor({ timeout: 30_000 });
}

/** Opens the customer form from the employee home. */
export async function openNewForm(page: Page, how: Press = 'click'): Promise<void> {
  await press(page.getByRole('button', { name: 'New' }), how);
  await page.getByText('VEK Form', { exact: true }).waitFor({ timeout: 30_000 });
}
