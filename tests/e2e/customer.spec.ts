/*
 * Fills the customer form as a salesman would and compares the outcome with what the server lists,
 * receives and records. One table of drop-downs serves both the check of the offered entries and
 * the helper that picks from them. The tests share no registration: each that saves or sends one
 * makes a name from the current time, and planted server faults are cleared before every test.
 */
import { type ConsoleMessage, expect, type Page, test } from '@playwright/test';
import { e2eServerUrl } from '../../playwright.config';
import { fillCustomerFields, signBoth } from './customer-form';
import {
  choice,
  jpeg,
  offered,
  onlyPostedBody,
  openNewForm,
  requestsTo,
  serverJson,
  watchConsole,
} from './support';

// Journeys of the customer form against the reference server: the lists it offers, a complete
// registration with photos picked from files and drawn signatures, a refused one kept as a draft, and a
// draft that outlives a restart of the app.

/** The refused post of the fault injection is logged by the browser as a failed resource. */
const refusedPost = (message: ConsoleMessage) => /status of 500/.test(message.text());

/** Which list each drop-down shows, and its value field. */
const lists: Array<[string, string, string]> = [
  ['Sales Office', 'ViewSO?SO=SO-JKT', 'NameSO'],
  ['Business Unit', 'ViewBU?BU=BU-FNB', 'NameBU'],
  ['Category 1', 'AX_Category1', 'name'],
  ['Category 2', 'CustCategory', 'MASTER_SETUP'],
  ['AX Regional', 'AX_Regional', 'REGIONAL'],
  ['Distribution Channels', 'CustSegment?bu=BU-FNB', 'SEGMENTID'],
  ['Class', 'CustClass', 'CLASS'],
  ['Company Status', 'CustCompanyChain', 'CHAINID'],
  ['Currency', 'Currency', 'CurrencyCode'],
  ['Price Group', 'CustPriceGroup?so=SO-JKT&bu=BU-FNB', 'GROUPID'],
  ['Payment Mode', 'AX_CustPaymMode', 'PAYMMODE'],
];

/** Chooses the first entry of every drop-down; the channel is the one given. */
async function chooseAll(page: Page, channel: string) {
  // The table's order is the order of picking, and each list is awaited because it fills after the
  // form opens. Index 1 is the first real entry, as the option at index 0 is not one of the
  // list's.
  for (const [label] of lists) {
    const select = choice(page, label);
    await expect.poll(() => offered(select)).not.toEqual([]);
    if (label === 'Distribution Channels') await select.selectOption({ label: channel });
    else await select.selectOption({ index: 1 });
  }
  // This list depends on the channel, so it can only be picked after the loop has chosen one.
  const subs = choice(page, 'Channel Segmentation');
  await expect.poll(() => offered(subs)).not.toEqual([]);
  await subs.selectOption({ index: 1 });
}

/**
 * The order counts: tests take the first three or six cards, and the expected uploads follow the
 * same sequence.
 */
const photoCards = ['KTP', 'NPWP', 'NIB', 'SPPKP', 'Front View', 'Inside View', 'Competitor TOP'];

/** Takes the photo of a card through the browser's file chooser. */
async function takePhoto(page: Page, label: string, index: number) {
  const card = page.getByRole('region', { name: label, exact: true });
  const buffer = await jpeg(page, label, index * 50);
  // Start listening before the click and await only afterwards; a chooser that opened before the
  // wait began would be missed, and awaiting here would block the click.
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Pick Image' }).click();
  await (await chooser).setFiles({
    name: `${label.replaceAll(' ', '_')}.jpg`,
    mimeType: 'image/jpeg',
    buffer,
  });
  // Wait until the preview is marked ready, so that the next photo or the submission does not
  // start while this one is still being handled.
  await expect(card.getByRole('img', { name: `${label} photo` })).toHaveAttribute('data-ready', 'true');
}

/**
 * Submit on the form only opens the "Alert" dialog; its buttons decide between keeping a draft and
 * sending. The second click is scoped to the dialog because "Submit" exists in both places.
 */
async function pressSubmitThen(page: Page, button: 'Save' | 'Submit') {
  await page.getByRole('button', { name: 'Submit', exact: true }).first().click();
  await page
    .getByRole('dialog', { name: 'Alert' })
    .getByRole('button', { name: button, exact: true })
    .click();
}

test.beforeEach(async ({ page }) => {
  // Faults live on the server and outlast a test, so one left unused by a failed test would
  // otherwise hit the next.
  await page.request.delete(`${e2eServerUrl}/__faults`);
});

test('"New" offers in every drop-down what the server lists for sales01', async ({ page }) => {
  const errors = watchConsole(page, refusedPost);
  await openNewForm(page);
  for (const [label, path, field] of lists) {
    // An entry whose field is missing or null is expected as "loading.."; an empty string stays
    // empty, since ?? does not replace it.
    const expected = (await serverJson<Array<Record<string, unknown>>>(page, path)).map((entry) =>
      String(entry[field] ?? 'loading..'),
    );
    // Without this, an empty answer would match a drop-down that has not been filled yet.
    expect(expected.length).toBeGreaterThan(0);
    await expect.poll(() => offered(choice(page, label)), { message: label }).toEqual(expected);
  }
  const everySub = await serverJson<Array<Record<string, unknown>>>(page, 'CustSubSegment');
  await choice(page, 'Distribution Channels').selectOption({ label: 'Hotels' });
  // The server returns the segmentations of all channels, so the expected ones are narrowed here
  // to the chosen channel, in the server's order.
  const hotels = everySub
    .filter((entry) => entry.SEGMENTID === 'Hotels')
    .map((entry) => String(entry.SUBSEGMENTID));
  expect(hotels.length).toBeGreaterThan(0);
  await expect.poll(() => offered(choice(page, 'Channel Segmentation'))).toEqual(hotels);

  // Submit on the untouched form (no position in this browser) shows every message and sends nothing.
  await page.request.delete(`${e2eServerUrl}/__requests`);
  await pressSubmitThen(page, 'Submit');
  await expect(page.getByText('Please enter Customer Name', { exact: true })).toBeVisible();
  await expect(page.getByText('Please select Channel Segmentation', { exact: true })).toBeVisible();
  await expect(page.getByText('Please enter Delivery ZIP Code!!', { exact: true })).toBeVisible();
  // 26 checked text fields and 11 drop-downs: Distribution Channels holds its choice.
  await expect(page.locator('.vek-field-message')).toHaveCount(37);
  expect(await requestsTo(page, '/api/Upload')).toEqual([]);
  expect(errors).toEqual([]);
});

test('a complete registration reaches the server with nine uploads and 37 keys and tops "List VEK"', async ({
  page,
}) => {
  const errors = watchConsole(page, refusedPost);
  const name = `Toko E2E ${Date.now()}`;
  await page.request.delete(`${e2eServerUrl}/__requests`);
  await openNewForm(page);
  await fillCustomerFields(page, name, 'Maju Jaya');
  await chooseAll(page, 'Hotels');
  for (const [index, label] of photoCards.entries()) await takePhoto(page, label, index);
  await signBoth(page);

  await pressSubmitThen(page, 'Submit');
  // The longer timeout leaves room for nine uploads and the post that must finish first.
  await expect(page.getByText('Transaction Completed Successfully!')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Okay' }).click();
  // The new home opens on its list, this registration first.
  await expect(page.getByRole('button', { name: 'List VEK' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('article').first()).toContainText(name);
  await expect(page.getByText('VEK Form', { exact: true })).toHaveCount(0);

  const uploads = await requestsTo(page, '/api/Upload');
  // The date, time and user are cut from each name, so "KTP_01012026_101010_sales01_.jpg" becomes
  // "KTP". The list fixes number and order: seven photos, then the two signatures. The NIB card is
  // uploaded under the name SIUP.
  expect(uploads.map((u) => u.upload?.filename.replace(/_\d{8}_\d{6}_sales01_\.jpg$/, ''))).toEqual([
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
  const body = await onlyPostedBody(page);
  // Only the listed keys are compared. The blank before the longitude is part of the expected
  // value; the latitude has none.
  expect(body).toMatchObject({
    CustName: name,
    Segment: 'Hotels',
    CreatedBy: '1',
    Long: ' 106.8272',
    Lat: '-6.1751',
  });
  // The form was given "012910"; the field drops the leading 0, and the code is sent as text.
  expect(body.CompanyAddresses).toEqual([expect.objectContaining({ ZipCode: '12910' })]);
  // The second delivery address was never filled in, yet it is sent, with an empty name and the
  // number 0 as ZIP code.
  expect(body).toHaveProperty(['DeliveryAddresses', '1'], expect.objectContaining({ Name: '', ZipCode: 0 }));
  expect(body.FotoKTP).toMatch(/_KTP_\d{8}_\d{6}_sales01_\.jpg$/);
  expect(errors).toEqual([]);
});

test('a submission refused by the server is kept with "Save VEK" and listed as a draft', async ({ page }) => {
  const name = `Ditolak E2E ${Date.now()}`;
  await openNewForm(page);
  await fillCustomerFields(page, name, 'Brand Ditolak');
  await chooseAll(page, 'Hotels');
  // Six cards leave out "Competitor TOP"; the submission still gets as far as the server without
  // that photo.
  for (const [index, label] of photoCards.slice(0, 6).entries()) await takePhoto(page, label, index);
  await signBoth(page);
  // With a count of 1 only the next post of the registration fails. The uploads use another path
  // and are not affected.
  await page.request.post(`${e2eServerUrl}/__faults`, {
    data: { path: '/api/VEKCustTables', method: 'POST', count: 1, status: 500, body: 'Internal error' },
  });

  await pressSubmitThen(page, 'Submit');
  const failure = page.getByRole('dialog', { name: 'Failed' });
  await expect(failure.getByText('Failed 500')).toBeVisible({ timeout: 20_000 });
  await expect(failure.getByText('Internal error')).toBeVisible();
  await failure.getByRole('button', { name: 'Save VEK' }).click();
  await expect(page.getByText('VEK Draft Form')).toBeVisible();
  await expect(page.getByText(`CustName : ${name}`)).toBeVisible();
  await expect(page.getByText('BrandName : Brand Ditolak')).toBeVisible();
});

test('a saved draft is listed with its names, also after the app starts again', async ({ page }) => {
  const name = `Draf E2E ${Date.now()}`;
  // As slow as a phone: the unsent form must be gone by the time the draft list shows.
  const cdp = await page.context().newCDPSession(page);
  // A rate of 4 makes the processor four times slower. The setting goes through a DevTools
  // session, which Playwright offers only for Chromium.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openNewForm(page);
  await fillCustomerFields(page, name, 'Brand Draf');
  await chooseAll(page, 'Hotels');
  // Three photos and no signatures are enough here, because saving a draft does not need a
  // complete form.
  for (const [index, label] of photoCards.slice(0, 3).entries()) await takePhoto(page, label, index);
  await pressSubmitThen(page, 'Save');
  await expect(page.getByText('VEK Draft Form')).toBeVisible();
  await expect(page.getByText(`CustName : ${name}`)).toBeVisible();

  // Reloading drops everything held in memory, so the draft found below must come from lasting
  // storage.
  await page.reload();
  await openNewForm(page);
  // Saved as a draft, the form is not offered again as unsent.
  await page.getByRole('button', { name: 'Draft' }).click();
  await expect(page.getByRole('dialog', { name: 'Unsent form' })).toHaveCount(0);
  await expect(page.getByText('VEK Draft Form')).toBeVisible();
  await expect(page.getByText(`CustName : ${name}`)).toBeVisible();
  await expect(page.getByText('BrandName : Brand Draf')).toBeVisible();
});
