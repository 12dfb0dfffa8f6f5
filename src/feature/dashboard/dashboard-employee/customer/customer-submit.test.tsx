import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakePreferences } from '../../../../platform/preferences/fake';
import { ServiceError } from '../../../../service/http';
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
  fillTheRestIn,
  photoCard,
  pressSubmitThen,
  section,
  signedIn,
  takePhotos,
  takePhotosIn,
  typeTheRest,
  uploadedNames,
} from '../../../../testing/browser/form-steps';
import type { FormStore } from '../../../registration/form-store';
import { type PhotoKindId, photoKindIds } from '../../../registration/photo-kinds';
import { CustomerPage } from './customer-page';

// The forms the screen opens, so that a test can fill one without typing it in.
const opened = vi.hoisted(() => [] as FormStore[]);
vi.mock('../../../registration/form-store', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../registration/form-store')>();
  return {
    ...original,
    createFormStore: (...args: Parameters<typeof original.createFormStore>) => {
      const store = original.createFormStore(...args);
      opened.push(store);
      return store;
    },
  };
});

const salesPad = () => page.getByLabelText('Sales signature pad');
const customerPad = () => page.getByLabelText('Customer signature pad');

interface Filling {
  photos?: readonly PhotoKindId[];
  sales?: boolean;
  customer?: boolean;
}

function openForm(): FakeServices {
  const services = createFakeServices({ preferences: new FakePreferences({ username: 'sales01' }) });
  answerEveryList(services.api);
  renderScreen(<CustomerPage {...signedIn} />, services);
  return services;
}

function sign(options: Filling): void {
  if (options.sales ?? true) drawOn(salesPad());
  if (options.customer ?? true) drawOn(customerPad());
}

/** The form filled through the screen, as a salesman fills it: choices, fields, photos, signatures. */
async function typedForm(photoLabels: readonly string[], options: Filling = {}): Promise<FakeServices> {
  const services = openForm();
  await chooseEverything();
  await typeTheRest();
  await takePhotos(services, photoLabels);
  sign(options);
  return services;
}

/** The same filled form, put into the screen's form store: for the tests about what follows. */
async function filledForm(options: Filling = {}): Promise<FakeServices> {
  opened.length = 0;
  const services = openForm();
  await expect.poll(() => opened.length).toBe(1);
  const [store] = opened;
  if (store === undefined) throw new Error('no form opened');
  await fillTheRestIn(store);
  await takePhotosIn(services, store, options.photos ?? photoKindIds);
  sign(options);
  return services;
}

function errorDialog(message: string) {
  return page.getByRole('dialog', { name: 'Error' }).getByText(message, { exact: true });
}

const photoFiles = [
  'KTP_',
  'NPWP_',
  'SIUP_',
  'SPPKP_',
  'BUSINESSPHOTOFRONT_',
  'BUSINESSPHOTOINSIDE_',
  'COMPETITORTOP_',
];
const stamp = '02032024_130509_sales01_.jpg';

describe('submitting the customer form', () => {
  // The whole form filled through the screen: in a full parallel run this takes far longer than alone.
  it('uploads every photo and both signatures in order, posts the body, and opens a new home 2 seconds later', async () => {
    const services = await typedForm(allPhotoLabels);
    await pressSubmitThen('Submit');
    await expect.element(page.getByText('Transaction Completed Successfully!')).toBeVisible();
    await expect.element(page.getByText('Loading', { exact: true })).toBeVisible();
    expect(uploadedNames(services.api)).toEqual([
      ...photoFiles.map((prefix) => prefix + stamp),
      `SIGNATURESALES_${stamp}`,
      `SIGNATURECUSTOMER_${stamp}`,
    ]);
    const body = services.api.methods.submitRegistration.calls[0]?.[0] ?? '';
    const posted = JSON.parse(body);
    expect(Object.keys(posted)).toHaveLength(37);
    expect(posted).toMatchObject({
      CustName: 'Toko Maju',
      SalesOffice: 'JKT1',
      SubSegment: 'SUB-1',
      FotoKTP: `KTP_${stamp}`,
      FotoGedung3: `SPPKP_${stamp}`,
      CreatedBy: '7',
      Long: ' 106.8272',
    });

    services.clock.advance(1999);
    await expect.element(page.getByText('VEK Form', { exact: true })).toBeInTheDocument();
    services.clock.advance(1);
    await expect.element(page.getByRole('button', { name: 'List VEK' })).toBeVisible();
    await expect.element(page.getByText('VEK Form', { exact: true })).not.toBeInTheDocument();
    await expect.element(page.getByText('Transaction Completed Successfully!')).not.toBeInTheDocument();
  }, 60_000);

  it.each<[string, PhotoKindId[], string[], string]>([
    ['no photo at all uploads nothing', [], [], 'Please take KTP Photo !!'],
    [
      'no NPWP photo uploads the KTP photo, then stops',
      ['ktp', 'siup'],
      [`KTP_${stamp}`],
      'Please take NPWP Photo !!',
    ],
  ])('%s', async (_case, photos, uploaded, message) => {
    const services = await filledForm({ photos });
    await pressSubmitThen('Submit');
    await expect.element(errorDialog(message)).toBeVisible();
    expect(uploadedNames(services.api)).toEqual(uploaded);
    expect(services.api.methods.submitRegistration.calls).toEqual([]);
  });

  it('without an SPPKP photo shows the reminder, goes on and posts "FotoGedung3" empty', async () => {
    const services = await filledForm({ photos: ['ktp', 'npwp', 'siup', 'front', 'inside'] });
    await pressSubmitThen('Submit');
    await expect.element(errorDialog('Please take SPPKP Photo !!')).toBeVisible();
    await expect.element(page.getByText('Transaction Completed Successfully!')).toBeVisible();
    const posted = JSON.parse(services.api.methods.submitRegistration.calls[0]?.[0] ?? '{}');
    expect(posted.FotoGedung3).toBe('');
    expect(posted.FotoCompetitorTop).toBe('');
  });

  it.each<[string, boolean, boolean, 'pad' | 'gallery' | 'none']>([
    ['a drawing and a gallery image: the drawing', true, true, 'pad'],
    ['a gallery image only: the image', false, true, 'gallery'],
    ['the gallery image cleared, nothing drawn: none', false, false, 'none'],
  ])('sends the customer signature: %s', async (_case, drawn, keepGallery, sent) => {
    const services = await filledForm({ customer: drawn });
    const gallery = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 9]);
    services.files.put('/cache/sign.jpg', gallery);
    services.picker.willPick({ path: '/cache/sign.jpg', webPath: '/cache/sign.jpg' });
    // The customer's side is the back of the signature card.
    await userEvent.click(page.getByText('Sales', { exact: true }));
    await userEvent.click(page.getByRole('button', { name: 'Galery' }));
    await expect.element(page.getByRole('img', { name: 'Customer signature' })).toBeInTheDocument();
    expect(customerPad().element().closest('[hidden]')).not.toBeNull();
    if (!keepGallery) await userEvent.click(page.getByRole('button', { name: 'Clear' }).last());

    await pressSubmitThen('Submit');
    if (sent === 'none') {
      await expect.element(errorDialog('Please upload Customer Signature !!')).toBeVisible();
      expect(uploadedNames(services.api).some((n) => n.startsWith('SIGNATURECUSTOMER_'))).toBe(false);
      return;
    }
    await expect.element(page.getByText('Transaction Completed Successfully!')).toBeVisible();
    const [bytes] =
      services.api.methods.uploadBytes.calls.find(([, name]) => name.startsWith('SIGNATURECUSTOMER_')) ?? [];
    if (sent === 'gallery') expect(bytes).toEqual(gallery);
    // A drawing goes up as PNG.
    else expect([...(bytes ?? []).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('"Clear" on the sales pad, then Submit, asks for the sales signature', async () => {
    const services = await filledForm();
    await userEvent.click(page.getByRole('button', { name: 'Clear' }).first());
    await pressSubmitThen('Submit');
    await expect.element(errorDialog('Please add Sales Signature !!')).toBeVisible();
    expect(services.api.methods.uploadBytes.calls).toEqual([]);
  });

  it('a second press while the chain runs starts nothing, and Submit shows that it runs', async () => {
    const services = await filledForm();
    const ktp = services.api.methods.uploadFile.hold();
    await pressSubmitThen('Submit');
    const dialogSubmit = page.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'Submit' });
    await expect.element(dialogSubmit).toBeDisabled();
    // Pressed again anyway, past the disabled look.
    const press = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    press(dialogSubmit.element());
    const formSubmit = page.getByRole('button', { name: 'Submit', exact: true }).first();
    await expect.element(formSubmit).toBeDisabled();
    press(formSubmit.element());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(services.api.methods.uploadFile.calls).toHaveLength(1);
    ktp.resolve('KTP-stored');
    await expect.element(page.getByText('Transaction Completed Successfully!')).toBeVisible();
    expect(services.api.methods.submitRegistration.calls).toHaveLength(1);
    expect(uploadedNames(services.api)).toHaveLength(9);
  });

  it('an upload that fails stops with an Error naming the photo; Submit can be pressed again', async () => {
    const services = await filledForm();
    services.api.methods.uploadFile.respond((path) => {
      if (path.includes('/SIUP_')) {
        throw new ServiceError('status', { method: 'POST', path: 'Upload' }, 'POST Upload: status 500', {
          status: 500,
        });
      }
      return 'stored';
    });
    await pressSubmitThen('Submit');
    await expect.element(errorDialog('Failed to upload NIB Photo (status 500)')).toBeVisible();
    expect(services.api.methods.submitRegistration.calls).toEqual([]);
    await expect.element(page.getByRole('button', { name: 'Submit', exact: true }).first()).toBeEnabled();
  });
});

describe('a refused submission', () => {
  it('shows the status and the answer; "Save VEK" keeps the posted text as a draft and opens the draft list', async () => {
    const services = await filledForm();
    services.api.methods.submitRegistration.respond(() => ({ status: 500, body: 'Internal error' }));
    await pressSubmitThen('Submit');
    const failure = page.getByRole('dialog', { name: 'Failed' });
    await expect.element(failure.getByText('Failed 500')).toBeVisible();
    await expect.element(failure.getByText('Internal error')).toBeVisible();
    await userEvent.click(failure.getByRole('button', { name: 'Save VEK' }));

    await expect.element(page.getByText('VEK Draft Form')).toBeVisible();
    await expect.element(page.getByText('CustName : Toko Maju')).toBeVisible();
    const posted = services.api.methods.submitRegistration.calls[0]?.[0] ?? '';
    const file = services.files.text('/data/app/files/VEK.db') ?? '';
    expect(file.trim().split('\n')[1]).toBe(`{"key":1,"store":"listVEK","value":${posted}}`);

    // Back: the failure dialog and the form are as they were.
    services.app.pressBack();
    await expect.element(failure.getByText('Failed 500')).toBeVisible();
    await expect.element(section('Customer Form').getByPlaceholder('Customer Name')).toHaveValue('Toko Maju');
  });

  it('a post without an answer shows the connection error in place of a status, and still offers "Save VEK"', async () => {
    const services = await filledForm();
    services.api.methods.submitRegistration.respond(() => {
      throw new Error('offline');
    });
    await pressSubmitThen('Submit');
    const failure = page.getByRole('dialog', { name: 'Failed' });
    await expect.element(failure.getByText('Failed no connection')).toBeVisible();
    await expect.element(failure.getByRole('button', { name: 'Save VEK' })).toBeVisible();
  });
});

describe('saving a draft', () => {
  it('without choices and document photos names what is missing and stores nothing', async () => {
    const services = createFakeServices();
    renderScreen(<CustomerPage {...signedIn} />, services);
    await pressSubmitThen('Save');
    const dialog = page.getByRole('dialog', { name: 'Error' });
    await expect.element(dialog.getByText(/Please select Sales Office/)).toBeVisible();
    const text = dialog.element().textContent ?? '';
    expect(text).toContain('Please select Payment Mode');
    expect(text).toContain('Please take KTP Photo !!');
    expect(text).toContain('Please take NIB Photo !!');
    expect(text).not.toContain('Please take Front Photo !!');
    expect(services.files.filePaths().filter((p) => p.endsWith('VEK.db'))).toEqual([]);
  });

  it('keeps the 36-key draft, opens the draft list over the form, and the form comes back unchanged', async () => {
    const services = await typedForm(['KTP', 'NPWP', 'NIB'], { sales: false, customer: false });
    await pressSubmitThen('Save');
    await expect.element(page.getByText('VEK Draft Form')).toBeVisible();
    await expect.element(page.getByText('CustName : Toko Maju')).toBeVisible();
    await expect.element(page.getByText('BrandName : Maju Jaya')).toBeVisible();
    const line = (services.files.text('/data/app/files/VEK.db') ?? '').trim().split('\n')[1] ?? '{}';
    const value = JSON.parse(line).value;
    expect(Object.keys(value)).toHaveLength(36);
    expect(value.FotoKTP).toBe(
      '/storage/app/files/id.zorv.zorv_app/files/Pictures/KTP_02032024_130509_sales01_.jpg',
    );
    expect(value.FotoGedung1).toBe('null');
    expect(services.api.calls.filter((c) => c.method.startsWith('upload'))).toEqual([]);

    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByRole('dialog', { name: 'Alert' })).toBeVisible();
    await expect
      .element(section('Customer Form').getByPlaceholder('KTP', { exact: true }))
      .toHaveValue('3174012345678901');
    await expect.element(photoCard('KTP').getByRole('img', { name: 'KTP photo' })).toBeInTheDocument();
  });

  it('the floating "Draft" button opens the draft list', async () => {
    renderScreen(<CustomerPage {...signedIn} />);
    await userEvent.click(page.getByRole('button', { name: 'Draft' }));
    await expect.element(page.getByText('VEK Draft Form')).toBeVisible();
  });
});
