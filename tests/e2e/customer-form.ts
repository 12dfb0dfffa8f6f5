import type { Locator, Page } from '@playwright/test';

// Gestures on the customer form that both the journeys and the benchmarks perform. Only types come from
// Playwright here, so a plain Playwright page (as the benchmarks drive) serves as well as a test's.

export const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

/** A drop-down by its row label, whatever its blanks and line breaks. */
export function choice(page: Page, label: string): Locator {
  const pattern = label.split(' ').join('\\s+');
  return page.getByRole('combobox', { name: new RegExp(`^${pattern}\\s*:$`) });
}

/** The drop-downs a salesman picks from on a new registration, top to bottom (the segmentation aside). */
export const dropDownLabels = [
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

/** A finger's stroke across a pad. */
export async function drawOn(page: Page, pad: Locator) {
  const box = await pad.boundingBox();
  if (box === null) throw new Error('no pad');
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.3, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.7, { steps: 8 });
  await page.mouse.up();
}

/**
 * Both signatures: the salesman's on the front of the card, the customer's on its back. `scope` is the
 * screen that signs, when a covered screen beneath keeps pads of its own.
 */
export async function signBoth(page: Page, scope: Page | Locator = page) {
  const salesPad = scope.getByLabel('Sales signature pad');
  await salesPad.scrollIntoViewIfNeeded();
  await drawOn(page, salesPad);
  // The customer's pad is on the back of the signature card.
  await scope.getByText('Sales', { exact: true }).click();
  const customerPad = scope.getByLabel('Customer signature pad');
  await customerPad.waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await drawOn(page, customerPad);
}

type AddressHint =
  'Name' | 'Street Name' | 'Kelurahan' | 'Kecamatan' | 'City' | 'Province' | 'Country' | 'ZIP Code';

/**
 * Types one address section, top to bottom, with `values` in place of the usual ones. The usual ZIP Code's
 * leading 0 is dropped by the field's filter.
 */
export async function fillAddress(
  page: Page,
  part: string,
  values: Partial<Record<AddressHint, string>> = {},
) {
  const s = section(page, part);
  const typed: Record<AddressHint, string> = {
    Name: `${part} PT`,
    'Street Name': 'Jl. Sudirman 1',
    Kelurahan: 'Karet',
    Kecamatan: 'Setiabudi',
    City: 'Jakarta Selatan',
    Province: 'DKI Jakarta',
    Country: 'Indonesia',
    'ZIP Code': '012910',
    ...values,
  };
  for (const [hint, text] of Object.entries(typed))
    await s.getByPlaceholder(hint, { exact: true }).fill(text);
}

/**
 * Types every text field of a new registration: the customer, its three addresses and the coordinates.
 * `without` leaves the delivery address for later (a draft completed on the draft editor).
 */
export async function fillCustomerFields(
  page: Page,
  name: string,
  brand: string,
  options: { without?: 'Delivery Address'; addressName?: string } = {},
) {
  const main = section(page, 'Customer Form');
  const steps: Array<[Locator, string]> = [
    [main.getByPlaceholder('Customer Name', { exact: true }), name],
    [main.getByPlaceholder('Brand Name'), brand],
    [main.getByPlaceholder('Contact Person'), 'Budi'],
    [main.getByPlaceholder('KTP', { exact: true }), '3174012345678901'],
    [main.getByPlaceholder('KTP Address'), 'Jl. Melati 5'],
    [main.getByPlaceholder('NPWP'), '0123456789012345'],
    [main.getByPlaceholder('Phone', { exact: true }), '0812345678'],
    [main.getByPlaceholder('Email Address'), 'budi@example.com'],
  ];
  for (const [field, text] of steps) await field.fill(text);
  for (const part of ['Company Address', 'Delivery Address']) {
    if (part === options.without) continue;
    await fillAddress(page, part, options.addressName === undefined ? {} : { Name: options.addressName });
  }
  const tax = section(page, 'TAX Address');
  await tax.getByPlaceholder('Name', { exact: true }).fill(options.addressName ?? 'PT Maju');
  await tax.getByPlaceholder('Street Name').fill('Jl. Pajak 2');
  await page.getByLabel('Longitude', { exact: true }).fill('106.8272');
  await page.getByLabel('Latitude', { exact: true }).fill('-6.1751');
}
