/*
 * Tests how the home brings back a form after the app was ended while the camera was open. One
 * helper plays the first run up to the camera's late answer, another opens the home as the new
 * start does; both use the same services, so the snapshot file carries over between them. The
 * story runs for the draft editor and the status edit, each described by an object with its texts
 * and its setup. In the failing cases something changes between the two runs, and the snapshot
 * must stay as it was.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { JsonObject } from '../../../model/json';
import { Status } from '../../../model/status';
import { FakeImagePicker } from '../../../platform/camera/fake';
import { FakePreferences } from '../../../platform/preferences/fake';
import { ServiceError } from '../../../service/http';
import { DraftStore } from '../../../storage/draft-store';
import { snapshotSlot } from '../../../storage/form-snapshot';
import { stubPictureFetch } from '../../../testing/browser/detail-rows';
import { createFakeServices, type FakeServices, renderScreen } from '../../../testing/browser/fake-services';
import { answerEveryList, photoCard, section } from '../../../testing/browser/form-steps';
import { snapshotFile } from '../../../testing/browser/restart';
import { keepRestoredPicks } from '../../registration/restored-picks';
import { damagedSnapshotText } from '../../registration/snapshot/use-form-snapshot';
import { DashboardEmployeePage } from './dashboardemployee-page';
import { DraftDetail } from './draft/draft-detail';
import {
  draftNotOpenedText,
  registrationNotEditableText,
  registrationNotLoadedText,
} from './restored-form-opener';
import { StatusEditPage } from './status/status-edit-page';

const draftRecord: JsonObject = { CustName: 'Toko Draft', BrandName: 'Draft Jaya' };

/**
 * The status "Rejected" is what lets this registration be edited; one case below changes it to
 * "Approved" and the form must then stay closed.
 */
const rejected: JsonObject = {
  id: 42,
  CustName: 'Toko Sinar Jaya',
  BrandName: 'Sinar',
  Status: 'Rejected',
  FotoKTP: 'KTP_1.png',
  CompanyAddresses: { id: 501, ParentId: 42, Name: 'PT Sinar' },
  TaxAddresses: { id: 502, ParentId: 42, Name: 'PT Sinar Pajak' },
  DeliveryAddresses: { id: 503, ParentId: 42, Name: 'Gudang' },
};

/**
 * Compared with the copy at the end of the restore test, to show that the camera's file arrived
 * unchanged.
 */
const restoredJpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);

function servicesForSalesman(): FakeServices {
  const services = createFakeServices({
    preferences: new FakePreferences({ username: 'sales01', iduser: 7, so: 'JKT', bu: 'BU1' }),
  });
  answerEveryList(services.api);
  // The rejected record names this stored picture, so its fetch needs an answer.
  stubPictureFetch(['KTP_1.png']);
  return services;
}

/** One of the two forms that the salesman reaches through other screens, and how he left it. */
interface Form {
  name: string;
  title: string;
  /** The screen beneath it once it was opened by itself. */
  beneath: string;
  field: string;
  /**
   * Must differ from the value in the prepared record, as "Draft Jaya Baru" does from "Draft
   * Jaya". Otherwise a form opened without its snapshot would pass as restored.
   */
  typed: string;
  /** Puts what the form is opened on in place; answers the form's screen and its snapshot file. */
  prepare(services: FakeServices): Promise<{ screen: ReactElement; snapshotPath: string }>;
}

const draftEditor: Form = {
  name: 'draft editor',
  title: 'Draft VEK Form',
  beneath: 'VEK Draft Form',
  field: 'Brand Name',
  typed: 'Draft Jaya Baru',
  async prepare(services) {
    const store = await DraftStore.open(services.files);
    // With an older draft ahead of it, an opener that simply took the first entry would show the
    // wrong form.
    await store.add({ CustName: 'Older draft' });
    const key = await store.add(draftRecord);
    // The snapshot slot is named by the draft's id, not by its key in the store.
    const id = store.idOf(key);
    return {
      screen: <DraftDetail draft={{ value: draftRecord, id }} />,
      snapshotPath: snapshotFile(snapshotSlot.draft(id)),
    };
  },
};

const statusEdit: Form = {
  name: 'status edit',
  title: 'Edit Form',
  beneath: 'Status Detail',
  field: 'Customer Name',
  typed: 'Toko Sinar Baru',
  async prepare(services) {
    // Answers with whatever id was asked for, so the record matches the registration the home
    // fetches when it reopens the form.
    services.api.methods.getStatus.respond((id) => Status.fromJson({ ...rejected, id }));
    return {
      screen: (
        <StatusEditPage
          id={42}
          userId="7"
          salesOffice="JKT"
          businessUnit="BU1"
          userName="sales01"
          record={Status.fromJson(rejected)}
        />
      ),
      snapshotPath: snapshotFile(snapshotSlot.statusEdit('sales01', 42)),
    };
  },
};

const field = (form: Form) => section('Customer Form').getByPlaceholder(form.field, { exact: true });
const unsentDialog = () => page.getByRole('dialog', { name: 'Unsent form' });

/**
 * The salesman changes a field and opens the camera for the front view; Android ends the app behind it,
 * and the new start hears the camera's answer.
 */
async function leftBehindTheCamera(services: FakeServices, form: Form): Promise<string> {
  const prepared = await form.prepare(services);
  const { snapshotPath } = prepared;
  const screen = await renderScreen(prepared.screen, services);
  await expect.element(page.getByText(form.title, { exact: true })).toBeVisible();
  await userEvent.fill(field(form), form.typed);
  // Saving the snapshot waits on the services' clock, so the time is moved on by hand. The file is
  // then polled, because the write itself ends a little later.
  services.clock.advance(1000);
  await expect.poll(() => services.files.text(snapshotPath) ?? '').toContain(form.typed);
  // This promise resolves when the form calls the camera, while the promise the form receives
  // never settles: the first run must not get an answer, as the app ends while it waits.
  const pick = new Promise<void>((resolve) => {
    services.picker.pick = () => {
      resolve();
      return new Promise(() => undefined);
    };
  });
  await userEvent.click(photoCard('Front View').getByRole('button', { name: 'Pick Image' }));
  await pick;
  // Read without polling on purpose: the snapshot has to name the waiting card before the camera
  // opens, since the app may be gone at any time after that.
  expect(services.files.text(snapshotPath)).toContain('"pendingPick":{"target":"front"');
  // Taking the screen away stands for the end of the app. The services stay, as the phone's
  // storage would.
  await screen.unmount();

  // The photo file has to be there before the restarted app hears of it.
  services.files.put('/cache/JPEG_restored.jpg', restoredJpeg);
  services.app.restartWith(
    FakeImagePicker.restoredResult({ path: '/cache/JPEG_restored.jpg', webPath: '/cache/JPEG_restored.jpg' }),
  );
  keepRestoredPicks(services);
  // The camera's answer is written into the snapshot before any home is open. A home opened
  // earlier could find the form without its photo.
  await expect.poll(() => services.files.text(snapshotPath) ?? '').toContain('JPEG_restored.jpg');
  return snapshotPath;
}

/** The home after login, as the new start opens it. */
function openHome(services: FakeServices) {
  return renderScreen(
    <DashboardEmployeePage userName="sales01" userId={7} salesOffice="JKT" businessUnit="BU1" />,
    services,
  );
}

describe('a restart with a pending camera result', () => {
  it.each([draftEditor, statusEdit])(
    'opens the $name by itself, and "Restore" puts the photo in the card that asked for it',
    async (form) => {
      const services = servicesForSalesman();
      const snapshotPath = await leftBehindTheCamera(services, form);

      await openHome(services);
      await expect.element(unsentDialog().getByText('Restore the form you were filling in?')).toBeVisible();
      await userEvent.click(unsentDialog().getByRole('button', { name: 'Restore' }));
      await expect.element(page.getByText(form.title, { exact: true })).toBeVisible();
      await expect.element(field(form)).toHaveValue(form.typed);
      await expect
        .element(photoCard('Front View').getByRole('img', { name: 'Front View photo' }))
        .toBeInTheDocument();
      // Copied and named like any other pick.
      const copies = services.files.filePaths().filter((p) => p.includes('/Pictures/BUSINESSPHOTOFRONT_'));
      // Exactly one copy: a second would mean the same answer had been taken up twice.
      expect(copies).toHaveLength(1);
      expect(copies[0]).toMatch(
        /\/id\.zorv\.zorv_app\/files\/Pictures\/BUSINESSPHOTOFRONT_\d{8}_\d{6}_sales01_\.jpg$/,
      );
      expect(services.files.bytes(copies[0] ?? '')).toEqual(restoredJpeg);
      // The image has been taken up: the snapshot now holds the copy, not the camera's answer.
      services.clock.advance(1000);
      await expect.poll(() => services.files.text(snapshotPath) ?? '').toContain(copies[0] ?? '');
      expect(services.files.text(snapshotPath)).toContain('"restoredPick":null');

      // Back leads through the screens the salesman had come by.
      services.app.pressBack();
      await expect.element(page.getByText(form.beneath, { exact: true })).toBeVisible();
    },
  );

  // Each change is made after the camera's answer is in the snapshot and before the home opens.
  // The message must name the actual cause, so the three cases expect three different texts.
  it.each([
    {
      name: 'a draft that is no longer in the store',
      form: draftEditor,
      meanwhile: async (services: FakeServices) => {
        const store = await DraftStore.open(services.files);
        // Deletes every draft, the older one too, so the store is empty when the home looks for
        // the snapshot's draft.
        for (const draft of await store.listAll()) await store.delete(draft.key);
      },
      message: draftNotOpenedText,
    },
    {
      name: 'a registration whose record cannot be fetched',
      form: statusEdit,
      meanwhile: async (services: FakeServices) => {
        // Takes the place of the answer set during preparation, so the form opened normally in the
        // first run and only the home's own fetch fails.
        services.api.methods.getStatus.respond(() => {
          throw new ServiceError('connection', { method: 'GET', path: 'VEKCustTables/42' }, 'no connection');
        });
      },
      message: registrationNotLoadedText,
    },
    {
      name: 'a registration that is no longer rejected',
      form: statusEdit,
      meanwhile: async (services: FakeServices) => {
        services.api.methods.getStatus.respond((id) =>
          Status.fromJson({ ...rejected, id, Status: 'Approved' }),
        );
      },
      message: registrationNotEditableText,
    },
  ])('for $name keeps the snapshot and says so', async ({ form, meanwhile, message }) => {
    const services = servicesForSalesman();
    const snapshotPath = await leftBehindTheCamera(services, form);
    await meanwhile(services);
    // Taken after the change, as the text the file must still have, character for character, once
    // the home has given up.
    const kept = services.files.text(snapshotPath);

    const home = await openHome(services);
    const info = page.getByRole('dialog', { name: 'Info' });
    await expect.element(info.getByText(message)).toBeVisible();
    // An absence can be checked at once here, because the message already shown means that the
    // attempt to open the form is over.
    expect(unsentDialog().query()).toBeNull();
    expect(page.getByText(form.title, { exact: true }).query()).toBeNull();
    await expect
      .element(page.getByRole('button', { name: 'List VEK' }))
      .toHaveAttribute('aria-current', 'page');
    expect(services.files.text(snapshotPath)).toBe(kept);
    // No copy is made for a form that did not open; the photo stays with the snapshot.
    expect(services.files.filePaths().filter((p) => p.includes('/Pictures/BUSINESSPHOTOFRONT_'))).toEqual([]);
    await userEvent.click(info.getByRole('button', { name: 'OK' }));
    await home.unmount();

    // A later home in the same run (after a submission) looks again but does not try a second time.
    const lastSlotReads = () =>
      services.files.log.filter((line) => line === `readText ${snapshotPath}`).length;
    // Reads of the snapshot file are counted because a silent second look leaves no trace on the
    // screen. A higher count proves that the new home did look.
    const readsBefore = lastSlotReads();
    const fetchesBefore = services.api.methods.getStatus.calls.length;
    await openHome(services);
    await expect.poll(lastSlotReads).toBeGreaterThan(readsBefore);
    // Nothing signals that a dialog or a fetch will not come, so the test allows 100 ms of real
    // time before it checks that neither did.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(page.getByRole('dialog', { name: 'Info' }).query()).toBeNull();
    expect(services.api.methods.getStatus.calls.length).toBe(fetchesBefore);
    expect(services.files.text(snapshotPath)).toBe(kept);
  });
});

describe('the employee home', () => {
  // No form is opened here: the home itself has to report the damaged file and remove it, or the
  // message would return at each start.
  it('says that a snapshot it cannot read was dropped, as the form would have', async () => {
    const services = servicesForSalesman();
    const damaged = snapshotFile(snapshotSlot.draft('k1'));
    // The text breaks off after "fields", so it cannot be parsed as JSON.
    services.files.put(damaged, '{"version":2,"subject":"k1","fields":');
    await openHome(services);
    await expect
      .element(page.getByRole('dialog', { name: 'Info' }).getByText(damagedSnapshotText))
      .toBeVisible();
    expect(services.files.text(damaged)).toBeUndefined();
  });
});
