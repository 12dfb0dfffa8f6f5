/*
 * These tests cover what happens to a half-finished correction of a rejected registration when its
 * screen is left and opened again. The render helper mounts the screen on given fake services, and
 * a second helper types a new customer name, waits for the snapshot file and unmounts. Each test
 * then reopens with that same services object, because its fake files carry the snapshot from one
 * mount to the next. From there they follow the offer to restore, a different registration, a
 * stored update and an update that got no answer.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Status } from '../../../../model/status';
import { FakePreferences } from '../../../../platform/preferences/fake';
import { ServiceError } from '../../../../service/http';
import { snapshotSlot } from '../../../../storage/form-snapshot';
import { stubPictureFetch } from '../../../../testing/browser/detail-rows';
import {
  createFakeServices,
  type FakeServices,
  renderScreen,
} from '../../../../testing/browser/fake-services';
import { answerEveryList, drawOn, section } from '../../../../testing/browser/form-steps';
import { snapshotFile } from '../../../../testing/browser/restart';
import { rejectedRecord, rejectedRecordPhotos } from '../../../../testing/node/records';
import { StatusEditPage } from './status-edit-page';

/**
 * Built from the same user name and id as the rendered screen, so the tests read the very file the
 * screen writes. It is fixed to id 42.
 */
const snapshotPath = snapshotFile(snapshotSlot.statusEdit('sales01', 42));

const record = rejectedRecord;

/**
 * Lists and pictures get their answers before the first render, since the form asks for them on
 * its own.
 */
function servicesForEdit(): FakeServices {
  const services = createFakeServices({ preferences: new FakePreferences({ username: 'sales01' }) });
  answerEveryList(services.api);
  stubPictureFetch(rejectedRecordPhotos);
  return services;
}

/**
 * The id goes into both the prop and the record, so the two agree for 42 as well as for 43.
 * Returns once the form's title is visible.
 */
async function openEdit(services: FakeServices, id: number) {
  const screen = await renderScreen(
    <StatusEditPage
      id={id}
      userId="11"
      salesOffice="SO-JKT"
      businessUnit="BU-FNB"
      userName="sales01"
      record={Status.fromJson({ ...record, id })}
    />,
    services,
  );
  await expect.element(page.getByText('Edit Form', { exact: true })).toBeVisible();
  return screen;
}

const customerName = () => section('Customer Form').getByPlaceholder('Customer Name', { exact: true });

/**
 * Leaves an unsent edit behind. The wait looks at the file of id 42, so another id would need its
 * own path here.
 */
async function editAndLeave(services: FakeServices, id = 42) {
  const screen = await openEdit(services, id);
  await userEvent.fill(customerName(), 'Toko Sinar Baru');
  // Moves the fake clock on so that a delayed save can run. The poll that follows covers the write
  // itself, and unmounting waits for it.
  services.clock.advance(1000);
  await expect.poll(() => services.files.text(snapshotPath) ?? '').toContain('Toko Sinar Baru');
  await screen.unmount();
}

describe('an unsent status edit', () => {
  it('is offered back on the same registration and restores the corrections', async () => {
    const services = servicesForEdit();
    await editAndLeave(services);
    await openEdit(services, 42);
    const dialog = page.getByRole('dialog', { name: 'Unsent form' });
    await userEvent.click(dialog.getByRole('button', { name: 'Restore' }));
    await expect.element(customerName()).toHaveValue('Toko Sinar Baru');
  });

  it('is not offered on another registration, and stays for its own', async () => {
    const services = servicesForEdit();
    await editAndLeave(services);
    await openEdit(services, 43);
    // The record's own name is awaited first, so the missing dialog is checked on a form that is
    // already filled.
    await expect.element(customerName()).toHaveValue('Toko Sinar Jaya');
    expect(page.getByRole('dialog', { name: 'Unsent form' }).query()).toBeNull();
    expect(services.files.text(snapshotPath)).toContain('"subject":"42"');
  });

  it('goes once the update is stored', async () => {
    const services = servicesForEdit();
    await editAndLeave(services);
    await openEdit(services, 42);
    await userEvent.click(
      page.getByRole('dialog', { name: 'Unsent form' }).getByRole('button', { name: 'Restore' }),
    );
    drawOn(page.getByLabelText('Sales signature pad'));
    drawOn(page.getByLabelText('Customer signature pad'));
    await userEvent.click(page.getByRole('button', { name: 'Submit', exact: true }));
    await expect.element(page.getByText('Transaction Completed Successfully!')).toBeVisible();
    // The second argument is the JSON text sent. The fallbacks turn a missing call into a failed
    // match instead of a parse error.
    const [, body] = services.api.methods.updateRegistration.calls[0] ?? [];
    expect(JSON.parse(body ?? '{}')).toMatchObject({ id: 42, CustName: 'Toko Sinar Baru' });
    // Undefined means the file is gone. It is polled because the removal may finish after the
    // success text appears.
    await expect.poll(() => services.files.text(snapshotPath)).toBeUndefined();
  });

  it('after an update that got no answer, is offered as maybe sent', async () => {
    const services = servicesForEdit();
    await editAndLeave(services, 42);
    const screen = await openEdit(services, 42);
    await userEvent.click(
      page.getByRole('dialog', { name: 'Unsent form' }).getByRole('button', { name: 'Restore' }),
    );
    drawOn(page.getByLabelText('Sales signature pad'));
    drawOn(page.getByLabelText('Customer signature pad'));
    // A lost connection leaves open whether the server stored the update, which is the case the
    // reopened screen has to word differently.
    services.api.methods.updateRegistration.respond(() => {
      throw new ServiceError('connection', { method: 'PUT', path: 'VEKCustTables/42' }, 'no connection');
    });
    await userEvent.click(page.getByRole('button', { name: 'Submit', exact: true }));
    await expect.poll(() => services.api.methods.updateRegistration.calls.length).toBe(1);
    // The closing quote in the pattern demands a text value, so a null mark would not match.
    // Unmounting waits for it, as the next open reads this file.
    await expect.poll(() => services.files.text(snapshotPath) ?? '').toContain('"postedAt":"');
    await screen.unmount();
    await openEdit(services, 42);
    await expect
      .element(page.getByRole('dialog', { name: 'Maybe sent' }).getByText(/may already have been sent at/))
      .toBeVisible();
  });
});
