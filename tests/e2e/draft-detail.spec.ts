import { expect, type Page, test } from '@playwright/test';
import { e2eServerUrl } from '../../playwright.config';
import { dropDownLabels, fillAddress, fillCustomerFields, signBoth } from './customer-form';
import {
  choice,
  jpeg,
  offered,
  onlyPostedBody,
  openNewForm,
  requestsTo,
  section,
  watchConsole,
} from './support';

// A draft saved by sales01 on the customer form, opened from the draft list, completed on the draft
// editor and submitted: the server takes a 37-key body, the new home lists it, the draft stays.

async function chooseAll(page: Page) {
  for (const label of dropDownLabels) {
    const select = choice(page, label);
    await expect.poll(() => offered(select)).not.toEqual([]);
    if (label === 'Distribution Channels') await select.selectOption({ label: 'Hotels' });
    else await select.selectOption({ index: 1 });
  }
  const subs = choice(page, 'Channel Segmentation');
  await expect.poll(() => offered(subs)).not.toEqual([]);
  await subs.selectOption({ index: 1 });
}

const photoImage = (page: Page, label: string) =>
  page
    .getByRole('region', { name: label, exact: true })
    .getByRole('img', { name: `${label} photo` })
    .first();

/** Takes the photo of a card through the browser's file chooser. */
async function takePhoto(page: Page, label: string, hue: number) {
  const card = page.getByRole('region', { name: label, exact: true });
  const buffer = await jpeg(page, label, hue);
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Pick Image' }).click();
  await (await chooser).setFiles({
    name: `${label.replaceAll(' ', '_')}.jpg`,
    mimeType: 'image/jpeg',
    buffer,
  });
  await expect(photoImage(page, label)).toHaveAttribute('data-ready', 'true');
}

test.beforeEach(async ({ page }) => {
  await page.request.delete(`${e2eServerUrl}/__faults`);
});

test('a saved draft opened from the draft list, completed and submitted reaches the server and the list', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const name = `Draf Lengkap ${Date.now()}`;
  await openNewForm(page);
  await fillCustomerFields(page, name, 'Brand Draf', { without: 'Delivery Address', addressName: 'PT Draf' });
  await chooseAll(page);
  for (const [index, label] of ['KTP', 'NPWP', 'NIB'].entries()) await takePhoto(page, label, index * 60);
  await page.getByRole('button', { name: 'Submit', exact: true }).first().click();
  await page
    .getByRole('dialog', { name: 'Alert' })
    .getByRole('button', { name: 'Save', exact: true })
    .click();
  await expect(page.getByText('VEK Draft Form')).toBeVisible();

  // The draft list opens the editor on the draft just saved (the newest is last).
  await page.getByRole('button', { name: 'DETAILS' }).last().click();
  await expect(page.getByText('Draft VEK Form', { exact: true })).toBeVisible();
  // The customer form stays beneath, hidden: the editor's fields are the ones a user can reach.
  await expect(page.getByRole('textbox', { name: 'Customer Name :', exact: true })).toHaveValue(name);
  await expect(page.getByRole('textbox', { name: 'Longitude', exact: true })).toHaveValue(' 106.8272');
  await expect(section(page, 'Company Address').getByPlaceholder('ZIP Code')).toHaveValue('12910');
  await expect(choice(page, 'Distribution Channels')).toHaveText(/Hotels/);
  await expect.poll(() => offered(choice(page, 'Channel Segmentation'))).not.toEqual([]);
  for (const label of ['KTP', 'NPWP', 'NIB'])
    await expect(photoImage(page, label)).toHaveAttribute('data-ready', 'true');

  // Completed on the editor: the delivery address, the premises photos and both signatures.
  await fillAddress(page, 'Delivery Address', {
    Name: 'Gudang Draf',
    'Street Name': 'Jl. Gatot 2',
    Kelurahan: 'Kuningan',
    'ZIP Code': '12950',
  });
  await takePhoto(page, 'Front View', 200);
  await takePhoto(page, 'Inside View', 260);
  await signBoth(page, page.locator('.vek-draft-detail'));
  await page.request.delete(`${e2eServerUrl}/__requests`);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  const reminder = page.getByRole('dialog', { name: 'Error' });
  await expect(reminder.getByText('Please take SPPKP Photo !!')).toBeVisible();
  await page.mouse.click(8, 8);
  await expect(reminder).toHaveCount(0);

  // No success alert: a new home replaces everything, opening on its list with this registration first.
  await expect(page.getByRole('button', { name: 'List VEK' })).toHaveAttribute('aria-current', 'page', {
    timeout: 20_000,
  });
  await expect(page.getByRole('article').first()).toContainText(name);
  await expect(page.getByText('Draft VEK Form', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Transaction Completed Successfully!')).toHaveCount(0);

  const uploads = await requestsTo(page, '/api/Upload');
  expect(uploads.map((u) => u.upload?.filename)).toEqual([
    expect.stringMatching(/^KTP_\d{8}_\d{6}_sales01_\.jpg$/),
    expect.stringMatching(/^NPWP_\d{8}_\d{6}_sales01_\.jpg$/),
    expect.stringMatching(/^SIUP_\d{8}_\d{6}_sales01_\.jpg$/),
    expect.stringMatching(/^BUSINESSPHOTOFRONT_\d{8}_\d{6}_sales01_\.jpg$/),
    expect.stringMatching(/^BUSINESSPHOTOINSIDE_\d{8}_\d{6}_sales01_\.jpg$/),
    // The editor names the signatures by its opening moment, without the user name.
    expect.stringMatching(/^SIGNATURESALES_\d{8}_\d{6}_\.jpg$/),
    expect.stringMatching(/^SIGNATURECUSTOMER_\d{8}_\d{6}_\.jpg$/),
  ]);
  const body = await onlyPostedBody(page);
  expect(body).toMatchObject({
    CustName: name,
    Segment: 'Hotels',
    CreatedBy: '1',
    Long: '  106.8272',
    Lat: '-6.1751',
    FotoCompetitorTop: '',
  });
  // Not uploaded: the SPPKP photo goes under the editor's default name.
  expect(body.FotoGedung3).toMatch(/^SPPKP_\d{8}_\d{6}_\.jpg$/);
  expect(body.FotoGedung1).toMatch(/_BUSINESSPHOTOFRONT_\d{8}_\d{6}_sales01_\.jpg$/);
  expect(body.DeliveryAddresses).toEqual([
    expect.objectContaining({ Name: 'Gudang Draf', ZipCode: '12950' }),
    expect.objectContaining({ Name: '', ZipCode: 0 }),
  ]);

  // The draft stays in the draft list.
  await page.getByRole('button', { name: 'New' }).click();
  await page.getByRole('button', { name: 'Draft' }).click();
  await expect(page.getByText(`CustName : ${name}`)).toBeVisible();
  expect(errors).toEqual([]);
});
