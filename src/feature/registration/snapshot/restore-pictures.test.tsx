// A restored form's pictures: what comes back drawn, and what is named when it cannot be drawn again.
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakePreferences } from '../../../platform/preferences/fake';
import { FormSnapshotStore, snapshotSlot } from '../../../storage/form-snapshot';
import { createFakeServices, type FakeServices, renderScreen } from '../../../testing/browser/fake-services';
import {
  answerEveryList,
  drawOn,
  photoCard,
  signedIn,
  takePhotos,
  typeTheRest,
} from '../../../testing/browser/form-steps';
import { CustomerPage } from '../../dashboard/dashboard-employee/customer/customer-page';

/**
 * The key the rendered form files its snapshot under for this user, so the test can read and
 * overwrite that snapshot behind the form's back.
 */
const slot = snapshotSlot.customerForm(signedIn.userName);

/**
 * The stored user name has to be the one `slot` is built from; with another name the test would
 * look in a slot the form never writes.
 */
function servicesForForm(): FakeServices {
  const services = createFakeServices({ preferences: new FakePreferences({ username: signedIn.userName }) });
  answerEveryList(services.api);
  return services;
}

/**
 * Waits for the title so the next step meets a rendered form. Both openings get the same
 * `services`, which is how the second finds what the first kept.
 */
async function openForm(services: FakeServices) {
  const screen = await renderScreen(<CustomerPage {...signedIn} />, services);
  await expect.element(page.getByText('VEK Form', { exact: true })).toBeInTheDocument();
  return screen;
}

async function restore() {
  const dialog = page.getByRole('dialog', { name: 'Unsent form' });
  await userEvent.click(dialog.getByRole('button', { name: 'Restore' }));
  await expect.element(dialog).not.toBeInTheDocument();
}

describe('a restored form', () => {
  it('names a drawing that cannot be drawn again and restores the rest', async () => {
    const services = servicesForForm();
    const before = await openForm(services);
    await typeTheRest();
    await takePhotos(services, ['KTP']);
    drawOn(page.getByLabelText('Sales signature pad'));
    drawOn(page.getByLabelText('Customer signature pad'));
    services.clock.advance(1000);
    const snapshots = new FormSnapshotStore(services.files);
    // The snapshot is written in the background, so it is read again until both drawings are in
    // it. A read that finds nothing counts as an empty list and the poll goes on; sorting makes
    // the order of the keys irrelevant.
    await expect
      .poll(async () => {
        const read = await snapshots.read(slot);
        return read.kind === 'found' ? Object.keys(read.snapshot.signatures).sort() : [];
      })
      .toEqual(['customer', 'sales']);
    await before.unmount();
    // The salesman's drawing kept as bytes that are no picture.
    const read = await snapshots.read(slot);
    if (read.kind !== 'found') throw new Error('no snapshot');
    const { snapshot } = read;
    // Only the `sales` entry changes: the customer's drawing, the photo path and the texts are
    // written back as read, so one picture alone is lost.
    await snapshots.write(slot, {
      ...snapshot,
      signatures: { ...snapshot.signatures, sales: new Uint8Array([1, 2, 3, 4]) },
    });

    await openForm(services);
    await restore();
    await expect.element(page.getByText('Not found, left empty: Sales Signature')).toBeVisible();
    await expect.element(photoCard('KTP').getByRole('img', { name: 'KTP photo' })).toBeInTheDocument();
    await expect.element(page.getByPlaceholder('Customer Name', { exact: true })).not.toHaveValue('');
  });
});
