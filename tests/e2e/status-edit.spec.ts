/*
 * Follows one registration through three states: the record read before the edit, the PUT body the
 * app sends, and the record read back afterwards. The entry is picked at run time from the
 * server's first list page, and its id then leads to the record, the injected fault and the logged
 * requests. The fault makes the first submit fail and lets the second pass, so the log ends with
 * two PUTs, of which the second is examined. A run turns a rejected registration into a waiting
 * one, so the first page must hold a rejected one at the start.
 */
import { type ConsoleMessage, expect, test } from '@playwright/test';
import { e2eServerUrl } from '../../playwright.config';
import { signBoth } from './customer-form';
import { card, openApp, password, requestsTo, section, serverJson, watchConsole } from './support';

// A rejected registration of "sales01" corrected on the status edit screen and put back: the server
// takes the update body and the registration waits for the first approver again.

interface ListEntry {
  id: number;
  CustName: string;
  Status: string;
}

/**
 * The status detail asks for the rejecting approver's "signature", the text "reject", which is no file;
 * the refused attempt of the fault injection is logged by the browser as a failed resource.
 */
const provoked = (message: ConsoleMessage) =>
  (/status of 404/.test(message.text()) && /fileName=reject$/.test(message.location().url)) ||
  /status of 500/.test(message.text());

// A fault left over from another test could refuse a request of this one, so the server starts
// each test without any.
test.beforeEach(async ({ page }) => {
  await page.request.delete(`${e2eServerUrl}/__faults`);
});

test('sales01 corrects a rejected registration and puts it back to wait at level 1', async ({ page }) => {
  const errors = watchConsole(page, provoked);
  const pageOne = (await serverJson(page, 'FindVEKbyUserId/1?page=1')) as ListEntry[];
  const rejected = pageOne.find((entry) => entry.Status === 'Rejected');
  if (rejected === undefined) throw new Error('no rejected registration on the first page');
  // Read before the app changes anything: the new brand and the expected names of the untouched
  // photos are taken from it.
  const before = (await serverJson(page, `VEKCustTables/${rejected.id}`)) as Record<string, unknown>;

  await openApp(page);
  await page.getByPlaceholder('Username').fill('sales01');
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();

  const entry = card(page, rejected.CustName);
  await expect(entry.getByText('Rejected', { exact: true })).toBeVisible();
  await entry.getByRole('button', { name: 'DETAILS' }).click();
  await expect(page.getByText('Status Detail')).toBeVisible();
  await page.getByRole('button', { name: 'Edit' }).click();

  await expect(page.getByText('Edit Form', { exact: true })).toBeVisible();
  const main = section(page, 'Customer Form');
  // Waits until the stored record has filled the form, before anything is typed into it.
  await expect(main.getByPlaceholder('Customer Name', { exact: true })).toHaveValue(rejected.CustName);
  // The stored KTP photo is on its card.
  const ktp = page.getByRole('region', { name: 'KTP', exact: true }).locator('img.vek-remote-image').first();
  await expect(ktp).toHaveAttribute('width', '150');
  // The attribute above only gives the display size; the natural width is 0 until the file is
  // loaded and decoded, hence the poll.
  await expect.poll(() => ktp.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(150);
  await page.screenshot({ path: '/tmp/status-edit-top.png' });

  // Differs from the stored value, "Kopi" becoming "Kopi Baru", so the later checks can tell the
  // typed text from a reloaded one.
  const brand = `${String(before.BrandName)} Baru`;
  await main.getByPlaceholder('Brand Name').fill(brand);
  await signBoth(page);
  await page.screenshot({ path: '/tmp/status-edit-bottom.png' });

  // A first attempt that the server refuses: told, and nothing typed is lost.
  await page.request.post(`${e2eServerUrl}/__faults`, {
    data: { path: `/api/VEKCustTables/${rejected.id}`, method: 'PUT', count: 1, status: 500, delayMs: 800 },
  });
  const submit = page.getByRole('button', { name: 'Submit', exact: true });
  await submit.click();
  // The fault asks for an answer delayed by 800 ms, which leaves time to see this state.
  await expect(page.getByText('Loading', { exact: true })).toBeVisible();
  // While the request runs the button is gone, so a second press cannot send the form twice.
  await expect(submit).toHaveCount(0);
  await page.screenshot({ path: '/tmp/status-edit-loading.png' });
  const error = page.getByRole('dialog', { name: 'Error' });
  await expect(
    error.getByText('Failed: the registration was not updated (status 500). Your changes are still here.'),
  ).toBeVisible();
  await page.screenshot({ path: '/tmp/status-edit-refused.png' });
  // Back must close only the error dialog; the next checks show that the form behind it is still
  // open with the typed brand.
  await page.evaluate(() => document.dispatchEvent(new Event('vek:back')));
  await expect(error).toHaveCount(0);
  await expect(main.getByPlaceholder('Brand Name')).toHaveValue(brand);
  await expect(page.getByText('Transaction Completed Successfully!')).toHaveCount(0);

  // The fault was set for one request and is used up, so the same form now gets through. The
  // locator is resolved again and finds the button that came back.
  await submit.click();

  await expect(page.getByText('Transaction Completed Successfully!')).toBeVisible();
  await page.screenshot({ path: '/tmp/status-edit-success.png' });
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(card(page, rejected.CustName).getByText('Waiting Approval 1', { exact: true })).toBeVisible();

  const logged = await requestsTo(page, `/api/VEKCustTables/${rejected.id}`);
  const puts = logged.filter((r) => r.method === 'PUT');
  // The refused attempt and the accepted one.
  expect(puts).toHaveLength(2);
  const body = JSON.parse(puts[1]?.body ?? '{}') as Record<string, unknown>;
  // Comparing the key arrays also fixes their order, since parsing keeps the order of the text: a
  // key added, dropped or moved fails here.
  expect(Object.keys(body)).toEqual([
    'id',
    'CustName',
    'BrandName',
    'Category',
    'Category1',
    'Regional',
    'PaymMode',
    'Segment',
    'SubSegment',
    'Class',
    'PhoneNo',
    'CompanyStatus',
    'FaxNo',
    'ContactPerson',
    'EmailAddress',
    'NPWP',
    'KTP',
    'KTPAddress',
    'Currency',
    'SalesOffice',
    'PriceGroup',
    'BusinessUnit',
    'Notes',
    'Website',
    'FotoNPWP',
    'FotoKTP',
    'FotoSIUP',
    'FotoCompetitorTop',
    'CustSignature',
    'SalesSignature',
    'Long',
    'Lat',
    'FotoGedung1',
    'FotoGedung2',
    'FotoGedung3',
    'CreatedBy',
    'CreatedDate',
    'TaxAddresses',
    'CompanyAddresses',
    'DeliveryAddresses',
  ]);
  // The compact text the app sent, with the fixed values and the stored names of the untouched photos.
  expect(puts[1]?.body).toBe(JSON.stringify(body));
  // Only the keys named here are compared. `Long` is expected with a leading space, so a stored
  // 106.8269 has to arrive as " 106.8269", and `CreatedBy` as text, not as a number.
  expect(body).toMatchObject({
    id: rejected.id,
    CustName: rejected.CustName,
    BrandName: brand,
    Notes: 'Tobrin Notes',
    CreatedDate: '2021-04-05T14:56:48.57',
    CreatedBy: '1',
    FotoKTP: before.FotoKTP,
    FotoNPWP: before.FotoNPWP,
    FotoGedung1: before.FotoGedung1,
    FotoCompetitorTop: '',
    Long: ` ${String(before.Long)}`,
  });
  // The middle of the name is left open because it differs from run to run; the kind of picture
  // and the user are fixed.
  expect(String(body.SalesSignature)).toMatch(/SIGNATURESALES_.*sales01_/);
  expect(body.DeliveryAddresses).toHaveLength(1);

  // Asks the server again, which shows that the update was stored and not merely answered with
  // success.
  const after = (await serverJson(page, `VEKCustTables/${rejected.id}`)) as Record<string, unknown>;
  expect(after).toMatchObject({ Status: 'Waiting Approval 1', BrandName: brand });
  expect(errors).toEqual([]);
});
