import type { Page } from 'playwright';

/** The demo password of the reference server's users. */
export const demoPassword = 'vek2026';

/** Opens the app, waits out the splash and signs in; the home screen is showing afterwards. */
export async function signIn(page: Page, origin: string, username: string): Promise<void> {
  await page.goto(`${origin}/`);
  const login = page.getByRole('button', { name: 'Login' });
  await login.waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(demoPassword);
  await login.click();
}

/** Opens a registration of the status list ("List VEK") by its customer name. */
export async function openStatusDetail(page: Page, customerName: string): Promise<void> {
  const card = page.getByRole('article').filter({ hasText: `Name : ${customerName}` });
  await card.getByRole('button', { name: 'DETAILS' }).click({ timeout: 30_000 });
  await page.getByText('Status Detail').first().waitFor({ timeout: 30_000 });
}

/** Opens the customer form from the employee home. */
export async function openNewForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New' }).click({ timeout: 30_000 });
  await page.getByText('VEK Form', { exact: true }).waitFor({ timeout: 30_000 });
}
