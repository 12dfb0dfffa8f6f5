import { expect, type Page, test } from '@playwright/test';
import { e2eServerUrl } from '../../playwright.config';
import { choice, fillCustomerFields, signBoth } from './customer-form';
import { jpeg, offered, openNewForm, registrationPosts, requestsTo, serverJson } from './support';

// A salesman without a signal fills a registration, signs it and keeps it with "Send when online"; once the
// signal is back the app sends it by itself, whole and once. On a phone's pace: the CPU slowed down four
// times. The phone keeps the server's time zone (WIB), as the salesmen do.
test.use({ timezoneId: 'Asia/Jakarta' });

const photoCards = ['KTP', 'NPWP', 'NIB', 'SPPKP', 'Front View', 'Inside View', 'Competitor TOP'];

const dropDowns = [
  'Sales Office',
  'Business Unit',
  'Category 1',
  'Category 2',
  'AX Regional',
  'Distribution Channels',
  'Class',
  'Company Status',
  'Currency',
  'Price Group',
  'Payment Mode',
];

async function takePhoto(page: Page, label: string, index: number) {
  const card = page.getByRole('region', { name: label, exact: true });
  const buffer = await jpeg(page, label, index * 50);
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Pick Image' }).click();
  await (await chooser).setFiles({
    name: `${label.replaceAll(' ', '_')}.jpg`,
    mimeType: 'image/jpeg',
    buffer,
  });
  await expect(card.getByRole('img', { name: `${label} photo` })).toHaveAttribute('data-ready', 'true');
}

/** "New" opened with a signal (its lists arrive), then everything filled and kept without one. */
async function queueOffline(page: Page, context: import('@playwright/test').BrowserContext, name: string) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openNewForm(page);
  for (const label of dropDowns) await expect.poll(() => offered(choice(page, label))).not.toEqual([]);
  // The channel's sub-segments come with the signal too; then it goes.
  await choice(page, 'Distribution Channels').selectOption({ label: 'Hotels' });
  await expect.poll(() => offered(choice(page, 'Channel Segmentation'))).not.toEqual([]);
  await context.setOffline(true);

  await fillCustomerFields(page, name, 'Maju Jaya');
  await page
    .getByRole('region', { name: 'Delivery Address 2', exact: true })
    .getByPlaceholder('Name', { exact: true })
    .fill('Gudang Dua');
  for (const label of dropDowns) {
    if (label !== 'Distribution Channels') await choice(page, label).selectOption({ index: 1 });
  }
  await choice(page, 'Channel Segmentation').selectOption({ index: 1 });
  for (const [index, label] of photoCards.entries()) await takePhoto(page, label, index);
  await signBoth(page);

  await page.getByRole('button', { name: 'Submit', exact: true }).first().click();
  await page
    .getByRole('dialog', { name: 'Alert' })
    .getByRole('button', { name: 'Submit', exact: true })
    .click();
  await page
    .getByRole('dialog', { name: 'No connection' })
    .getByRole('button', { name: 'Send when online' })
    .click();
  await expect(page.getByText('VEK Draft Form')).toBeVisible();
  const card = page.getByRole('listitem').filter({ hasText: `CustName : ${name}` });
  await expect(card.getByText('Waiting to send', { exact: true })).toBeVisible();
  // Back on the home, the form and its choice dialog as they were left.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Alert' })).toHaveCount(0);
}

/**
 * The draft's card shows `mark` in the draft list, opened from the form's "Draft" button; the list is read
 * when it opens, so it is opened again until the mark is there.
 */
async function expectMark(page: Page, name: string, mark: string) {
  await expect(async () => {
    if ((await page.getByText('VEK Draft Form').count()) > 0)
      await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Draft', exact: true }).click();
    const card = page.getByRole('listitem').filter({ hasText: `CustName : ${name}` });
    await expect(card.getByText(mark, { exact: true })).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
}

async function postsOf(page: Page, name: string) {
  return (await registrationPosts(page)).filter((p) => p.body.includes(`"CustName":"${name}"`));
}

test.beforeEach(async ({ page }) => {
  await page.request.delete(`${e2eServerUrl}/__faults`);
  await page.request.delete(`${e2eServerUrl}/__requests`);
});

test('kept with "Send when online", it reaches the server whole and once when the network is back', async ({
  page,
  context,
}) => {
  const name = `Outbox ${Date.now()}`;
  await queueOffline(page, context, name);
  await page.request.delete(`${e2eServerUrl}/__requests`);

  await context.setOffline(false);
  await expect(page.getByText('Sending 1 of 1 waiting registrations')).toBeVisible();
  await expect(page.getByText('Sending 1 of 1 waiting registrations')).toHaveCount(0, { timeout: 30_000 });
  const uploads = await requestsTo(page, '/api/Upload');
  expect(uploads.map((u) => u.upload?.filename.replace(/_\d{8}_\d{6}_(sales01_)?\.jpg$/, ''))).toEqual([
    'KTP',
    'NPWP',
    'SIUP',
    'SPPKP',
    'BUSINESSPHOTOFRONT',
    'BUSINESSPHOTOINSIDE',
    'COMPETITORTOP',
    'SIGNATURESALES',
    'SIGNATURECUSTOMER',
  ]);
  const posts = await postsOf(page, name);
  expect(posts).toHaveLength(1);
  const body = JSON.parse(posts[0]?.body ?? '{}');
  expect(body.DeliveryAddresses[1]).toEqual(expect.objectContaining({ Name: 'Gudang Dua' }));
  expect(body.FotoCompetitorTop).not.toBe('');
  await expectMark(page, name, 'Sent');
  await page.screenshot({ path: '/tmp/outbox-sent.png' });
});

test('a post whose answer is lost is not posted again once his list shows it', async ({ page, context }) => {
  const name = `Outbox lost ${Date.now()}`;
  await queueOffline(page, context, name);
  // The server takes the registration; the answer never reaches the phone.
  let dropped = 0;
  await page.route('**/api/VEKCustTables', async (route) => {
    if (route.request().method() !== 'POST' || dropped > 0) return route.fallback();
    dropped++;
    await route.fetch();
    await route.abort('connectionreset');
  });

  await context.setOffline(false);
  await expect.poll(() => postsOf(page, name).then((p) => p.length), { timeout: 30_000 }).toBe(1);
  await expect(page.getByText('Sending 1 of 1 waiting registrations')).toHaveCount(0, { timeout: 30_000 });
  await expectMark(page, name, 'Waiting to send');
  await page.getByRole('button', { name: 'Back' }).click();

  // The signal goes and comes back: his list is read first, and it holds the registration.
  await page.request.delete(`${e2eServerUrl}/__requests`);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect
    .poll(async () => (await requestsTo(page, '/api/FindVEKbyUserId/1')).length, { timeout: 30_000 })
    .toBeGreaterThan(0);
  await expectMark(page, name, 'Sent');
  // Nothing went out again: one registration of his on the server.
  expect(await postsOf(page, name)).toEqual([]);
  expect(await requestsTo(page, '/api/Upload')).toEqual([]);
  const own = await serverJson<Array<{ CustName: string }>>(page, 'FindVEKbyUserId/1?page=1');
  expect(own.filter((r) => r.CustName === name)).toHaveLength(1);
});
