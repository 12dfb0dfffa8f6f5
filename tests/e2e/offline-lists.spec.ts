import { expect, type Page, test } from '@playwright/test';
import { e2eServerUrl } from '../../playwright.config';
import { dropDownLabels, fillCustomerFields } from './customer-form';
import { choice, jpeg, offered, openNewForm } from './support';

// A salesman who opened "New" once with a signal opens it again without one, on a phone's pace (the CPU
// slowed down four times): the drop-downs fill from the lists kept on the phone, the form says from when,
// the draft is saved, and once the signal is back "Reload lists" brings the server's lists again.

/** How many files of the browser build (the files plugin's IndexedDB) have a path that `pattern` matches. */
function filesMatching(page: Page, pattern: string): Promise<number> {
  return page.evaluate(
    (source) =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve(0);
          const keys = db.transaction(['FileStorage'], 'readonly').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () =>
            resolve(keys.result.filter((key) => new RegExp(source).test(String(key))).length);
          keys.onerror = () => resolve(0);
        };
      }),
    pattern,
  );
}

const keptLists = String.raw`/lists/[0-9a-f]+\.\w+(\.[0-9a-f]+)?\.json$`;
const unsentForm = String.raw`/form-snapshots/customer-[0-9a-f]+\.json$`;

async function takePhoto(page: Page, label: string, hue: number) {
  const card = page.getByRole('region', { name: label, exact: true });
  const buffer = await jpeg(page, label, hue);
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Pick Image' }).click();
  await (await chooser).setFiles({ name: `${label}.jpg`, mimeType: 'image/jpeg', buffer });
  await expect(card.getByRole('img', { name: `${label} photo` })).toHaveAttribute('data-ready', 'true');
}

test.beforeEach(async ({ page }) => {
  await page.request.delete(`${e2eServerUrl}/__faults`);
});

test('without a signal "New" fills from the kept lists, saves the draft, and reloads them once back', async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openNewForm(page);
  for (const label of dropDownLabels) await expect.poll(() => offered(choice(page, label))).not.toEqual([]);
  await choice(page, 'Distribution Channels').selectOption({ label: 'Hotels' });
  const hotels = await (async () => {
    await expect.poll(() => offered(choice(page, 'Channel Segmentation'))).not.toEqual([]);
    return offered(choice(page, 'Channel Segmentation'));
  })();
  // Eleven lists and the sub-segments of Hotels.
  await expect.poll(() => filesMatching(page, keptLists)).toBe(12);
  // The channel chosen is an unsent form, offered back when "New" opens again.
  await expect.poll(() => filesMatching(page, unsentForm)).toBe(1);
  const online = Object.fromEntries(
    await Promise.all(
      dropDownLabels.map(async (label) => [label, await offered(choice(page, label))] as const),
    ),
  );

  await context.setOffline(true);
  // Another tab closes the form; "New" opens a fresh one.
  await page.getByRole('button', { name: 'List VEK' }).click();
  await page.getByRole('button', { name: 'New' }).click();
  await page.getByRole('dialog', { name: 'Unsent form' }).getByRole('button', { name: 'Discard' }).click();
  const notice = page.getByRole('status').filter({ hasText: 'Reload lists' });
  await expect(notice).toContainText(/^Lists from \d\d-\d\d-\d{4} \d\d:\d\d, offline/);
  await page.screenshot({ path: '/tmp/offline-lists-notice.png' });
  for (const label of dropDownLabels) {
    await expect.poll(() => offered(choice(page, label)), { message: label }).toEqual(online[label]);
  }

  await fillCustomerFields(page, `Offline ${Date.now()}`, 'Brand Offline');
  for (const label of dropDownLabels) {
    if (label === 'Distribution Channels') await choice(page, label).selectOption({ label: 'Hotels' });
    else await choice(page, label).selectOption({ index: 1 });
  }
  await expect.poll(() => offered(choice(page, 'Channel Segmentation'))).toEqual(hotels);
  await choice(page, 'Channel Segmentation').selectOption({ index: 1 });
  for (const [index, label] of ['KTP', 'NPWP', 'NIB'].entries()) await takePhoto(page, label, index * 60);
  await page.getByRole('button', { name: 'Submit', exact: true }).first().click();
  await page
    .getByRole('dialog', { name: 'Alert' })
    .getByRole('button', { name: 'Save', exact: true })
    .click();
  await expect(page.getByText('VEK Draft Form')).toBeVisible();

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Back' }).click();
  // The save's choice dialog is still open over the form, as it was left.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Alert' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Reload lists' }).click();
  await expect(notice).toHaveCount(0);
  await expect(choice(page, 'Class')).not.toHaveValue('');
});
