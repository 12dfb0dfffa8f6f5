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

/** Types every text field of a new registration: the customer, its three addresses and the coordinates. */
export async function fillCustomerFields(page: Page, name: string, brand: string) {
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
  for (const part of ['Company Address', 'Delivery Address']) {
    const s = section(page, part);
    steps.push(
      [s.getByPlaceholder('Name', { exact: true }), `${part} PT`],
      [s.getByPlaceholder('Street Name'), 'Jl. Sudirman 1'],
      [s.getByPlaceholder('Kelurahan'), 'Karet'],
      [s.getByPlaceholder('Kecamatan'), 'Setiabudi'],
      [s.getByPlaceholder('City'), 'Jakarta Selatan'],
      [s.getByPlaceholder('Province'), 'DKI Jakarta'],
      [s.getByPlaceholder('Country'), 'Indonesia'],
      [s.getByPlaceholder('ZIP Code'), '012910'],
    );
  }
  const tax = section(page, 'TAX Address');
  steps.push(
    [tax.getByPlaceholder('Name', { exact: true }), 'PT Maju'],
    [tax.getByPlaceholder('Street Name'), 'Jl. Pajak 2'],
    [page.getByLabel('Longitude', { exact: true }), '106.8272'],
    [page.getByLabel('Latitude', { exact: true }), '-6.1751'],
  );
  for (const [field, text] of steps) await field.fill(text);
}
