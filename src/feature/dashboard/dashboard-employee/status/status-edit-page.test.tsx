/*
 * Drives the edit screen of a rejected registration in a real browser, from the stored record to
 * the body that is put back. A shared opener prepares the lists, the stored pictures and the
 * signed-in user, then renders the screen on a parsed record; the tests fill fields, sign, submit
 * and look at the recorded calls. Submitting uploads a new photo and the two signatures before the
 * update, so a failure is judged by how far those calls got. The last group starts from the detail
 * page instead, to cover the way in through the pencil and the way back out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { JsonObject } from '../../../../model/json';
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
import {
  answerEveryList,
  choiceOf,
  drawOn,
  photoCard,
  section,
  takePhotos,
  uploadedNames,
} from '../../../../testing/browser/form-steps';
import { snapshotFile } from '../../../../testing/browser/restart';
import { rejectedRecord, rejectedRecordPhotos } from '../../../../testing/node/records';
import type { ChoiceId } from '../../../registration/choice-lists';
import { StatusDetailPage } from './status-detail';
import { StatusEditPage } from './status-edit-page';

const record = rejectedRecord;

/**
 * The order matters as well as the names: the photo test compares this list with the fetched names
 * as they were asked for.
 */
const storedPhotos = rejectedRecordPhotos;
/**
 * The shared ending of both signature file names; the user name in it is the one the screen is
 * opened with.
 */
const stamp = '02032024_130509_sales01_.jpg';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Replaced by each open(), so a test sees the picture requests of its own screen and none from an
 * earlier test.
 */
let fetched: string[] = [];

/**
 * The list answers and the picture stub have to be in place before rendering, because the screen
 * starts asking for them as it opens.
 */
async function open(json: JsonObject = record): Promise<FakeServices> {
  const services = createFakeServices({ preferences: new FakePreferences({ username: 'sales01' }) });
  answerEveryList(services.api);
  fetched = stubPictureFetch(storedPhotos);
  await renderScreen(
    <StatusEditPage
      id={42}
      userId="11"
      salesOffice="SO-JKT"
      businessUnit="BU-FNB"
      userName="sales01"
      record={Status.fromJson(json)}
    />,
    services,
  );
  // The title can show before the drop-down lists have arrived, which is why the tests poll for a
  // chosen entry where they depend on one.
  await expect.element(page.getByText('Edit Form', { exact: true })).toBeVisible();
  return services;
}

/**
 * Placeholders such as "ZIP Code" and "Street Name" repeat from section to section, so a field is
 * found by section and placeholder together. The exact match keeps a short placeholder from also
 * finding a longer one that contains it.
 */
const field = (sectionName: string, placeholder: string) =>
  section(sectionName).getByPlaceholder(placeholder, { exact: true });

/**
 * Each test here that presses Submit signs both pads first, so that a missing signature cannot be
 * what stops the form.
 */
async function signBoth(): Promise<void> {
  drawOn(page.getByLabelText('Sales signature pad'));
  drawOn(page.getByLabelText('Customer signature pad'));
}

/** The text of the drop-down's shown entry: its item, or its hint while nothing is chosen. */
function chosen(id: ChoiceId): string | undefined {
  const element = choiceOf(id).element();
  // Narrows the type for selectedOptions and fails with a clear message if the control is ever
  // drawn as something other than a native select.
  if (!(element instanceof HTMLSelectElement)) throw new Error('not a drop-down');
  return element.selectedOptions[0]?.text;
}

/**
 * Used to pick the list requests out of the log of all service calls; a list whose name is missing
 * here would drop out of the order check unnoticed.
 */
const listLoads: readonly string[] = [
  'custSegments',
  'custSubSegments',
  'custCategory',
  'custClasses',
  'priceGroups',
  'companyChains',
  'currencies',
  'businessUnits',
  'salesOffices',
  'axCategory1',
  'paymentModes',
  'axRegional',
];

const submitButton = () => page.getByRole('button', { name: 'Submit', exact: true });

/**
 * The message must stand whole inside the dialog named "Error"; the same words elsewhere on the
 * page do not count.
 */
function errorDialog(message: string) {
  return page.getByRole('dialog', { name: 'Error' }).getByText(message, { exact: true });
}

describe('status edit', () => {
  it('opens with the registration in its fields and drop-downs, and drops a choice its list no longer offers', async () => {
    // PG-OLD is a price group that the answered list does not contain, so the drop-down has to
    // fall back to its hint further down.
    const services = await open({ ...record, PriceGroup: 'PG-OLD' });
    await expect.element(field('Customer Form', 'Customer Name')).toHaveValue('Toko Sinar Jaya');
    await expect.element(field('Customer Form', 'NPWP')).toHaveValue('01.234.567.8-901.234');
    await expect.element(field('Customer Form', 'Website')).toHaveValue('');
    await expect.element(field('Company Address', 'ZIP Code')).toHaveValue('10340');
    await expect.element(field('Delivery Address', 'ZIP Code')).toHaveValue('');
    await expect.element(field('Delivery Address', 'State')).toHaveValue('DKI Jakarta');
    await expect.element(field('TAX Address', 'Street Name')).toHaveValue('Jl. Pajak 1');
    // The stored longitude is shown with its leading blank, untrimmed.
    await expect.element(page.getByLabelText('Longitude', { exact: true })).toHaveValue(' 106.8012');
    // Polled because a choice can be shown only after its list has come in, at a moment the test
    // does not control.
    await expect.poll(() => chosen('paymentMode')).toBe('Cash');
    await expect.poll(() => chosen('subSegment')).toBe('SUB-1');
    await expect.poll(() => chosen('priceGroup')).toBe('Select PriceGroup');
    // The twelve lists are asked for in this screen's own order, with the codes handed down.
    expect(services.api.calls.filter((c) => listLoads.includes(c.method))).toEqual([
      { method: 'custSegments', args: ['BU-FNB'] },
      { method: 'custSubSegments', args: [] },
      { method: 'custCategory', args: [] },
      { method: 'custClasses', args: [] },
      { method: 'priceGroups', args: ['SO-JKT', 'BU-FNB'] },
      { method: 'companyChains', args: [] },
      { method: 'currencies', args: [] },
      { method: 'businessUnits', args: ['BU-FNB'] },
      { method: 'salesOffices', args: ['SO-JKT'] },
      { method: 'axCategory1', args: [] },
      { method: 'paymentModes', args: [] },
      { method: 'axRegional', args: [] },
    ]);
    // This screen offers no second delivery address, no preview and no draft.
    expect(section('Delivery Address 2').elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Preview' }).elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Draft' }).elements()).toHaveLength(0);
    // Opening the form must not ask for any permission by itself.
    expect(services.permissions.requests).toEqual([]);
  });

  it('shows the six stored photos decoded at 150 × 200 and an empty competitor card', async () => {
    await open();
    // The blank before SPPKP belongs to the card's label and must stay for the card to be found.
    for (const label of ['KTP', 'NPWP', 'NIB', ' SPPKP', 'Front View', 'Inside View']) {
      const card = photoCard(label);
      await expect.poll(() => card.element().querySelector('img.vek-remote-image')).not.toBeNull();
      // Both faces show the one download, decoded at 150 × 200.
      const shown = [...card.element().querySelectorAll<HTMLImageElement>('img.vek-remote-image')];
      // Two images per card come from one request: six cards show twelve images, while the fetched
      // names at the end are still six.
      expect(shown).toHaveLength(2);
      for (const image of shown) {
        // The natural size is known only once the image has loaded, so each one is decoded before
        // it is measured.
        await image.decode();
        expect([image.naturalWidth, image.naturalHeight]).toEqual([150, 200]);
      }
    }
    const competitor = photoCard('Competitor Top').element();
    // The competitor card must be really empty: no drawing, no picture and no status element such
    // as a loading or failure note.
    expect(competitor.querySelector('canvas, img, [role="status"]')).toBeNull();
    // The cards, in their order, fetched their own kind's stored file once; the competitor's is not asked for.
    const names = fetched.map((url) => new URL(url).searchParams.get('fileName'));
    expect(names).toEqual(storedPhotos);
  });

  it('puts the edited registration back byte for byte and opens a new home over the screen', async () => {
    const services = await open();
    // Cash appears once the payment list is in, so the form is not submitted while that choice is
    // still unsettled.
    await expect.poll(() => chosen('paymentMode')).toBe('Cash');
    await userEvent.fill(field('Customer Form', 'Customer Name'), 'Toko Sinar Jaya Baru');
    await signBoth();
    // Holding the update leaves it unanswered, which gives the test time to look at the screen in
    // the middle of sending.
    const put = services.api.methods.updateRegistration.hold();
    await userEvent.click(submitButton());
    await expect.element(page.getByText('Loading', { exact: true })).toBeVisible();
    expect(submitButton().elements()).toHaveLength(0);
    await expect.poll(() => services.api.methods.updateRegistration.calls.length).toBe(1);

    // The member order counts, because the body is compared as a string. Where the delivery
    // address overrides a spread member, such as Name, the new value keeps the old position;
    // ZipCode and ParentId come after the spread.
    const address = {
      Name: 'PT Sinar',
      StreetName: 'Jl. Sabang 31',
      Kelurahan: 'Kebon Sirih',
      Kecamatan: 'Menteng',
      City: 'Jakarta Pusat',
      Country: 'Indonesia',
      State: 'DKI Jakarta',
    };
    // A string comparison also catches changes of order and type that an object comparison would
    // forgive or blur. The company ZIP code goes out as the text "10340" but the empty delivery
    // one as the number 0, and the longitude shown with one leading blank is sent with two.
    const expected = JSON.stringify({
      id: 42,
      CustName: 'Toko Sinar Jaya Baru',
      BrandName: 'Sinar',
      Category: 'Modern',
      Category1: 'Retail',
      Regional: 'West',
      PaymMode: 'Cash',
      Segment: 'SEG-A',
      SubSegment: 'SUB-1',
      Class: 'A',
      PhoneNo: '0812345678',
      CompanyStatus: 'Chain',
      FaxNo: '',
      ContactPerson: 'Budi',
      EmailAddress: 'budi@example.com',
      NPWP: '01.234.567.8-901.234',
      KTP: '3174012345678901',
      KTPAddress: 'Jl. Melati 5',
      Currency: 'IDR',
      SalesOffice: 'JKT1',
      PriceGroup: 'PG1',
      BusinessUnit: 'BU01',
      Notes: 'Tobrin Notes',
      Website: '',
      FotoNPWP: 'NPWP_1.png',
      FotoKTP: 'KTP_1.png',
      FotoSIUP: 'SIUP_1.png',
      FotoCompetitorTop: '',
      CustSignature: `SIGNATURECUSTOMER_${stamp}`,
      SalesSignature: `SIGNATURESALES_${stamp}`,
      Long: '  106.8012',
      Lat: '-6.2251',
      FotoGedung1: 'FRONT_1.png',
      FotoGedung2: 'INSIDE_1.png',
      FotoGedung3: 'SPPKP_1.png',
      CreatedBy: '11',
      CreatedDate: '2021-04-05T14:56:48.57',
      TaxAddresses: [{ id: 502, Name: 'PT Sinar Pajak', StreetName: 'Jl. Pajak 1', ParentId: 42 }],
      CompanyAddresses: [{ id: 501, ...address, ZipCode: '10340', ParentId: 42 }],
      DeliveryAddresses: [
        {
          id: 503,
          ...address,
          Name: 'Gudang',
          StreetName: 'Jl. Gudang 2',
          Kelurahan: 'Gambir',
          Kecamatan: 'Gambir',
          ZipCode: 0,
          ParentId: 42,
        },
      ],
    });
    expect(services.api.methods.updateRegistration.calls).toEqual([[42, expected]]);
    // No photo was retaken, so just the signatures are uploaded, the sales one before the
    // customer's; the six stored photos keep their names in the body.
    expect(uploadedNames(services.api)).toEqual([`SIGNATURESALES_${stamp}`, `SIGNATURECUSTOMER_${stamp}`]);
    // Success must not be announced while the update is still unanswered.
    expect(page.getByText('Transaction Completed Successfully!').elements()).toHaveLength(0);

    put.resolve({ id: 42, Status: 'Waiting Approval 1' });
    await expect.element(page.getByText('Transaction Completed Successfully!')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'List VEK' })).toBeVisible();
    // Asks for "not visible" and not for "gone", since the new home opens over the edit screen,
    // which may stay in the document beneath it.
    await expect.element(page.getByText('Edit Form', { exact: true })).not.toBeVisible();
  });

  it('uploads a photo taken anew, only that one, and shows it in place of the stored one', async () => {
    const services = await open();
    await takePhotos(services, ['KTP']);
    // The new photo can appear on both faces of the card, so the first match is taken.
    await expect.element(photoCard('KTP').getByRole('img', { name: 'KTP photo' }).first()).toBeVisible();
    // The stored picture (decoded at 150 wide) is gone from the card.
    expect(photoCard('KTP').element().querySelector('img.vek-remote-image')).toBeNull();
    await signBoth();
    await userEvent.click(submitButton());
    await expect.element(page.getByText('Transaction Completed Successfully!')).toBeVisible();
    expect(uploadedNames(services.api)[0]).toMatch(/^KTP_.*\.jpg$/);
    // One photo and two signatures make three uploads; the other five stored photos are not sent
    // again.
    expect(uploadedNames(services.api)).toHaveLength(3);
    // If no update was made, the empty object lets the comparisons below fail plainly instead of
    // stopping in JSON.parse.
    const body = JSON.parse(services.api.methods.updateRegistration.calls[0]?.[1] ?? '{}');
    // The body must name the file exactly as it was uploaded, or the registration would point to a
    // picture that does not exist.
    expect(body.FotoKTP).toBe(uploadedNames(services.api)[0]);
    expect(body.FotoNPWP).toBe('NPWP_1.png');
  });

  // Each row gives a way to fail, the message expected and the number of updates sent by then: 0
  // when the form stops before the update, 1 when the server refuses it.
  it.each<[string, (services: FakeServices) => Promise<void>, string, number]>([
    [
      'a failed photo upload',
      async (services) => {
        // Without a retaken photo there would be no photo upload to fail. The signatures go
        // through uploadBytes, so this failure of uploadFile hits the photo alone.
        await takePhotos(services, ['KTP']);
        services.api.methods.uploadFile.respond(() => {
          throw new ServiceError('status', { method: 'POST', path: 'Upload' }, 'upload', { status: 500 });
        });
      },
      'Failed to upload KTP Photo (status 500)',
      0,
    ],
    [
      'a refused update',
      async (services) => {
        services.api.methods.updateRegistration.respond(() => {
          throw new ServiceError('status', { method: 'PUT', path: 'VEKCustTables/42' }, 'Failed', {
            status: 409,
          });
        });
      },
      'Failed: the registration was not updated (status 409). Your changes are still here.',
      1,
    ],
    [
      'a company ZIP Code that is not a whole number',
      async () => {
        // "103.4" holds digits and a point; the ZIP code has to be a whole number, so the form
        // stops with no update sent.
        await userEvent.fill(field('Company Address', 'ZIP Code'), '103.4');
      },
      'Company Address ZIP Code: Please enter numbers only!',
      0,
    ],
  ])('%s is told, keeps every text typed, shows no success', async (_case, arrange, message, puts) => {
    const services = await open();
    await userEvent.fill(field('Customer Form', 'Brand Name'), 'Sinar Baru');
    await signBoth();
    // The failure is arranged after the brand name is typed and both pads are signed, so the check
    // below shows that earlier input outlives it.
    await arrange(services);
    await userEvent.click(submitButton());
    await expect.element(errorDialog(message)).toBeVisible();
    expect(services.api.methods.updateRegistration.calls).toHaveLength(puts);
    // Submit is taken away while sending, so its return shows that the salesman can correct the
    // form and try again.
    await expect.element(submitButton()).toBeEnabled();
    await expect.element(field('Customer Form', 'Brand Name')).toHaveValue('Sinar Baru');
    expect(page.getByText('Transaction Completed Successfully!').elements()).toHaveLength(0);
    expect(page.getByText('Edit Form', { exact: true }).elements()).toHaveLength(1);
  });

  it('a failed check leaves "Submit" in place and sends nothing', async () => {
    const services = await open();
    // Six digits where sixteen are needed. Both signatures are given, so the KTP number is what
    // the check objects to.
    await userEvent.fill(field('Customer Form', 'KTP'), '317401');
    await signBoth();
    await userEvent.click(submitButton());
    await expect.element(page.getByText('KTP number less than 16 digits!!')).toBeVisible();
    await expect.element(submitButton()).toBeEnabled();
    // The check comes before the uploads, so not even a signature may have left the device.
    expect(uploadedNames(services.api)).toEqual([]);
  });

  it('a double press puts the registration back once', async () => {
    const services = await open();
    await signBoth();
    const button = submitButton().element();
    if (!(button instanceof HTMLButtonElement)) throw new Error('no button');
    // Two native clicks without an await between them reach the same button before React has
    // redrawn the form. Awaited clicks would give it time to take the button away, and the double
    // press would go untested.
    button.click();
    button.click();
    await expect.element(page.getByText('Transaction Completed Successfully!')).toBeVisible();
    expect(services.api.methods.updateRegistration.calls).toHaveLength(1);
    // Two uploads are one per signature; a second run of the submission would have made four.
    expect(uploadedNames(services.api)).toHaveLength(2);
  });
});

describe('the status detail opens the edit screen', () => {
  it('the pencil of a rejected registration opens it on that registration', async () => {
    const services = createFakeServices();
    answerEveryList(services.api);
    stubPictureFetch(storedPhotos);
    services.api.methods.getStatus.respond(() => Status.fromJson(record));
    await renderScreen(
      <StatusDetailPage id={42} userId="11" salesOffice="SO-JKT" businessUnit="BU-FNB" userName="sales01" />,
      services,
    );
    await userEvent.click(page.getByRole('button', { name: 'Edit' }));
    await expect.element(page.getByText('Edit Form', { exact: true })).toBeVisible();
    await expect.element(field('Customer Form', 'Customer Name')).toHaveValue('Toko Sinar Jaya');
    await expect.element(field('Delivery Address', 'Name')).toHaveValue('Gudang');
    // The detail page stays beneath the edit screen with a Back button of its own, so the last one
    // is the edit screen's.
    await userEvent.click(page.getByRole('button', { name: 'Back' }).last());
    await expect.element(page.getByText('Status Detail', { exact: true })).toBeVisible();
  });

  it('Back while the update runs asks first; "Stop" returns to the detail and puts nothing back', async () => {
    const services = createFakeServices({ preferences: new FakePreferences({ username: 'sales01' }) });
    answerEveryList(services.api);
    stubPictureFetch(storedPhotos);
    services.api.methods.getStatus.respond(() => Status.fromJson(record));
    await renderScreen(
      <StatusDetailPage id={42} userId="11" salesOffice="SO-JKT" businessUnit="BU-FNB" userName="sales01" />,
      services,
    );
    await userEvent.click(page.getByRole('button', { name: 'Edit' }));
    await expect.element(page.getByText('Edit Form', { exact: true })).toBeVisible();
    await signBoth();
    // Holds the first signature upload, so the submission is caught halfway, with the second
    // signature and the update still to come.
    const upload = services.api.methods.uploadBytes.hold();
    await userEvent.click(submitButton());
    // The question about stopping belongs to a running submission, so the test waits for the
    // upload to have begun before it goes back.
    await expect.poll(() => services.api.methods.uploadBytes.calls.length).toBe(1);
    // Escape plays the part of Back here.
    await userEvent.keyboard('{Escape}');
    const question = page.getByRole('dialog', { name: 'Sending' });
    await expect.element(question.getByText('A registration is being sent. Stop sending?')).toBeVisible();
    await userEvent.click(question.getByRole('button', { name: 'Stop' }));
    await expect.element(page.getByText('Status Detail', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Edit Form', { exact: true })).not.toBeInTheDocument();
    // The upload is answered only after the form has closed. A submission that ignored the stop
    // would now go on to the second signature and then to the update.
    upload.resolve('SIGN_stored.png');
    // The unsent form is kept, to be offered again; the closed form sends nothing more.
    await expect
      .poll(() => services.files.text(snapshotFile(snapshotSlot.statusEdit('sales01', 42))) ?? '')
      .toContain('Toko Sinar Jaya');
    expect(services.api.methods.uploadBytes.calls).toHaveLength(1);
    // Stopping after one upload must leave the registration itself untouched on the server.
    expect(services.api.methods.updateRegistration.calls).toEqual([]);
  });
});
