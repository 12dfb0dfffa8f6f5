import { expect, type Locator, type Page, test } from '@playwright/test';
import { e2eServerUrl } from '../../playwright.config';
import { card, openApp, password, serverJson } from './support';

// A salesman whose phone loses the network: the login, the status list and the status detail say that
// the server is out of reach instead of blaming the password or showing nothing, and what he asks for
// comes once the network is back. On a phone's pace: the CPU slowed down four times.

/** A finger's drag on the list, starting on `from`: positive `dy` pulls down. */
async function pull(page: Page, from: Locator, dy: number) {
  const box = await from.boundingBox();
  if (box === null) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 8 });
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await page.request.delete(`${e2eServerUrl}/__faults`);
});

test('without a connection the screens say so, and show everything once it is back', async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openApp(page);

  await context.setOffline(true);
  await page.getByPlaceholder('Username').fill('sales01');
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  const dialog = page.getByRole('dialog');
  await expect(
    dialog.getByText('Cannot reach the server. Check the connection and try again.'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Login' }).click();
  const cards = page.getByRole('article');
  await expect(cards.first()).toBeVisible();
  const first = (await cards.first().innerText()).split('\n')[0]?.replace(/^Name : /, '') ?? '';

  await context.setOffline(true);
  await pull(page, cards.first(), 300);
  const banner = page.getByRole('alert');
  await expect(banner).toHaveText('No connection to the server. Pull down to try again.');
  // The page already shown stays.
  await expect(card(page, first)).toBeVisible();
  await page.screenshot({ path: '/tmp/no-connection-list.png' });

  await card(page, first).getByRole('button', { name: 'DETAILS' }).click();
  await expect(page.getByText('Status Detail')).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('No connection to the server.');
  await expect(page.getByText('Customer Name :')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/no-connection-detail.png' });

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText(first, { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Back on the list, its page is fetched again and the banner goes.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card(page, first)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The server takes the request and the socket dies before the answer: the same, until it answers.
  const [entry] = await serverJson<Array<{ id: number; CustName: string }>>(page, 'FindVEKbyUserId/1?page=1');
  if (entry?.CustName !== first) throw new Error('the first card is not the first entry');
  // The browser sends a GET whose socket died again by itself a few times: every attempt is dropped.
  await page.request.post(`${e2eServerUrl}/__faults`, {
    data: { path: `/api/VEKCustTables/${entry.id}`, drop: true, count: 100 },
  });
  await card(page, first).getByRole('button', { name: 'DETAILS' }).click();
  await expect(page.getByRole('alert')).toContainText('No connection to the server.');
  await page.request.delete(`${e2eServerUrl}/__faults`);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText(first, { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
