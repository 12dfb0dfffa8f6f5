import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakePreferences } from '../../../../platform/preferences/fake';
import { DraftStore } from '../../../../storage/draft-store';
import { Outbox } from '../../../../storage/outbox';
import {
  createFakeServices,
  type FakeServices,
  renderScreen,
} from '../../../../testing/browser/fake-services';
import {
  allPhotoLabels,
  answerEveryList,
  chooseEverything,
  drawOn,
  photoCard,
  pressSubmitThen,
  section,
  signedIn,
  takePhotos,
  typeTheRest,
  uploadedNames,
} from '../../../../testing/browser/form-steps';
import { CustomerPage } from '../customer/customer-page';

const salesPad = () => page.getByLabelText('Sales signature pad');
const customerPad = () => page.getByLabelText('Customer signature pad');

function offlineServices(): FakeServices {
  const services = createFakeServices({
    preferences: new FakePreferences({ username: 'sales01', iduser: 7, so: 'JKT', bu: 'BU1' }),
  });
  answerEveryList(services.api);
  // As on the phone, an upload reads the file first: a path that names no file fails.
  services.api.methods.uploadFile.respond(async (path, files) => {
    await files.readBytes(path);
    return path.slice(path.lastIndexOf('/') + 1);
  });
  services.network.setOnline(false);
  return services;
}

/** Everything a registration needs, with what a draft's line cannot hold: signatures, competitor, address 2. */
async function fillWhole(services: FakeServices) {
  await chooseEverything();
  await typeTheRest();
  await userEvent.fill(section('Delivery Address 2').getByPlaceholder('Name', { exact: true }), 'Gudang Dua');
  await takePhotos(services, allPhotoLabels);
  drawOn(salesPad());
  drawOn(customerPad());
}

type Keep = 'Save' | 'Save VEK' | 'Send when online';

async function keep(how: Keep) {
  if (how === 'Save') {
    await pressSubmitThen('Save');
    return;
  }
  await pressSubmitThen('Submit');
  await userEvent.click(
    page.getByRole('dialog', { name: 'No connection' }).getByRole('button', { name: how }),
  );
}

describe('a draft kept with the server out of reach', () => {
  it.each<[Keep, string]>([
    ['Save', ''],
    ['Save VEK', ''],
  ])(
    'kept by "%s" comes back whole in the editor, and its Submit sends all nine files',
    async (how, mark) => {
      const services = offlineServices();
      await renderScreen(<CustomerPage {...signedIn} />, services);
      await fillWhole(services);
      await keep(how);
      await expect.element(page.getByText('VEK Draft Form', { exact: true })).toBeVisible();
      const [draft] = await (await DraftStore.open(services.files)).listAll();
      // The line is the 36-key record it always was.
      expect(Object.keys(draft?.value ?? {})).toHaveLength(36);
      const queued = await new Outbox(services.files).entries('sales01');
      expect(queued.map((e) => e.draftId)).toEqual(mark === '' ? [] : [draft?.id]);
      if (mark !== '') await expect.element(page.getByText(mark, { exact: true })).toBeVisible();

      await userEvent.click(page.getByText('DETAILS', { exact: true }).first());
      await expect.element(page.getByText('Draft VEK Form', { exact: true })).toBeVisible();
      await expect
        .element(photoCard('Competitor TOP').getByRole('img', { name: 'Competitor TOP photo' }))
        .toBeInTheDocument();
      await expect
        .element(section('Delivery Address 2').getByPlaceholder('Name', { exact: true }))
        .toHaveValue('Gudang Dua');
      // The card's photo shows once the editor has put the extras back.
      services.network.setOnline(true);
      await userEvent.click(page.getByRole('button', { name: 'Submit', exact: true }).first());
      await expect.poll(() => services.api.methods.submitRegistration.calls.length).toBe(1);
      expect(uploadedNames(services.api)).toHaveLength(9);
      const posted: unknown = JSON.parse(services.api.methods.submitRegistration.calls[0]?.[0] ?? '{}');
      expect(JSON.stringify(posted)).toContain('"Name":"Gudang Dua"');
    },
  );

  it('kept by "Save VEK" after a refusal keeps the photos behind the stored names, and its Submit sends them', async () => {
    const services = offlineServices();
    services.network.setOnline(true);
    services.api.methods.submitRegistration.respond(() => ({ status: 500, body: 'Internal error' }));
    await renderScreen(<CustomerPage {...signedIn} />, services);
    await fillWhole(services);
    await pressSubmitThen('Submit');
    const failure = page.getByRole('dialog', { name: 'Failed' });
    await userEvent.click(failure.getByRole('button', { name: 'Save VEK' }));
    await expect.element(page.getByText('VEK Draft Form', { exact: true })).toBeVisible();
    const [draft] = await (await DraftStore.open(services.files)).listAll();
    // The line is the refused text, 37 keys with stored names, as it always was.
    expect(Object.keys(draft?.value ?? {})).toHaveLength(37);
    services.api.methods.submitRegistration.respond(() => ({ status: 200, body: '' }));
    const before = uploadedNames(services.api).length;
    await userEvent.click(page.getByText('DETAILS', { exact: true }).first());
    await expect.element(photoCard('KTP').getByRole('img', { name: 'KTP photo' })).toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'Submit', exact: true }).first());
    await expect.poll(() => services.api.methods.submitRegistration.calls.length).toBe(2);
    expect(uploadedNames(services.api).slice(before)).toHaveLength(9);
  });
});
