import { expect, test } from '@playwright/test';
import { e2eServerUrl } from '../../playwright.config';
import { openApp, password, requestsTo, serverJson, watchConsole } from './support';

// A salesman opens one of his registrations while every picture's socket dies before the answer: the
// record shows, the screen says once that there is no connection, and Try again brings the pictures.
// At a phone's pace: the CPU slowed down four times.

const pictures = '/api/Files/GetFiles';

test.beforeEach(async ({ page }) => {
  await page.request.delete(`${e2eServerUrl}/__faults`);
});

test.afterEach(async ({ page }) => {
  await page.request.delete(`${e2eServerUrl}/__faults`);
});

test('pictures whose connection dies say so once on the status detail, and come with Try again', async ({
  page,
  context,
}) => {
  // The dropped picture downloads are the failures this journey provokes.
  const errors = watchConsole(page, (message) => message.text().includes('ERR_EMPTY_RESPONSE'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openApp(page);
  await page.getByPlaceholder('Username').fill('sales01');
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  const cards = page.getByRole('article');
  await expect(cards.first()).toBeVisible();

  const [entry] = await serverJson<Array<{ id: number; CustName: string }>>(page, 'FindVEKbyUserId/1?page=1');
  if (entry === undefined) throw new Error('sales01 has no registration');
  const record = await serverJson<Record<string, unknown>>(page, `VEKCustTables/${entry.id}`);
  expect(record.FotoKTP).toEqual(expect.stringMatching(/./));

  await page.request.post(`${e2eServerUrl}/__faults`, { data: { path: pictures, drop: true, count: 1000 } });
  await page.request.delete(`${e2eServerUrl}/__requests`);
  await cards.first().getByRole('button', { name: 'DETAILS' }).click();
  await expect(page.getByText('Status Detail')).toBeVisible();
  // The record came: its rows show, the pictures say once why they did not.
  await expect(page.getByText(entry.CustName, { exact: true }).first()).toBeVisible();
  const banner = page.getByRole('alert');
  await expect(banner).toContainText('No connection to the server.');
  await expect(banner).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'Foto KTP' })).toHaveText('No connection');
  await expect(page.getByText('Picture not available')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/detail-pictures-offline.png' });
  // Down at the pictures, the banner and its button are still in sight.
  await page.getByRole('img', { name: 'Foto KTP' }).scrollIntoViewIfNeeded();
  await expect(banner).toBeInViewport();
  await page.screenshot({ path: '/tmp/detail-pictures-offline-scrolled.png' });

  await page.request.delete(`${e2eServerUrl}/__faults`);
  const askedBefore = (await requestsTo(page, pictures)).length;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('img', { name: 'Foto KTP' })).toHaveAttribute('src', /^blob:/);
  await expect(banner).toHaveCount(0);
  await expect(page.getByText('No connection', { exact: true })).toHaveCount(0);
  // Each stored picture of the record was asked for once more, and only the pictures.
  const again = (await requestsTo(page, pictures)).slice(askedBefore);
  const storedNames = new Set(again.map((request) => new URL(request.url, e2eServerUrl).search));
  expect(storedNames.size).toBe(again.length);
  expect((await requestsTo(page, `/api/VEKCustTables/${entry.id}`)).length).toBe(1);
  expect(errors).toEqual([]);
});
