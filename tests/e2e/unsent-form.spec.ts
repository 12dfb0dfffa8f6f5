/*
 * Fills the form in two halves with a restart between them and follows the app's snapshot from
 * outside, by reading the browser's IndexedDB. The restart may come only once the snapshot holds
 * the signature, the last thing done in the first half; after the submit the snapshot has to
 * disappear. The posted body and the upload names are read from the server's log, which is emptied
 * at the start so that it holds this submission alone. Locators made before the restart keep
 * working after it, because they are resolved at each use.
 */
import { expect, type Page, test } from '@playwright/test';
import { e2eServerUrl } from '../../playwright.config';
import { fillAddress } from './customer-form';
import {
  choice,
  drawOn,
  jpeg,
  offered,
  onlyPostedBody,
  openNewForm,
  password,
  requestsTo,
  restartApp,
  section,
} from './support';

// A half-filled customer form outlives a reload of the page: it is offered back, restored, finished and
// submitted, and the server receives the whole registration.

/** The customer form's snapshot file of a salesman: his name as hex of its UTF-8 bytes. */
function snapshotFileOf(userName: string): string {
  // For "sales01" the hex is 73616c65733031, so the file is customer-73616c65733031.json. Hex
  // keeps any user name within characters that a file name can hold.
  const hex = Buffer.from(userName, 'utf8').toString('hex');
  return `/DATA/form-snapshots/customer-${hex}.json`;
}

/** The form's snapshot as the browser build keeps it (the files plugin's IndexedDB), or null. */
function snapshotText(page: Page, file = snapshotFileOf('sales01')): Promise<string | null> {
  // The function runs inside the page and cannot see this module's variables, so the file name is
  // handed over as an argument.
  return page.evaluate(
    (file) =>
      new Promise<string | null>((resolve) => {
        // Opening a database that does not exist yet creates it without stores, which is why the
        // store is looked for before it is used.
        const open = indexedDB.open('Disc');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          // Starting a transaction on a missing store throws, and inside this handler the promise
          // would then never settle.
          if (!db.objectStoreNames.contains('FileStorage')) return resolve(null);
          const get = db.transaction(['FileStorage'], 'readonly').objectStore('FileStorage').get(file);
          // A missing record gives `undefined`, which ends as null like the failures do; null
          // therefore means that no snapshot text could be read.
          get.onsuccess = () => resolve(typeof get.result?.content === 'string' ? get.result.content : null);
          get.onerror = () => resolve(null);
        };
      }),
    file,
  );
}

async function takePhoto(page: Page, label: string, hue: number) {
  const card = page.getByRole('region', { name: label, exact: true });
  const buffer = await jpeg(page, label, hue);
  // The wait starts before the click and is awaited after it, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Pick Image' }).click();
  await (await chooser).setFiles({
    name: `${label.replaceAll(' ', '_')}.jpg`,
    mimeType: 'image/jpeg',
    buffer,
  });
  // Holds the caller until the photo is marked ready, so the next step does not overtake its
  // processing.
  await expect(card.getByRole('img', { name: `${label} photo` })).toHaveAttribute('data-ready', 'true');
}

const firstHalfChoices = ['Sales Office', 'Business Unit', 'Category 1', 'Category 2', 'AX Regional'];
const secondHalfChoices = ['Class', 'Company Status', 'Currency', 'Price Group', 'Payment Mode'];

/**
 * Handles the selects one after another and waits for the options of each, which may arrive late.
 * `offered` leaves out the first option, so index 1 picks the first entry it reports.
 */
async function chooseFirst(page: Page, labels: readonly string[]) {
  for (const label of labels) {
    const select = choice(page, label);
    await expect.poll(() => offered(select)).not.toEqual([]);
    await select.selectOption({ index: 1 });
  }
}

test('a half-filled form outlives a reload, is restored, finished and submitted with 37 keys', async ({
  page,
}) => {
  // The time in the name makes it unique to this run, so the restored form and the posted body
  // cannot be mistaken for older ones.
  const name = `Toko Reload ${Date.now()}`;
  await page.request.delete(`${e2eServerUrl}/__faults`);
  await page.request.delete(`${e2eServerUrl}/__requests`);
  await openNewForm(page);

  // The first half: names, five choices, the channel, three photos and the salesman's signature.
  const main = section(page, 'Customer Form');
  await main.getByPlaceholder('Customer Name', { exact: true }).fill(name);
  await main.getByPlaceholder('Brand Name').fill('Maju Jaya');
  await main.getByPlaceholder('Contact Person').fill('Budi');
  // Needs the exact match, because "KTP Address" contains the same word.
  await main.getByPlaceholder('KTP', { exact: true }).fill('3174012345678901');
  await chooseFirst(page, firstHalfChoices);
  await choice(page, 'Distribution Channels').selectOption({ label: 'Hotels' });
  const subs = choice(page, 'Channel Segmentation');
  // The segmentation is read only after a channel has been chosen and its options are there; the
  // picked text is kept to compare after the restore and in the body.
  await expect.poll(() => offered(subs)).not.toEqual([]);
  const sub = (await offered(subs))[0] ?? '';
  await subs.selectOption({ label: sub });
  for (const [index, label] of ['KTP', 'NPWP', 'NIB'].entries()) await takePhoto(page, label, index * 60);
  const salesPad = page.getByLabel('Sales signature pad');
  await salesPad.scrollIntoViewIfNeeded();
  await drawOn(page, salesPad);
  // Reloading before the signature is in the snapshot would lose it. A missing snapshot counts as
  // false, so the poll goes on until the file is written.
  await expect
    .poll(async () => (await snapshotText(page))?.includes('"signatureFiles":{"sales"') ?? false)
    .toBe(true);

  // The page goes: the app starts again from its splash.
  await restartApp(page);
  await page.getByPlaceholder('Username').fill('sales01');
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'New' }).click();
  const ask = page.getByRole('dialog', { name: 'Unsent form' });
  await expect(ask.getByText('Restore the form you were filling in?')).toBeVisible();
  await ask.getByRole('button', { name: 'Restore' }).click();

  await expect(main.getByPlaceholder('Customer Name', { exact: true })).toHaveValue(name);
  await expect(main.getByPlaceholder('KTP', { exact: true })).toHaveValue('3174012345678901');
  await expect(choice(page, 'Distribution Channels').locator('option:checked')).toHaveText('Hotels');
  // Both levels have to come back, the channel and the segmentation chosen under it.
  await expect(subs.locator('option:checked')).toHaveText(sub);
  for (const label of ['KTP', 'NPWP', 'NIB']) {
    const card = page.getByRole('region', { name: label, exact: true });
    await expect(card.getByRole('img', { name: `${label} photo` })).toHaveAttribute('data-ready', 'true');
  }

  // The second half.
  await main.getByPlaceholder('KTP Address').fill('Jl. Melati 5');
  await main.getByPlaceholder('NPWP').fill('0123456789012345');
  await main.getByPlaceholder('Phone', { exact: true }).fill('0812345678');
  await main.getByPlaceholder('Email Address').fill('budi@example.com');
  await fillAddress(page, 'Company Address', { 'ZIP Code': '12910' });
  await fillAddress(page, 'Delivery Address', { 'ZIP Code': '12910' });
  const tax = section(page, 'TAX Address');
  await tax.getByPlaceholder('Name', { exact: true }).fill('PT Maju');
  await tax.getByPlaceholder('Street Name').fill('Jl. Pajak 2');
  await page.getByLabel('Longitude', { exact: true }).fill('106.8272');
  await page.getByLabel('Latitude', { exact: true }).fill('-6.1751');
  await chooseFirst(page, secondHalfChoices);
  for (const [index, label] of ['SPPKP', 'Front View', 'Inside View'].entries()) {
    await takePhoto(page, label, 200 + index * 40);
  }
  // Leads from the salesman's pad to the customer's, which is awaited next.
  await page.getByText('Sales', { exact: true }).click();
  const customerPad = page.getByLabel('Customer signature pad');
  await expect(customerPad).toBeVisible();
  // An animation still running could move the pad away from under the strokes.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await drawOn(page, customerPad);

  // This first Submit only opens the Alert dialog; the form is sent by the button of the same name
  // inside it.
  await page.getByRole('button', { name: 'Submit', exact: true }).first().click();
  await page
    .getByRole('dialog', { name: 'Alert' })
    .getByRole('button', { name: 'Submit', exact: true })
    .click();
  // Allows more time than usual, as eight pictures are uploaded besides the post.
  await expect(page.getByText('Transaction Completed Successfully!')).toBeVisible({ timeout: 20_000 });
  // Stored on the server: the snapshot goes at once (until it is gone, its post's mark says it may be sent).
  await expect.poll(() => snapshotText(page)).toBeNull();

  // The helper itself fails unless exactly one registration was posted and its body has 37 keys.
  const body = await onlyPostedBody(page);
  expect(body).toMatchObject({ CustName: name, KTP: '3174012345678901', Segment: 'Hotels', SubSegment: sub });
  const uploads = await requestsTo(page, '/api/Upload');
  // Strips date, time and user, so "KTP_01012026_101010_sales01_.jpg" becomes "KTP". The
  // comparison fixes the order and admits each picture once, including those taken before the
  // restart; the NIB photo travels as "SIUP".
  expect(uploads.map((u) => u.upload?.filename.replace(/_\d{8}_\d{6}_sales01_\.jpg$/, ''))).toEqual([
    'KTP',
    'NPWP',
    'SIUP',
    'SPPKP',
    'BUSINESSPHOTOFRONT',
    'BUSINESSPHOTOINSIDE',
    'SIGNATURESALES',
    'SIGNATURECUSTOMER',
  ]);
});
